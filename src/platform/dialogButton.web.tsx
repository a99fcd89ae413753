import { Pressable, Text } from 'react-native';
import { useBrand } from '../theme/BrandContext';
import { dialogSheet } from './dialogSheet.web';

export interface DialogButtonProps {
  text: string;
  onPress: () => void;
  testID?: string;
}

/** A flat text button of the browser's own dialogs, in the brand's colour on the dialog. */
export function DialogButton({ text, onPress, testID }: DialogButtonProps) {
  const { theme } = useBrand();
  return (
    <Pressable
      role="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [dialogSheet.button, pressed && dialogSheet.pressed]}
    >
      <Text
        style={[
          dialogSheet.buttonText,
          { fontFamily: theme.AppFonts.REGULAR, color: theme.AppColors.PRIMARY_ON_DIALOG },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}
