/*
 * Wraps PlainButton in a row with the brand's styles so that its callers share one look. It keeps
 * no state: presses go straight to the onPress it is given.
 */
import { View } from 'react-native';
import { useBrand } from '../../theme';
import { PlainButton } from '../widgets/PlainButton';

/** The contact screens' one button, across the row, labelled in capitals. */
export function ActionRow({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const { AppStyles } = useBrand().theme;
  return (
    <View style={AppStyles.Row}>
      <PlainButton
        mode="contained"
        testID={testID}
        label={label.toUpperCase()}
        onPress={onPress}
        style={[AppStyles.Button, AppStyles.ChildFillContainer]}
        labelStyle={AppStyles.ButtonText}
      />
    </View>
  );
}
