import { useState } from 'react';
import { ScrollView, StyleSheet, Text, type ScrollViewProps } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { filesList, useFileRows } from '../widgets/DeviceFilesList';
import { MenuPanel, type MenuList } from '../widgets/MenuPanel';
import { useHasScreen } from '../widgets/screenRoutes';
import { myDeviceLists } from './myDeviceLists';

/** What the device tab shows: its header (unless the brand hides tab headers) and its lists in order. */
export function useMyDeviceTab(): { header: string | null; lists: MenuList[] } {
  const { config, switches } = useBrand();
  const hasScreen = useHasScreen();
  // Built once, with the texts of the language the tab was created in.
  const [menu] = useState(() => myDeviceLists(config, hasScreen));
  const files = useFileRows();
  const header = switches.showInnerTabHeaders() ? Translator.t('MyDevice.title', { title: config.app.title }) : null;
  return { header, lists: files.length > 0 ? [filesList(files), ...menu] : menu };
}

export function MyDeviceView({ header, lists, ...scroll }: ScrollViewProps & ReturnType<typeof useMyDeviceTab>) {
  const { AppStyles } = useBrand().theme;
  return (
    <ScrollView {...scroll} contentContainerStyle={[styles.content, scroll.contentContainerStyle]}>
      {header === null ? null : <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{header}</Text>}
      {lists.map((list) => (
        <MenuPanel key={list.id} list={list} />
      ))}
    </ScrollView>
  );
}

/** The tab titled after the device: the downloaded guides, the credits' links and the shop's lists. */
export function MyDeviceTab(props: ScrollViewProps) {
  return <MyDeviceView {...props} {...useMyDeviceTab()} />;
}

const styles = StyleSheet.create({ content: { paddingBottom: 50 } });
