import { uploadList } from '../api/requests/content';
import { API_REQUEST_ERROR, sendSingle } from '../api/sendSingle';
import type { ThunkAction } from '../app/types';
import { contentSettings } from '../config/content';
import { fieldAt, isList, isRecord, isText, type Fields } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { readDeviceInfo } from '../platform/deviceInfo';
import { openDeviceFiles, type DeviceFiles } from '../platform/fileSystem';
import { recordedPaths, type StoredFile } from '../reducers/remote_files.selectors';
import { ActionTypes } from './types';

export const REFUSED_FILE_NAME = 'Refused a file name from the server:';
export const DOWNLOAD_FAILED = 'A file could not be downloaded:';
export const GUIDES_FAILED = 'The device guides could not be stored:';

/** An upload record as the server lists it: the file's key on the file CDN and its metadata. */
export type UploadRecord = Fields & { key?: unknown; metadata?: unknown };

// A file system takes names of at most 255 bytes; a stored name is plain ASCII.
const MAX_NAME_LENGTH = 255;
// A NUL or another control character, or the other platform's separator.
const isUnsafeSegment = (segment: string): boolean =>
  [...segment].some((char) => char === '\\' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

// The key percent-encoded, or null for one that names no file; encodeURIComponent throws on a
// key that is not well-formed text (a lone surrogate), which one bad key must not turn into a failed run.
function encodedKey(key: unknown): string | null {
  if (!isText(key) || key === '') return null;
  const segments = key.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || isUnsafeSegment(segment)))
    return null;
  try {
    return encodeURIComponent(key);
  } catch {
    return null;
  }
}

const withinLength = (name: string): string | null => (name.length <= MAX_NAME_LENGTH ? name : null);

// Letters, digits, ".", "_" and "-" stand for themselves; every other byte of the key is "=" and two
// hex digits. So a name holds no "%" (the phone's PDF view decodes the path it is given), no
// separator and no control character, and it reads back to its key alone.
const NAME_ESCAPE = '=';
const ALSO_ESCAPED = /[!'()*~]/g;

/**
 * The name a file of the given key is kept under in the documents folder: the whole key, escaped,
 * so two keys never share a name and no key leaves the folder. Null for a key that names no file.
 */
export function localFileName(key: unknown): string | null {
  const encoded = encodedKey(key);
  if (encoded === null) return null;
  const escaped = encoded.replace(ALSO_ESCAPED, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return withinLength(escaped.replace(/%/g, NAME_ESCAPE));
}

/**
 * The name earlier versions kept a key's file under: the key percent-encoded. It never holds "=",
 * so it is never another key's name; a guide found there stays where it is.
 */
export const earlierFileName = (key: unknown): string | null => {
  const encoded = encodedKey(key);
  return encoded === null ? null : withinLength(encoded);
};

/** Where the file CDN serves the file of a key: its address, "/uploads/" and the key's segments. */
export const fileAddress = (key: string, base = contentSettings.fileCdnBase): string =>
  `${base}/uploads/${key.split('/').map(encodeURIComponent).join('/')}`;

const languageOf = (locale: string): string => locale.split('-')[0] ?? locale;

const listHas = (list: unknown, value: unknown): boolean => isList(list) && list.includes(value);

/**
 * The one upload of a row for this device and language: the last one in the full locale, else the
 * last one in the language, else the first default. Only uploads for the model, or defaults, count.
 */
export function pickUpload(uploads: unknown, locale: string, model: string | undefined): UploadRecord | undefined {
  if (!isList(uploads)) return undefined;
  const language = languageOf(locale);
  let pick: UploadRecord | undefined;
  let exact = false;
  for (const upload of uploads) {
    if (!isRecord(upload) || !isRecord(upload.metadata) || !isList(upload.metadata.devices)) continue;
    const { metadata } = upload;
    if (!(model !== undefined && listHas(metadata.devices, model)) && !metadata.default) continue;
    if (listHas(metadata.locales, locale)) {
      pick = upload;
      exact = true;
    } else if (!exact && listHas(metadata.locales, language)) {
      pick = upload;
    }
    if (pick === undefined && metadata.default === true) pick = upload;
  }
  return pick;
}

/** Each row's pick in row order; in prefetch-only mode only the picks marked for prefetching. */
export function selectedUploads(
  rows: readonly unknown[],
  locale: string,
  model: string | undefined,
  prefetchOnly: boolean,
): UploadRecord[] {
  const picks: UploadRecord[] = [];
  for (const row of rows) {
    const pick = pickUpload(isRecord(row) ? row.Upload : undefined, locale, model);
    if (pick && (!prefetchOnly || (isRecord(pick.metadata) && pick.metadata.prefetch))) picks.push(pick);
  }
  return picks;
}

interface PlannedFile {
  upload: UploadRecord & { key: string };
  address: string;
  path: string;
  /** Where an earlier version kept the file, when that is elsewhere. */
  earlierPath: string | null;
}

// Uploads of one run that name the same file are one download; a name that would escape, or that
// cannot be written at all, is refused and costs only its own file.
function plan(uploads: readonly UploadRecord[], folder: string): PlannedFile[] {
  const planned = new Map<string, PlannedFile>();
  for (const upload of uploads) {
    const name = localFileName(upload.key);
    if (name === null || !isText(upload.key)) {
      console.warn(REFUSED_FILE_NAME, upload.key);
      continue;
    }
    const path = `${folder}/${name}`;
    const earlier = earlierFileName(upload.key);
    if (!planned.has(path))
      planned.set(path, {
        upload: { ...upload, key: upload.key },
        address: fileAddress(upload.key),
        path,
        earlierPath: earlier !== null && earlier !== name ? `${folder}/${earlier}` : null,
      });
  }
  return [...planned.values()];
}

// The path the file is on the device at, downloading it when it is nowhere yet.
async function placeOf(files: DeviceFiles, file: PlannedFile): Promise<string | null> {
  // A file is only ever at its path once complete, so one found there is whole.
  if (await files.exists(file.path)) return file.path;
  if (file.earlierPath !== null && (await files.exists(file.earlierPath))) return file.earlierPath;
  return (await files.download(file.address, file.path)) ? file.path : null;
}

async function store(files: DeviceFiles, file: PlannedFile): Promise<StoredFile | null> {
  try {
    const localPath = await placeOf(files, file);
    if (localPath === null) console.warn(DOWNLOAD_FAILED, file.address);
    return localPath === null ? null : { ...file.upload, localPath };
  } catch (error) {
    console.warn(DOWNLOAD_FAILED, file.address, error);
    return null;
  }
}

/**
 * Downloads the uploads into the documents folder, all at once, and records the ones not recorded
 * yet; completes with every upload that is on the device, in the uploads' order.
 */
export const downloadFiles =
  (uploads: UploadRecord | readonly UploadRecord[]): ThunkAction<Promise<StoredFile[]>> =>
  async (dispatch, getState) => {
    const files = await openDeviceFiles();
    if (!files) return [];
    const list: readonly UploadRecord[] = Array.isArray(uploads) ? uploads : [uploads];
    const stored = (await Promise.all(plan(list, files.documentsFolder).map((file) => store(files, file)))).filter(
      (file): file is StoredFile => file !== null,
    );
    // The slice is appended to at every start and kept: a guide already listed is not listed again.
    const recorded = recordedPaths(getState().remote_files.storedFiles);
    dispatch({
      type: ActionTypes.STORE_LOCAL_FILES,
      completedFiles: stored.filter((file) => !recorded.has(file.localPath)),
    });
    return stored;
  };

/** Picks each row's upload for this device's model and the user's language, and downloads the picks. */
export const selectUploads =
  (rows: readonly unknown[], prefetchOnly = false): ThunkAction<Promise<StoredFile[]>> =>
  async (dispatch) => {
    const locale = Translator.locale;
    const device = await readDeviceInfo();
    const model = isText(device?.model) ? device.model : undefined;
    return dispatch(downloadFiles(selectedUploads(rows, locale, model, prefetchOnly)));
  };

// The first envelope of the reply: a list's first, or a lone record.
const firstEnvelope = (reply: unknown): unknown => (Array.isArray(reply) ? reply[0] : reply);

/** Asks for the published uploads and stores this device's picks; an empty or failed answer ends it. */
export const getFiles =
  (prefetchOnly = false): ThunkAction<Promise<StoredFile[]>> =>
  (dispatch, getState) =>
    new Promise((done) => {
      const answered = (reply: unknown) => {
        const envelope = firstEnvelope(reply);
        const rows =
          isRecord(envelope) && envelope.successful ? fieldAt(envelope, 'session', 'data', 'rows') : undefined;
        if (!isList(rows)) {
          done([]);
          return;
        }
        // Start-up does not wait for the guides: a failure here ends with a line, never unhandled.
        dispatch(selectUploads(rows, prefetchOnly)).then(done, (error: unknown) => {
          console.warn(GUIDES_FAILED, error);
          done([]);
        });
      };
      const failed = (error: unknown) => {
        console.log(API_REQUEST_ERROR, error);
        done([]);
      };
      void sendSingle(uploadList(getState().user.user.id ?? undefined), answered, failed);
    });
