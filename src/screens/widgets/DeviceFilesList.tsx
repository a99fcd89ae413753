import { useState } from 'react';
import { View } from 'react-native';
import { useAppSelector } from '../../app/hooks';
import type { MenuEntry } from '../../config/brand.types';
import { Translator } from '../../i18n/Translator';
import { fileRows } from '../../reducers/remote_files.selectors';
import { MenuPanel, type MenuList, type RowPressFactory } from './MenuPanel';

export const FILES_LIST_ID = 'files';

/**
 * The rows of the stored PDF guides, rebuilt whenever the stored files change to a non-empty list;
 * a change to an empty list leaves the rows as they were.
 */
export function useFileRows(): MenuEntry[] {
  const storedFiles = useAppSelector((state) => state.remote_files.storedFiles);
  const [seen, setSeen] = useState(storedFiles);
  const [rows, setRows] = useState(() => fileRows(storedFiles));
  if (storedFiles !== seen) {
    setSeen(storedFiles);
    if (Array.isArray(storedFiles) && storedFiles.length > 0) setRows(fileRows(storedFiles));
  }
  return rows;
}

export const filesList = (rows: readonly MenuEntry[]): MenuList => ({
  title: Translator.t('DeviceMenu.files'),
  id: FILES_LIST_ID,
  contents: rows,
});

/** The "Files" list of downloaded PDF guides, each opening in the PDF viewer; nothing without guides. */
export function DeviceFilesList({ onPressRow }: { onPressRow?: RowPressFactory }) {
  const rows = useFileRows();
  if (rows.length === 0) return null;
  return (
    <View testID="device-files">
      <MenuPanel list={filesList(rows)} onPressRow={onPressRow} />
    </View>
  );
}
