import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { emailKey, type SessionUser, type UserRecord, type UserStore } from './store';
import { forOwnUser, holdsTokenOf, MISSING_USER_ID, sessionToken } from '../api/auth';
import { failure, success, type ApiRequest } from '../api/envelope';
import { positiveId } from '../api/fields';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';
import { en } from '../texts/en';
import { fill } from '../texts/texts';

type UserContext = Pick<RequestContext, 'users' | 'headers'>;

export { MISSING_USER_ID } from '../api/auth';

// The app translates the exact texts of INVALID_CREDENTIALS and WELCOME_BACK itself, so they always go in
// English and are not in the server's tables; it shows the others as they come, in the post's language.
export const INVALID_CREDENTIALS = 'Invalid Credentials';
export const WELCOME_BACK = 'Welcome back!';
export const SIGNED_UP = en.users.signedUp;
export const EMAIL_TAKEN = en.users.emailTaken;
export const MISSING_CREDENTIALS = en.users.missingCredentials;
export const MISSING_EMAIL = en.users.missingEmail;
export const INVALID_EMAIL = en.users.invalidEmail;
export const PASSWORD_TOO_LONG = en.users.passwordTooLong;
export const PASSWORD_TOO_SHORT = fill(en.users.passwordTooShort, { min: MIN_PASSWORD_LENGTH });
export const EMAIL_HIDDEN_CHARACTERS = en.users.emailHiddenCharacters;
export const HAS_OTHER_EMAIL = en.users.hasOtherEmail;
export const SIGN_IN_AGAIN = en.users.signInAgain;
// The highest id an update may bring back that this server never issued. New users get ids past
// the highest one stored, so this leaves room for billions of them within the safe integers.
export const MAX_RESTORED_ID = 2 ** 31 - 1;

const MAX_EMAIL_LENGTH = 254;
// Deliberately loose: one "@", no spaces, a dot in the domain. Whether the address exists is not checked.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function emailText(raw: unknown): string | undefined {
  const email = typeof raw === 'string' ? raw.trim() : '';
  return email === '' ? undefined : email;
}

function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_FORM.test(email);
}

// Controls (NUL among them), invisible format characters such as the direction overrides (U+202E
// draws an address backwards) and line separators: none is part of an address, and each can make
// one address look like another where it is shown.
const HIDDEN_IN_EMAIL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

// Why an e-mail text is no address, or undefined for one that is.
function emailProblem(email: string): string | undefined {
  if (HIDDEN_IN_EMAIL.test(email)) return EMAIL_HIDDEN_CHARACTERS;
  return isEmail(email) ? undefined : INVALID_EMAIL;
}

// Counted in characters as the user typed them, not in UTF-16 units.
const passwordLength = (password: string): number => [...password.normalize('NFC')].length;

function passwordText(raw: unknown): string | undefined {
  return typeof raw === 'string' && raw !== '' ? raw : undefined;
}

function sessionUser(user: UserRecord, token: string): SessionUser {
  return { id: user.id, ...(user.email !== undefined && { email: user.email }), token, credits: user.credits };
}

// The database keeps only hashes, so a token can be answered only when the app sent it along.
function heldToken(user: UserRecord, context: UserContext): string | undefined {
  return holdsTokenOf(context, user.id) ? sessionToken(context) : undefined;
}

function newSession(users: UserStore, user: UserRecord) {
  return success({ user: sessionUser(user, users.issueToken(user.id)) });
}

function createUser(_request: ApiRequest, { users }: UserContext) {
  return newSession(users, users.create());
}

// Renews the session of the token's own user only. Without that user's token, a password account
// has to sign in again and an anonymous one is left to whoever holds it: the app gets a new
// anonymous user instead. An id this server does not know (its data folder was wiped, or the
// app met another server) belongs to no one and is re-created rather than stranding the app.
function updateUser(request: ApiRequest, context: UserContext) {
  const id = positiveId(request.user_id);
  if (id === undefined) return failure(MISSING_USER_ID);
  const { users } = context;
  const user = users.get(id);
  if (user) {
    const held = heldToken(user, context);
    if (held) return success({ user: sessionUser(user, held) });
    if (users.password(id)) return failure(SIGN_IN_AGAIN);
    return newSession(users, users.create());
  }
  // A far larger id would push every later new user's id towards the unsafe integers.
  if (id > MAX_RESTORED_ID) return failure(MISSING_USER_ID);
  return newSession(users, users.restore(id));
}

// Sign-up. The app's user takes the e-mail while it has no password and no other e-mail yet, and
// only when the post carries that user's token; otherwise the account is a new user, which the app
// then switches to.
async function signUp(request: ApiRequest, context: UserContext) {
  const email = emailText(request.email);
  const password = passwordText(request.password);
  if (email === undefined || password === undefined) return failure(MISSING_CREDENTIALS);
  const problem = emailProblem(email);
  if (problem) return failure(problem);
  if (password.length > MAX_PASSWORD_LENGTH) return failure(PASSWORD_TOO_LONG);
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) return failure(PASSWORD_TOO_SHORT);
  const { users } = context;
  const id = positiveId(request.user_id);
  const claims = (user: UserRecord | undefined): user is UserRecord =>
    user !== undefined &&
    holdsTokenOf(context, user.id) &&
    !users.password(user.id) &&
    (user.email === undefined || emailKey(user.email) === emailKey(email));

  // Checked before the costly hashing, and again after it, as other requests ran meanwhile.
  const owner = users.findByEmail(email);
  if (owner && !(owner.id === id && claims(owner))) return failure(EMAIL_TAKEN);
  const hash = await hashPassword(password);

  const user = id === undefined ? undefined : users.get(id);
  let account: UserRecord | 'taken';
  if (claims(user)) {
    account = users.setEmail(user.id, email, hash) === 'ok' ? (users.get(user.id) as UserRecord) : 'taken';
  } else {
    account = users.createAccount(email, hash);
  }
  if (account === 'taken') return failure(EMAIL_TAKEN);
  const token = heldToken(account, context) ?? users.issueToken(account.id);
  return success({ user: sessionUser(account, token) }, [{ message: SIGNED_UP }]);
}

// Sign-in. The answer is the account itself, so the app drops its anonymous user for it; the password
// is the proof, so the user_id and token the app sends along are not asked for (a user whose session
// has run out signs in this way). An unknown e-mail and a wrong password get the same text and take
// the same time.
async function signIn(request: ApiRequest, context: UserContext) {
  const email = emailText(request.email);
  const password = passwordText(request.password);
  if (email === undefined || password === undefined) return failure(MISSING_CREDENTIALS);
  const { users } = context;
  const usable = isEmail(email) && password.length <= MAX_PASSWORD_LENGTH;
  const found = usable ? users.findByEmail(email) : undefined;
  const stored = found && users.password(found.id);
  const matches = await verifyPassword(usable ? password : '', stored);
  const account = matches && found ? users.get(found.id) : undefined;
  if (!account) return failure(INVALID_CREDENTIALS);
  const token = heldToken(account, context) ?? users.issueToken(account.id);
  return success({ user: sessionUser(account, token) }, [{ message: WELCOME_BACK }]);
}

// The app's automatic registration of the device account's e-mail: no password, so the e-mail
// is only attached to the app's own user, and only while no one has it.
function registerDeviceEmail(request: ApiRequest, context: UserContext, id: number) {
  const email = emailText(request.email);
  if (email === undefined) return failure(MISSING_EMAIL);
  const problem = emailProblem(email);
  if (problem) return failure(problem);
  const { users } = context;
  const user = users.get(id) as UserRecord;
  if (user.email !== undefined && emailKey(user.email) !== emailKey(email)) return failure(HAS_OTHER_EMAIL);
  if (user.email === undefined && users.setEmail(id, email) === 'taken') return failure(EMAIL_TAKEN);
  return success({ user: sessionUser(users.get(id) as UserRecord, sessionToken(context) as string) });
}

const registerOwnDeviceEmail = forOwnUser(registerDeviceEmail);

function registerEmail(request: ApiRequest, context: UserContext) {
  return request.password === undefined ? registerOwnDeviceEmail(request, context) : signUp(request, context);
}

export function registerUserHandlers(registry: HandlerRegistry): void {
  registry.register('create', undefined, createUser);
  registry.register('update', undefined, updateUser);
  registry.register('register', 'email', registerEmail);
  registry.register('login', 'email', signIn);
}
