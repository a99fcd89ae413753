import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { isText } from '../../config/guards';
import { FixedColors, useBrand } from '../../theme';
import { FlatTextField, type FlatTextFieldProps } from '../widgets/FlatTextField';
import { MarqueeText } from '../widgets/MarqueeText';
import { PlainButton } from '../widgets/PlainButton';
import { RemoteImage } from '../widgets/RemoteImage';

export const LINE_HEIGHT = 80;
// The thumbnail's own box and the room beside the name (for prices, buttons, the list's padding).
export const THUMB_SIZE = 35;
const NAME_ROOM = 70;

/** How wide a line's name may be in a window this wide, as the review measures it. */
export function nameWidth(windowWidth: number): number {
  // The list row's padding, the button's margin and padding, the thumbnail with its margin, and a last 70.
  return windowWidth - 2 * 20 - 2 * 5 - 2 * 5 - 10 - THUMB_SIZE - NAME_ROOM;
}

export interface ShopLineProps {
  thumbImage: unknown;
  name: unknown;
  detail: string;
  width: number;
  children?: ReactNode;
  testID?: string;
}

/** One item of the cart: its picture, its name in a sliding caption, its price line, and any controls. */
export function ShopLine({ thumbImage, name, detail, width, children, testID }: ShopLineProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <View style={[AppStyles.RowStart, AppStyles.RowList, styles.line]} testID={testID}>
      <RemoteImage
        source={isText(thumbImage) && thumbImage !== '' ? { uri: thumbImage } : undefined}
        style={AppStyles.ImageThumb}
      />
      <View style={styles.texts}>
        <MarqueeText style={[AppStyles.Text, { width }]}>{isText(name) ? name : ''}</MarqueeText>
        <Text style={AppStyles.TextSmall}>{detail}</Text>
      </View>
      {children}
    </View>
  );
}

export interface ShopButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  flat?: boolean;
  testID?: string;
}

/** The shop's buttons, in the brand's look; a busy button shows a spinner and takes no press. */
export function ShopButton({ label, onPress, busy = false, flat = false, testID }: ShopButtonProps) {
  const { AppStyles, AppColors } = useBrand().theme;
  if (busy) {
    return (
      <View style={[AppStyles.Button, styles.busy]} testID={testID ? `${testID}-busy` : undefined}>
        <ActivityIndicator color={AppColors.ON_PRIMARY} />
      </View>
    );
  }
  return (
    <PlainButton
      mode={flat ? 'text' : 'contained'}
      style={flat ? AppStyles.ButtonFlat : AppStyles.Button}
      labelStyle={flat ? [AppStyles.ButtonText, AppStyles.ButtonFlatText] : AppStyles.ButtonText}
      label={label}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** A screen's title line. */
export function ShopTitle({ children }: { children: string }) {
  const { AppStyles } = useBrand().theme;
  return <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{children}</Text>;
}

export interface LabelledFieldProps extends Omit<FlatTextFieldProps, 'style'> {
  label: string;
  required?: boolean;
}

/** A form's field: its label (marked when it must be filled) above the text field. */
export function LabelledField({ label, required = false, ...field }: LabelledFieldProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <View style={styles.field}>
      <Text style={AppStyles.TextSmall}>
        {label}
        {required ? ' *' : ''}
      </Text>
      <FlatTextField
        {...field}
        style={[AppStyles.TextfieldWithFloatingLabel, styles.input]}
        placeholderTextColor={FixedColors.PLACEHOLDER}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: LINE_HEIGHT },
  texts: { flex: 1, justifyContent: 'center' },
  busy: { opacity: 0.7 },
  field: { marginHorizontal: 20, marginTop: 8 },
  input: { width: '100%', fontSize: 18 },
});
