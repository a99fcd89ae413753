/*
 * Draws menus that are already prepared: titles, keys and press handlers arrive finished from the
 * hooks in useMenus, so nothing here translates or navigates. The whole page scrolls as one, with
 * each panel's own scrolling turned off and the footer inside the same scroll area.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { useBrand } from '../../theme';
import { AppIcon, kitIconName } from '../../theme/icons';
import { ListPanel } from '../widgets/ListPanel';

/** One row of a menu, ready to draw. */
export interface MenuRow {
  /**
   * Unique within its list, as React needs; menuLists appends the position, so two entries titled
   * "Guide" become "Guide-0" and "Guide-1". It also ends the row's testID.
   */
  key: string;
  title: string;
  icon?: string;
  onPress: () => void;
}

export interface MenuList {
  key: string;
  title: string;
  rows: MenuRow[];
}

export interface MenuListsProps {
  /**
   * Null draws no header at all, which is how the hooks pass on a brand that turns inner headers
   * off.
   */
  header: string | null;
  lists: MenuList[];
  /** The press highlight; the platform's own when absent. */
  highlight?: string;
  /** Drawn under the lists. */
  footer?: ReactNode;
  testID?: string;
}

/** A tab of titled menus: an optional header, then one panel per list, each row an icon and a title. */
export function MenuLists({ header, lists, highlight, footer, testID }: MenuListsProps) {
  const { AppStyles } = useBrand().theme;
  // A theme style may be nested or hold a colour that is not a string, so it is flattened here and
  // checked before it reaches the icon.
  const iconColour = StyleSheet.flatten(AppStyles.Icon).color;
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.page}>
      {header === null ? null : <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{header}</Text>}
      {lists.map((list) => (
        <ListPanel
          key={list.key}
          label={list.title}
          data={list.rows}
          keyExtractor={(row) => row.key}
          scrollEnabled={false}
          renderItem={({ item: row }) => {
            // A row without a glyph still gets an empty box in the thumbnail style, so its title
            // lines up with the others.
            const glyph = row.icon ? kitIconName(row.icon) : null;
            return (
              <TouchableHighlight
                testID={`menu-row-${row.key}`}
                underlayColor={highlight}
                style={[AppStyles.Row, AppStyles.RowList]}
                onPress={row.onPress}
                accessibilityRole="button"
              >
                <View style={[AppStyles.Row, styles.row]}>
                  {glyph ? (
                    <AppIcon
                      name={glyph}
                      color={typeof iconColour === 'string' ? iconColour : undefined}
                      size={35}
                      style={AppStyles.ImageThumb}
                    />
                  ) : (
                    <View style={AppStyles.ImageThumb} />
                  )}
                  <Text style={AppStyles.Text}>{row.title}</Text>
                </View>
              </TouchableHighlight>
            );
          }}
        />
      ))}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 50 },
  row: { justifyContent: 'flex-start', flex: 1 },
});
