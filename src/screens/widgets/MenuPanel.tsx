import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { navigate } from '../../actions/navigation';
import { useAppDispatch } from '../../app/hooks';
import type { MenuEntry } from '../../config/brand.types';
import { useBrand } from '../../theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { ListPanel } from './ListPanel';

/** A titled list of menu rows. */
export interface MenuList {
  title: string;
  id: string;
  contents: readonly MenuEntry[];
}

/** Gives the handler of a row from its link and data. */
export type RowPressFactory = (link: string | undefined, data: unknown) => () => void;

/** A menu row: its icon (or the icon's empty place) and its title; pressing it runs `onPress`. */
export function MenuRow({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  const { AppStyles } = useBrand().theme;
  const size = Number(StyleSheet.flatten(AppStyles.ImageThumb).height);
  return (
    <TouchableOpacity
      style={[AppStyles.Row, AppStyles.RowList]}
      onPress={onPress}
      testID={`menu-row-${entry.link ?? ''}`}
      accessibilityRole="button"
    >
      {entry.icon ? (
        <AppIcon name={entry.icon as AppIconName} size={size} style={[AppStyles.ImageThumb, AppStyles.Icon]} />
      ) : (
        <View style={AppStyles.ImageThumb} />
      )}
      <Text style={AppStyles.Text}>{entry.title}</Text>
    </TouchableOpacity>
  );
}

/** One list of menu rows on a panel; a row navigates to its link with its data unless told otherwise. */
export function MenuPanel({ list, onPressRow }: { list: MenuList; onPressRow?: RowPressFactory }) {
  const dispatch = useAppDispatch();
  const pressOf: RowPressFactory = onPressRow ?? ((link, data) => () => dispatch(navigate(link ?? null, data)));
  return (
    <ListPanel<MenuEntry>
      label={list.title}
      data={list.contents}
      keyExtractor={(entry, index) => `${entry.title}-${index}`}
      renderItem={({ item }) => <MenuRow entry={item} onPress={pressOf(item.link, item.data)} />}
      // The page around scrolls these short lists.
      scrollEnabled={false}
      testID={`menu-${list.id}`}
    />
  );
}
