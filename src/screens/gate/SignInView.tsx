import { StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { BackgroundView } from '../widgets/BackgroundView';
import { BrandLogoBox } from '../widgets/BrandLogoImage';
import { FlatTextField, type FlatTextFieldProps } from '../widgets/FlatTextField';
import { PlainButton } from '../widgets/PlainButton';
import { TipText } from '../widgets/TipText';
import type { SignInModel } from './useSignIn';

/** The logo, the tip, the e-mail and password fields and the two buttons. */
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
      <Text> </Text>
      <BrandLogoBox />
      <TipText text={Translator.t('Tour.tip')} />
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
      <View style={AppStyles.Row}>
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
    </BackgroundView>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: FixedColors.TRANSPARENT, alignSelf: 'center' },
  grow: { flexGrow: 1 },
});
