import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { BackgroundView } from '../widgets/BackgroundView';
import { BrandLogoBox } from '../widgets/BrandLogoImage';
import { FlatTextField, type FlatTextFieldProps } from '../widgets/FlatTextField';
import { PlainButton } from '../widgets/PlainButton';
import { TipText } from '../widgets/TipText';
import type { SignInModel } from './useSignIn';

/**
 * The logo, the tip, the e-mail and password fields and the two buttons, kept together in the
 * middle of the window however tall it is; a window too short for them scrolls.
 */
export function SignInView({ email, password, onEmail, onPassword, onSignIn, onSignUp }: SignInModel) {
  const { AppStyles } = useBrand().theme;
  // Both fields look alike and leave the focus when submitted; Enter in the password field signs in.
  const fieldLook: Partial<FlatTextFieldProps> = {
    style: [AppStyles.Textfield, styles.field],
    placeholderTextColor: FixedColors.PLACEHOLDER,
    underlineColor: FixedColors.FIELD_UNDERLINE,
    submitBehavior: 'blurAndSubmit',
  };
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="sign-in">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="sign-in-column"
      >
        <Text> </Text>
        <BrandLogoBox />
        <TipText text={Translator.t('Tour.tip')} containerStyle={styles.tip} />
        <FlatTextField
          {...fieldLook}
          testID="sign-in-email"
          value={email}
          onChangeText={onEmail}
          placeholder={Translator.t('general.email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text> </Text>
        <FlatTextField
          {...fieldLook}
          testID="sign-in-password"
          value={password}
          onChangeText={onPassword}
          onSubmitEditing={onSignIn}
          placeholder={Translator.t('general.password')}
          secureTextEntry
          selectTextOnFocus
        />
        <View style={[AppStyles.Row, styles.buttons]}>
          <PlainButton
            testID="sign-in-button"
            mode="text"
            style={[AppStyles.ButtonFlat, styles.grow]}
            labelStyle={[AppStyles.ButtonText, AppStyles.ButtonFlatText]}
            onPress={onSignIn}
            label={Translator.t('actions.sign-in').toUpperCase()}
          />
          <PlainButton
            testID="sign-up-button"
            mode="contained"
            style={[AppStyles.Button, styles.grow]}
            labelStyle={AppStyles.ButtonText}
            onPress={onSignUp}
            label={Translator.t('actions.sign-up').toUpperCase()}
          />
        </View>
      </ScrollView>
    </BackgroundView>
  );
}

// The gaps between the screen's groups: the logo, the tip, the fields and the buttons.
const GROUP_GAP = 24;

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: GROUP_GAP },
  tip: { marginTop: GROUP_GAP },
  field: { backgroundColor: FixedColors.TRANSPARENT, alignSelf: 'center' },
  buttons: { marginTop: GROUP_GAP },
  grow: { flexGrow: 1 },
});
