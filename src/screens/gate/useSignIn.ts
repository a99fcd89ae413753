import { useEffect, useState } from 'react';
import { showToast } from '../../actions/app';
import { prefetchCatalogue } from '../../actions/catalogue';
import { signInWithEmail } from '../../actions/user';
import type { EmailSignInAction } from '../../api/requests/user';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { parseJson } from '../../platform/parseJson';

/** What the demo server and the platform ask of a new account's password. */
export const MIN_PASSWORD_LENGTH = 8;

// In characters as typed, as the server counts them, not in UTF-16 units.
const passwordLength = (password: string): number => [...password.normalize('NFC')].length;

/** The e-mail of the device's first account, from the device details kept in `data`. */
export function deviceAccountEmail(details: unknown): string {
  const record = parseJson(details) as { accounts?: { email?: unknown }[] } | null;
  if (typeof record !== 'object' || record === null || !Array.isArray(record.accounts)) return '';
  const email = record.accounts[0]?.email;
  return typeof email === 'string' ? email : '';
}

export interface SignInModel {
  email: string;
  password: string;
  onEmail: (email: string) => void;
  onPassword: (password: string) => void;
  onSignIn: () => void;
  onSignUp: () => void;
}

/**
 * Prefetches the catalogue when the screen is created, keeps the two fields (the e-mail filled
 * from the device's account), and sends a sign-in or sign-up once both are given.
 */
export function useSignIn(): SignInModel {
  const dispatch = useAppDispatch();
  const details = useAppSelector((state) => state.data.details);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accountChecked, setAccountChecked] = useState(false);

  useEffect(() => {
    dispatch(prefetchCatalogue());
  }, [dispatch]);

  // The device account's address fills the field once; details that name none stop the filling.
  if (!accountChecked && email === '') {
    const account = deviceAccountEmail(details);
    if (account !== '') {
      setAccountChecked(true);
      setEmail(account);
    } else if (details !== undefined) {
      setAccountChecked(true);
    }
  }

  const submit = (action: EmailSignInAction) => {
    if (email === '' || password === '') {
      showToast(Translator.t('Tour.no-input'));
      return;
    }
    // Only a new account: an older one may have a shorter password, and the server decides at sign-in.
    if (action === 'register' && passwordLength(password) < MIN_PASSWORD_LENGTH) {
      showToast(Translator.t('SignUp.password-short', { count: MIN_PASSWORD_LENGTH }));
      return;
    }
    dispatch(signInWithEmail(action, email, password));
  };

  return {
    email,
    password,
    onEmail: setEmail,
    onPassword: setPassword,
    onSignIn: () => submit('login'),
    onSignUp: () => submit('register'),
  };
}
