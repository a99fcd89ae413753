import { Text, TouchableHighlight, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';

export interface PickRow {
  id: unknown;
  lines: string[];
  selected: boolean;
}

/** A list of saved addresses or cards, each a touchable block; the picked one is marked. */
export function PickList({ rows, onPick, testID }: { rows: PickRow[]; onPick: (id: unknown) => void; testID: string }) {
  const { AppStyles } = useBrand().theme;
  return (
    <ListPanel<PickRow>
      data={rows}
      scrollEnabled={false}
      keyExtractor={(row, index) => `${String(row.id)}-${index}`}
      renderItem={({ item }) => (
        <TouchableHighlight
          underlayColor={FixedColors.TOUCH_HIGHLIGHT}
          onPress={() => onPick(item.id)}
          accessibilityRole="button"
          testID={`${testID}-row`}
        >
          <View style={[AppStyles.RowStart, AppStyles.RowListUnBounded, { paddingVertical: 8 }]}>
            <View style={{ flex: 1 }}>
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
      testID={testID}
    />
  );
}
