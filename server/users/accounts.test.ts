/*
 * Drives the user and device requests of the batch endpoint over HTTP against one test-mode server
 * shared by the file. Requests go through `one` and its wrappers, and the answer is compared as a
 * whole envelope. Where an answer cannot show what was stored, the tests look into `server.state`,
 * which works because the server runs in this process, or fetch the test state report. Users and
 * batches pile up from test to test, so each test makes its own users and addresses and filters
 * shared lists by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import {
  EMAIL_TAKEN,
  HAS_OTHER_EMAIL,
  INVALID_CREDENTIALS,
  INVALID_EMAIL,
  EMAIL_HIDDEN_CHARACTERS,
  PASSWORD_TOO_SHORT,
  MISSING_CREDENTIALS,
  MISSING_EMAIL,
  MAX_RESTORED_ID,
  MISSING_USER_ID,
  PASSWORD_TOO_LONG,
  SIGN_IN_AGAIN,
  SIGNED_UP,
  WELCOME_BACK,
} from './handlers';
import { NOT_THIS_USER } from '../api/auth';
import { DEVICE_FIELD_TOO_LONG } from './deviceHandlers';
import { startServer, type TestServer } from '../testing/server';
import { batch, createUser, stateReport } from '../testing/testSupport';
import { MAX_DEVICES_PER_USER, type SessionUser } from './store';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files do not collide. Test mode is
  // needed for the state report that later tests fetch.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true });
});

afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps that first error
  // from being joined by a second one.
  await server?.close();
});

// A fresh address per test, so the tests do not depend on one another.
function newEmail(): string {
  // The counter keeps addresses apart within a run, even within one millisecond. They are in lower
  // case, which lets tests send `toUpperCase()` and expect the original back.
  counter += 1;
  return `person${counter}.${Date.now()}@example.com`;
}

const PASSWORD = 'correct horse battery staple';

/**
 * `batch` itself expects HTTP status 200, so a refusal tested here is one reported inside the
 * envelope, not by the status.
 */
async function one(request: Record<string, unknown>, token?: string): Promise<ResponseEnvelope> {
  const [result] = await batch(server, [request], token);
  return result as ResponseEnvelope;
}

/**
 * An undefined `userId` vanishes in JSON.stringify, so the request then has no `user_id` at all.
 * An undefined token leaves the header at the text "null" from API_HEADERS. The values are
 * `unknown` so that tests can pass wrong types.
 */
const signUp = (email: unknown, password: unknown, userId?: number, token?: string) =>
  one({ type: 'email', action: 'register', email, password, user_id: userId }, token);
const signIn = (email: unknown, password: unknown, userId?: number, token?: string) =>
  one({ type: 'email', action: 'login', email, password, user_id: userId }, token);

const userOf = (result: ResponseEnvelope) => result.session.user as SessionUser;
/**
 * Compared with toEqual, this also demands an empty session, so a refusal that leaked a user or
 * added a message would fail.
 */
const refused = (message: string) => ({ successful: false, errors: [{ message }], messages: [], session: {} });

describe('create and update', () => {
  it('creates an anonymous user with a token and no credits', async () => {
    const result = await one({ action: 'create' });
    expect(result).toMatchObject({ successful: true, errors: [], messages: [] });
    const user = userOf(result);
    // toEqual fails on extra fields, so this also shows that `created_at` and the like stay out of
    // the session user.
    expect(user).toEqual({ id: expect.any(Number), token: expect.any(String), credits: 0 });
    expect(user.token.length).toBeGreaterThanOrEqual(16);
  });

  it('answers update with the token the app holds with the same user and token', async () => {
    const user = await createUser(server);
    expect(userOf(await one({ action: 'update', user_id: user.id }, user.token))).toEqual({
      id: user.id,
      token: user.token,
      credits: 0,
    });
  });

  it.each([
    ['no token', () => undefined],
    ['a made-up token', () => 'made-up-token'],
    ['the token of another user', (other: SessionUser) => other.token],
  ])('answers update of an anonymous user with %s with another new user', async (_case, token) => {
    // The awaits in the array run one after the other, giving two distinct users. The second
    // supplies a real token that belongs to somebody else.
    const [user, other] = [await createUser(server), await createUser(server)];
    const answered = userOf(await one({ action: 'update', user_id: user.id }, token(other)));
    expect(answered).toEqual({ id: expect.any(Number), token: expect.any(String), credits: 0 });
    // The answer must be neither the named user nor the token's owner. Otherwise knowing an id
    // would be enough to get into its session.
    expect([user.id, other.id]).not.toContain(answered.id);
    expect([user.token, other.token]).not.toContain(answered.token);
    // The new token has to work as a session, not merely look like one.
    expect(server.state.users.findByToken(answered.token)?.id).toBe(answered.id);
    // The named user's session is left as it was, to whoever holds its token.
    expect(userOf(await one({ action: 'update', user_id: user.id }, user.token)).token).toBe(user.token);
  });

  it('re-creates a user under an id it does not know', async () => {
    // Far above the ids handed out so far, so the server cannot know it. From here on this
    // server's new ids lie above it too.
    const id = 700_000 + counter;
    const updated = userOf(await one({ action: 'update', user_id: id }));
    expect(updated).toEqual({ id, token: expect.any(String), credits: 0 });
    // Creating must continue past the restored id, or it would hand the same id out again when it
    // got there.
    expect(userOf(await one({ action: 'create' })).id).toBeGreaterThan(id);
  });

  // An undefined id is dropped from the JSON, so the first case is a missing field. The last two
  // are whole positive numbers that are too large: 2 ** 53 is past Number.MAX_SAFE_INTEGER, and 2
  // ** 31 shows that the limit lies below 2147483648.
  it.each([[undefined], [0], [-3], ['abc'], [1.5], [2 ** 53], [2 ** 31]])(
    'refuses update with user_id %j',
    async (userId) => {
      expect(await one({ action: 'update', user_id: userId })).toEqual(refused(MISSING_USER_ID));
    },
  );

  it('keeps later new users at safe ids after an update names the largest safe integer', async () => {
    // A server of its own, as restoring the highest id moves every later id.
    const own = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true });
    // The finally block closes this extra server even when an expectation fails, as afterAll knows
    // only the shared one.
    try {
      const [refusedHuge] = await batch(own, [{ action: 'update', user_id: Number.MAX_SAFE_INTEGER }]);
      expect(refusedHuge).toEqual(refused(MISSING_USER_ID));
      const [restored] = await batch(own, [{ action: 'update', user_id: MAX_RESTORED_ID }]);
      expect(userOf(restored as ResponseEnvelope).id).toBe(MAX_RESTORED_ID);
      // The limit applies to ids named by a client, not to ids the server gives out, so three new
      // users get the limit plus 1, 2 and 3.
      for (let i = 1; i <= 3; i += 1) expect((await createUser(own)).id).toBe(MAX_RESTORED_ID + i);
      // The refused update must not have stored a user before it was turned down.
      expect(own.state.users.get(Number.MAX_SAFE_INTEGER)).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});

describe('sign-up and sign-in', () => {
  it('signs up the app user, then signs in from another install as the same account', async () => {
    const device = await createUser(server);
    const email = newEmail();
    // Signing up with the app user's own id and token upgrades that user in place: id and token
    // stay, and only the e-mail is added.
    const registered = await signUp(email, PASSWORD, device.id, device.token);
    expect(registered).toEqual({
      successful: true,
      errors: [],
      messages: [{ message: SIGNED_UP }],
      session: { user: { id: device.id, email, token: device.token, credits: 0 } },
    });

    const other = await createUser(server);
    // The address is sent in capitals and the app is signed in as another user. The answer must
    // still be the first account, with the address as it was registered.
    const signedIn = await signIn(email.toUpperCase(), PASSWORD, other.id, other.token);
    expect(signedIn).toMatchObject({ successful: true, errors: [], messages: [{ message: WELCOME_BACK }] });
    const account = userOf(signedIn);
    expect(account).toEqual({ id: device.id, email, token: expect.any(String), credits: 0 });
    // The other install's anonymous token is not the account's.
    expect(account.token).not.toBe(other.token);
    expect(server.state.users.findByToken(account.token)?.id).toBe(device.id);

    // The token from the sign-in must hold for later requests, and an update with it must not
    // issue a new one.
    const updated = userOf(await one({ action: 'update', user_id: device.id }, account.token));
    expect(updated).toEqual(account);
  });

  it('signs up without a user id as a new account', async () => {
    const email = newEmail();
    const user = userOf(await signUp(email, PASSWORD));
    expect(user).toEqual({ id: expect.any(Number), email, token: expect.any(String), credits: 0 });
    expect(userOf(await signIn(email, PASSWORD)).id).toBe(user.id);
  });

  it('signs up a second account from a signed-in app as a new user', async () => {
    const device = await createUser(server);
    const first = userOf(await signUp(newEmail(), PASSWORD, device.id, device.token));
    // The named user already has an e-mail, so the sign-up cannot attach a second one and makes a
    // new user instead.
    const second = userOf(await signUp(newEmail(), 'another password', first.id, first.token));
    expect(second.id).not.toBe(first.id);
    // The first account must keep its address rather than have it overwritten by the second
    // sign-up.
    expect(server.state.users.get(first.id)?.email).toBe(first.email);
  });

  // Each attempt is a function because the address is made inside the test. All four get the same
  // envelope, so the answer does not tell whether an address has an account.
  it.each([
    ['a wrong password', (email: string) => signIn(email, 'wrong password')],
    ['an unknown e-mail', () => signIn(newEmail(), PASSWORD)],
    ['a password that only differs in case', (email: string) => signIn(email, PASSWORD.toUpperCase())],
    ['an address that is not one', () => signIn('not-an-address', PASSWORD)],
  ])('answers sign-in with %s with "Invalid Credentials" only', async (_case, attempt) => {
    const email = newEmail();
    await signUp(email, PASSWORD);
    expect(await attempt(email)).toEqual(refused(INVALID_CREDENTIALS));
  });

  it.each([
    ['the same address', (email: string) => email],
    ['the address in other letter case', (email: string) => email.toUpperCase()],
    ['the address with spaces around it', (email: string) => `  ${email} `],
  ])('refuses a sign-up with %s of an existing account', async (_case, variant) => {
    const email = newEmail();
    const owner = userOf(await signUp(email, PASSWORD));
    const device = await createUser(server);
    // The password differs from the owner's, so the refusal rests on the address alone, after
    // letter case and outer spaces are evened out.
    expect(await signUp(variant(email), 'other password', device.id)).toEqual(refused(EMAIL_TAKEN));
    // Even the owner, with the right token and password, is refused: signing up again is not a way
    // to sign in.
    expect(await signUp(email, PASSWORD, owner.id, owner.token)).toEqual(refused(EMAIL_TAKEN));
    expect(server.state.users.get(device.id)?.email).toBeUndefined();
  });

  // Blank texts and values of another type count as missing. The number 1234 is not turned into a
  // password, nor 42 into an address.
  it.each([
    [{ password: PASSWORD }],
    [{ email: 'x@example.com' }],
    [{ email: '', password: PASSWORD }],
    [{ email: '   ', password: PASSWORD }],
    [{ email: 'x@example.com', password: '' }],
    [{ email: 'x@example.com', password: 1234 }],
    [{ email: 42, password: PASSWORD }],
  ])('answers %j with "Missing email or password"', async (fields) => {
    const action = { type: 'email', ...fields };
    expect(await one({ ...action, action: 'login' })).toEqual(refused(MISSING_CREDENTIALS));
    // A register without any password is the automatic e-mail registration, tested below.
    if ('password' in fields && fields.password !== undefined) {
      expect(await one({ ...action, action: 'register' })).toEqual(refused(MISSING_CREDENTIALS));
    }
  });

  // The last address is well formed but has 250 + 12 = 262 characters, so it is refused for its
  // length.
  it.each([
    ['not-an-email'],
    ['a@b'],
    ['a b@example.com'],
    ['@example.com'],
    ['x@'],
    [`${'a'.repeat(250)}@example.com`],
  ])('refuses a sign-up with the address %j', async (email) => {
    expect(await signUp(email, PASSWORD)).toEqual(refused(INVALID_EMAIL));
  });

  it('refuses a sign-up with an overly long password', async () => {
    expect(await signUp(newEmail(), 'x'.repeat(1025))).toEqual(refused(PASSWORD_TOO_LONG));
  });

  it.each([
    ['one character', 'x', false],
    ['seven', 'seven77', false],
    ['seven characters of two UTF-16 units each', '😀'.repeat(7), false],
    ['eight', 'eight888', true],
    ['seven, one of them written with a combining accent', 'cafe\u0301 ok', false],
    ['eight, one of them written with a combining accent', 'cafe\u0301 ok!', true],
  ])('takes a sign-up password of %s: %s', async (_case, password, taken) => {
    const email = newEmail();
    const answer = await signUp(email, password);
    expect(answer.successful).toBe(taken);
    if (!taken) {
      expect(answer).toEqual(refused(PASSWORD_TOO_SHORT));
      // A refused password must not leave an account behind that holds the address.
      expect(server.state.users.findByEmail(email)).toBeUndefined();
    }
  });

  // These characters are invisible or change the direction of the text around them, so an address
  // could read as a different one. They get their own message instead of the general one for an
  // invalid address.
  it.each([
    ['a right-to-left override', 'moc.ellevrat@troppus.pleh\u202e'],
    ['an override inside', 'help\u202e.support@tarvelle.com'],
    ['a NUL', 'help\u0000@tarvelle.com'],
    ['a left-to-right mark', 'help\u200e@tarvelle.com'],
    ['an isolate', 'help\u2066x\u2069@tarvelle.com'],
    ['a zero-width joiner', 'he\u200dlp@tarvelle.com'],
    ['a line separator', 'help@tarvelle\u2028.com'],
    ['a delete', 'help\u007f@tarvelle.com'],
  ])('refuses an address holding %s, at sign-up and registration', async (_case, email) => {
    expect(await signUp(email, PASSWORD)).toEqual(refused(EMAIL_HIDDEN_CHARACTERS));
    // Registration without a password is a second way to set an address, so it needs the same
    // check, and the user must end up without an e-mail.
    const device = await createUser(server);
    expect(await one({ action: 'register', type: 'email', user_id: device.id, email }, device.token)).toEqual(
      refused(EMAIL_HIDDEN_CHARACTERS),
    );
    expect(server.state.users.get(device.id)?.email).toBeUndefined();
  });

  it('takes an address in another script', async () => {
    // The prefix goes before a fresh address, so the name has accented letters and the whole is
    // still unique. The refusal of hidden characters must not extend to letters outside ASCII.
    expect((await signUp(`josé.müller.${newEmail()}`, PASSWORD)).successful).toBe(true);
  });

  it('takes a password in either Unicode form', async () => {
    const email = newEmail();
    // The sign-up sends é as one code point and the sign-in as e plus a combining accent. Both
    // look the same when typed but differ as bytes, so they have to be brought to one form before
    // they are compared.
    await signUp(email, 'caf\u00e9 au lait');
    expect((await signIn(email, 'cafe\u0301 au lait')).successful).toBe(true);
  });

  it('asks a password account to sign in again when an update comes without its token', async () => {
    const account = userOf(await signUp(newEmail(), PASSWORD));
    // An anonymous user in this situation is answered with a new user; an account with a password
    // is refused, since its owner can sign in again.
    expect(await one({ action: 'update', user_id: account.id })).toEqual(refused(SIGN_IN_AGAIN));
    expect(await one({ action: 'update', user_id: account.id }, 'made-up-token')).toEqual(refused(SIGN_IN_AGAIN));
    expect(userOf(await one({ action: 'update', user_id: account.id }, account.token))).toEqual(account);
  });
});

describe('automatic e-mail registration', () => {
  // Sends no `password` field, which is what sets this request apart from `signUp`.
  const register = (userId: unknown, email: unknown, token?: string) =>
    one({ action: 'register', type: 'email', user_id: userId, email }, token);

  it('gives the app user the device account e-mail', async () => {
    const device = await createUser(server);
    const email = newEmail();
    expect(await register(device.id, email, device.token)).toEqual({
      successful: true,
      errors: [],
      messages: [],
      session: { user: { id: device.id, email, token: device.token, credits: 0 } },
    });
    // Again with the same address is harmless.
    expect((await register(device.id, email.toUpperCase(), device.token)).successful).toBe(true);
    // The repeat in capitals is accepted as the same address and does not replace the stored
    // spelling.
    expect(server.state.users.get(device.id)?.email).toBe(email);
  });

  it('refuses an address someone has, and a second address', async () => {
    const [a, b] = [await createUser(server), await createUser(server)];
    const email = newEmail();
    await register(a.id, email, a.token);
    expect(await register(b.id, email, b.token)).toEqual(refused(EMAIL_TAKEN));
    // The new address is free, so this refusal can only come from the user already having one.
    expect(await register(a.id, newEmail(), a.token)).toEqual(refused(HAS_OTHER_EMAIL));
  });

  // The user ids are functions of the real id, which is known only once the test has made its
  // user. That way the e-mail cases fail on the e-mail and not on the id.
  it.each([
    [() => undefined, 'x@example.com', MISSING_USER_ID],
    [() => 'zero', 'x@example.com', MISSING_USER_ID],
    [(own: number) => own, undefined, MISSING_EMAIL],
    [(own: number) => own, 'nope', INVALID_EMAIL],
  ])('refuses user_id %s with e-mail %j', async (userId, email, message) => {
    const device = await createUser(server);
    expect(await register(userId(device.id), email, device.token)).toEqual(refused(message));
  });

  it('cannot be signed into without a password, until the same user signs up with one', async () => {
    const device = await createUser(server);
    const email = newEmail();
    await register(device.id, email, device.token);
    // The address exists but has no password; the answer is the same as for an unknown address.
    expect(await signIn(email, PASSWORD)).toEqual(refused(INVALID_CREDENTIALS));
    // The address is already taken, but by this very user and without a password, so the sign-up
    // adds the password and keeps the id.
    const registered = await signUp(email, PASSWORD, device.id, device.token);
    expect(userOf(registered)).toMatchObject({ id: device.id, email });
    expect(userOf(await signIn(email, PASSWORD)).id).toBe(device.id);
  });
});

describe('device registration', () => {
  // `fields` is spread last and so overrides anything above it, `user_id` included. A field set to
  // undefined is dropped from the JSON and counts as missing.
  const device = (userId: unknown, fields: Record<string, unknown> = {}) => ({
    action: 'add',
    type: 'device',
    model: 'Pixel 9',
    os: 'android',
    uid: 'device-1',
    details: JSON.stringify({ model: 'Pixel 9', cordova_device: {} }),
    pushToken: '',
    user_id: userId,
    adId: 'ad-123',
    systemVersion: '15',
    userAgent: 'Mozilla/5.0',
    ...fields,
  });

  it('stores one record per user and uid, replacing it on a later registration', async () => {
    const user = await createUser(server);
    expect(await one(device(user.id), user.token)).toEqual({ successful: true, errors: [], messages: [], session: {} });
    await one(device(user.id, { pushToken: 'push-abc', systemVersion: '16' }), user.token);
    // A numeric uid is stored as text, "123456", and makes a second record. Its empty push token
    // is reported as null.
    await one(device(user.id, { uid: 123456 }), user.token);

    // The report lists devices of other tests too, so it is narrowed to this user. The replaced
    // record is still expected first.
    const records = (await stateReport(server)).devices.filter((entry) => entry.user_id === user.id);
    expect(records).toEqual([
      expect.objectContaining({
        uid: 'device-1',
        model: 'Pixel 9',
        os: 'android',
        pushToken: 'push-abc',
        adId: 'ad-123',
        systemVersion: '16',
        userAgent: 'Mozilla/5.0',
        details: '{"model":"Pixel 9","cordova_device":{}}',
      }),
      expect.objectContaining({ uid: '123456', pushToken: null }),
    ]);
  });

  // Both long values are one character over: 4097 for the model and 65537 for the details.
  it.each([
    ['no user_id', { user_id: undefined }, MISSING_USER_ID],
    ['a user_id that is not an id', { user_id: 'me' }, MISSING_USER_ID],
    ['an unknown user', { user_id: 987_654_321 }, NOT_THIS_USER],
    ['no uid', { uid: undefined }, 'Missing device uid'],
    ['a model past 4096 characters', { model: 'x'.repeat(4097) }, DEVICE_FIELD_TOO_LONG],
    ['details past 64 KiB', { details: 'x'.repeat(64 * 1024 + 1) }, DEVICE_FIELD_TOO_LONG],
  ])('refuses a registration with %s', async (_case, fields, message) => {
    const user = await createUser(server);
    expect(await one(device(user.id, fields), user.token)).toEqual(refused(message));
    // The token is valid throughout, so a registration stored before its check would show up under
    // this user.
    expect(server.state.users.devices(user.id)).toEqual([]);
  });

  it('keeps the newest devices of a user, up to the limit', async () => {
    const user = await createUser(server);
    // Sent one at a time, as the order of arrival decides which devices are the newest. With three
    // more than the limit, `browser-1` must be gone and the last one present.
    for (let uid = 1; uid <= MAX_DEVICES_PER_USER + 3; uid += 1) {
      await one(device(user.id, { uid: `browser-${uid}` }), user.token);
    }
    const uids = server.state.users.devices(user.id).map((entry) => entry.uid);
    expect(uids).toHaveLength(MAX_DEVICES_PER_USER);
    expect(uids).not.toContain('browser-1');
    expect(uids).toContain(`browser-${MAX_DEVICES_PER_USER + 3}`);
  });
});

describe('test state', () => {
  it('reports the batches without passwords or session tokens', async () => {
    const device = await createUser(server);
    const account = userOf(await signUp(newEmail(), PASSWORD, device.id, device.token));
    // Sends the token in the request header, where it has to be masked as well. The sign-up kept
    // the device's token, so the check for `device.token` covers the account's too.
    await one({ action: 'update', user_id: account.id }, account.token);
    const text = JSON.stringify((await stateReport(server)).batches);
    // The placeholders must be there, which shows that the fields were recorded and replaced and
    // that the checks below do not pass on an empty report.
    expect(text).toContain('<password>');
    expect(text).toContain('<token>');
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(device.token);
  });

  it('lists users without tokens or password data', async () => {
    const email = newEmail();
    const account = userOf(await signUp(email, PASSWORD));
    const report = await stateReport(server);
    expect(report.users).toContainEqual({ id: account.id, email, credits: 0, created_at: expect.any(String) });
    const text = JSON.stringify(report.users);
    expect(text).not.toContain(account.token);
    expect(text).not.toContain(PASSWORD);
    // The pattern runs over the whole list, values as well as field names, so an address in this
    // file that contained one of these words would fail it.
    expect(text).not.toMatch(/password|token|salt|hash/i);
  });
});
