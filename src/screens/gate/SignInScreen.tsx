import { useScreenShown } from '../widgets/screenPreload';
import { SignInView } from './SignInView';
import { useSignIn } from './useSignIn';

export { deviceAccountEmail } from './useSignIn';

/** The sign-in and sign-up screen of a user without an e-mail address, bound to the store. */
export function SignInScreen() {
  // The legal terms and the tabs, which follow a sign-in, load while the user types.
  useScreenShown('SignInScreen');
  return <SignInView {...useSignIn()} />;
}
