/*
 * Lets the user sign in or register with an e-mail and a password, and suggests the address of the
 * device's account. The field texts live in local state, while the user id and the device details
 * come from the store. Both buttons and Enter in the password field go through one submit
 * function, which differs only in the action it sends. The request is dispatched, and nothing here
 * waits for its answer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { callAPI } from '../../actions/api';
import { showToast } from '../../actions/app';
import { prefetchCatalogue } from '../../actions/catalogue';
import { emailSignIn, type EmailSignInAction } from '../../api/requests/user';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { parseJson } from '../../platform/parseJson';
import { AppStyles, FixedColors } from '../../theme';
import { BackgroundView } from '../widgets/BackgroundView';
import { BrandLogoBox } from '../widgets/BrandLogoImage';
import { FlatTextField, type FlatTextFieldProps } from '../widgets/FlatTextField';
import { PlainButton } from '../widgets/PlainButton';
import { TipText } from '../widgets/TipText';

/** The e-mail of the device's first account, from the device details kept in `data`. */
export function deviceAccountEmail(details: unknown): string {
  const record = parseJson(details) as { accounts?: { email?: unknown }[] } | null;
  // Valid JSON may still be a number, null or an object without accounts, and typeof null is
  // "object", hence the separate checks. Each of these gives "", which the screen reads as "no
  // address".
  if (typeof record !== 'object' || record === null || !Array.isArray(record.accounts)) return '';
  // The optional access covers an empty accounts list, where the first entry is undefined.
  const email = record.accounts[0]?.email;
  return typeof email === 'string' ? email : '';
}

export function SignInScreen() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.user.id);
  const details = useAppSelector((state) => state.data.details);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Remembers that the details have been used. Without it, a user who clears the suggested address
  // would see it come back at once, because the field is empty again.
  const [accountChecked, setAccountChecked] = useState(false);

  useEffect(() => {
    dispatch(prefetchCatalogue());
  }, [dispatch]);

  // The device account's address fills the field once; details that name none stop the filling.
  if (!accountChecked && email === '') {
    // This runs during rendering, where React allows a component to set its own state if the
    // condition soon stops holding. Here it does: each branch that sets state also sets
    // accountChecked, so the repeated render skips the block.
    const account = deviceAccountEmail(details);
    if (account !== '') {
      setAccountChecked(true);
      setEmail(account);
    } else if (details !== undefined) {
      // Undefined details mean that none are in the store yet, so the check stays open for a later
      // render. If the user has typed an address by then, the field is not empty and is left
      // alone.
      setAccountChecked(true);
    }
  }

  const submit = (action: EmailSignInAction) => {
    // With either field empty only the toast appears and no request is sent, for registering as
    // well as for signing in.
    if (email === '' || password === '') {
      showToast(Translator.t('Tour.no-input'));
      return;
    }
    // The current user id goes along with both actions, so the request names the user the app
    // already has.
    dispatch(callAPI(emailSignIn(action, email, password, userId)));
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
        onChangeText={setEmail}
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
        onChangeText={setPassword}
        onSubmitEditing={() => submit('login')}
        placeholder={Translator.t('general.password')}
        secureTextEntry
        selectTextOnFocus
      />
      <View style={AppStyles.Row}>
        <PlainButton
          testID="sign-in-button"
          mode="text"
          style={[AppStyles.ButtonFlat, styles.grow]}
          labelStyle={AppStyles.ButtonText}
          onPress={() => submit('login')}
          label={Translator.t('actions.sign-in').toUpperCase()}
        />
        <PlainButton
          testID="sign-up-button"
          mode="contained"
          style={[AppStyles.Button, styles.grow]}
          labelStyle={AppStyles.ButtonText}
          onPress={() => submit('register')}
          label={Translator.t('actions.sign-up').toUpperCase()}
        />
      </View>
    </BackgroundView>
  );
}

/**
 * These styles must stay above fieldLook, which reads them while the module loads. The component
 * can stand above both, since it reads them only when it renders.
 */
const styles = StyleSheet.create({
  field: { backgroundColor: FixedColors.TRANSPARENT, alignSelf: 'center' },
  grow: { flexGrow: 1 },
});

// Both fields look alike and leave the focus when submitted; Enter in the password field signs in.
const fieldLook: Partial<FlatTextFieldProps> = {
  style: [AppStyles.Textfield, styles.field],
  placeholderTextColor: FixedColors.PLACEHOLDER,
  underlineColor: FixedColors.FIELD_UNDERLINE,
  submitBehavior: 'blurAndSubmit',
};
