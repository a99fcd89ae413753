import { FlatList, Text, View, type FlatListProps } from 'react-native';
import { useBrand } from '../../theme';

export interface ListPanelProps<T> extends FlatListProps<T> {
  label?: string | null;
  noBg?: boolean;
}

/** A titled list on a tilted translucent panel (the panel can be turned off per list or per brand). */
export function ListPanel<T>({ label, noBg, ...list }: ListPanelProps<T>) {
  const { theme, switches } = useBrand();
  const { AppStyles } = theme;
  const withBackground = !noBg && !switches.disableListBg();
  return (
    <View style={AppStyles.ListBlock}>
      {withBackground ? <View style={AppStyles.ListBlockBackground} testID="list-panel-background" /> : null}
      <Text style={[AppStyles.TextSubHeader, AppStyles.ListBlockHeader]}>{label ?? ''}</Text>
      <FlatList {...list} />
    </View>
  );
}
