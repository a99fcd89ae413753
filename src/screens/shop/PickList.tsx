/*
 * Draws the list page shared by the saved addresses and the saved cards. It holds no state: the
 * caller supplies the rows, with the selected mark already set, and the callbacks. Pressing a row
 * hands its id back, and the mark moves only when the caller passes new rows. The title, the texts
 * and the test names come in as props too.
 */
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ListNotice } from '../widgets/ListNotice';
import { TipText } from '../widgets/TipText';
import { ShopButton, ShopTitle } from './ShopParts';

export interface PickRow {
  /**
   * Passed back to `onPick` untouched, so the caller gets its own value and type; it becomes text
   * only for the list key.
   */
  id: unknown;
  /**
   * The first line is drawn in the normal text style and the rest smaller, so the most telling
   * line belongs first.
   */
  lines: string[];
  /**
   * Set by the caller for each row; nothing here limits the mark to a single one.
   */
  selected: boolean;
}

/** What a page of saved addresses or cards shows and does. */
export interface PickModel {
  rows: PickRow[];
  onPick: (id: unknown) => void;
  onAdd: () => void;
}

/**
 * Adds the wording and names of one page to the model, so a screen can spread its hook's result
 * and write the rest as plain props.
 */
export interface PickPageProps extends PickModel {
  title: string;
  empty: string;
  addLabel: string;
  /**
   * Drawn below the add button; left out when missing or empty.
   */
  tip?: string;
  /** Names the page ("address" gives address-book, address-row and add-address). */
  kind: string;
  pageID: string;
}

/** Saved addresses or cards, each a touchable block with the picked one marked, and a way to add one. */
export function PickPage({ rows, onPick, onAdd, title, empty, addLabel, tip, kind, pageID }: PickPageProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <ScreenFrame testID={pageID}>
      <ShopTitle>{title}</ShopTitle>
      {rows.length === 0 ? <ListNotice reason={empty} /> : null}
      <ListPanel<PickRow>
        data={rows}
        scrollEnabled={false}
        keyExtractor={(row, index) => `${String(row.id)}-${index}`}
        renderItem={({ item }) => (
          <TouchableHighlight
            underlayColor={FixedColors.TOUCH_HIGHLIGHT}
            onPress={() => onPick(item.id)}
            accessibilityRole="button"
            testID={`${kind}-row`}
          >
            <View style={[AppStyles.RowStart, AppStyles.RowListUnBounded, styles.row]}>
              <View style={styles.lines}>
                {item.lines.map((line, index) => (
                  <Text key={index} style={index === 0 ? AppStyles.Text : AppStyles.TextSmall}>
                    {line}
                  </Text>
                ))}
              </View>
              {item.selected ? <Text style={AppStyles.TextSmall}>{Translator.t('Shop.selected')}</Text> : null}
            </View>
          </TouchableHighlight>
        )}
      />
      <ShopButton label={addLabel.toUpperCase()} onPress={onAdd} testID={`add-${kind}`} />
      {tip ? <TipText text={tip} /> : null}
    </ScreenFrame>
  );
}

/**
 * `flex: 1` gives the lines the width left over, which pushes the "selected" text to the end of
 * the row and makes long lines wrap before it.
 */
const styles = StyleSheet.create({ row: { paddingVertical: 8 }, lines: { flex: 1 } });
