import type { MenuEntry } from '../config/brand.types';
import { isRecord, isText, type Fields } from '../config/guards';

/** A device guide on the device: the upload record as the server listed it, and where its copy is. */
export type StoredFile = Fields & { key: string; localPath: string; metadata?: unknown };

export const isStoredFile = (value: unknown): value is StoredFile =>
  isRecord(value) && isText(value.key) && isText(value.localPath);

/** The local paths the slice records, to keep a guide from being recorded twice. */
export const recordedPaths = (storedFiles: unknown): Set<string> =>
  new Set((Array.isArray(storedFiles) ? storedFiles : []).filter(isStoredFile).map((file) => file.localPath));

export const PDF_ROUTE = 'pdf';
export const FILE_ICON = 'library-books';

const titleOf = (file: StoredFile): string => {
  const name = isRecord(file.metadata) ? file.metadata.friendlyName : undefined;
  return isText(name) && name !== '' ? name : file.key;
};

/** The PDF guides as menu rows that open the viewer on the copy, in order of storage. */
export function fileRows(storedFiles: unknown): MenuEntry[] {
  if (!Array.isArray(storedFiles)) return [];
  return storedFiles
    .filter((file): file is StoredFile => isStoredFile(file) && file.key.includes('.pdf'))
    .map((file) => ({ title: titleOf(file), link: PDF_ROUTE, icon: FILE_ICON, data: { path: file.localPath } }));
}
