import { SignInView } from './SignInView';
import { useSignIn } from './useSignIn';

export { deviceAccountEmail } from './useSignIn';

/** The sign-in and sign-up screen of a user without an e-mail address, bound to the store. */
export function SignInScreen() {
  return <SignInView {...useSignIn()} />;
}
