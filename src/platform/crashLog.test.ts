/*
 * Checks what reaches the crash reporter from the global error hook, from `CrashLog` itself, from
 * the JSON reader and from loading the credit packs. The reporter is replaced by functions that
 * append their name and arguments to one shared list, so the tests compare both content and order.
 * The hook installer is replaced as well, which lets a test call the installed handler directly.
 * The modules under test are imported after these mocks and load once for the file, while the list
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { brandConfig } from '../config/brand';
import { stateWith } from '../reducers/testKit';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted` to exist in time.
 */
const calls = vi.hoisted(() => [] as unknown[][]);

vi.mock('./crashReporter', () => ({
  crashReporter: Object.fromEntries(
    ['logException', 'setUserEmail', 'setUserIdentifier', 'setString'].map((name) => [
      name,
      (...args: unknown[]) => calls.push([name, ...args]),
    ]),
  ),
}));

const hooked = vi.hoisted(() => ({
  previous: vi.fn(),
  handler: null as null | ((error: unknown, fatal?: boolean) => void),
}));

vi.mock('./errorHook', () => ({
  // Wraps the spy at once, as the platform's earlier handler, and keeps the result for the test to
  // call.
  installErrorHandler: (wrap: (previous: (error: unknown, fatal?: boolean) => void) => typeof hooked.handler) => {
    hooked.handler = wrap(hooked.previous);
    return true;
  },
}));

const { CrashLog, crashReportText, installCrashHook } = await import('./crashLog');
const { parseJson } = await import('./parseJson');
const { IAP_CATCH_ERROR, loadCreditPacks } = await import('./creditPacks');

beforeEach(() => {
  // Emptied in place because the mocked reporter functions hold this same array.
  calls.length = 0;
});

describe('the global error hook', () => {
  it('reports an uncaught error with its text, stack and fatal flag, then hands it to the previous handler', () => {
    installCrashHook();
    installCrashHook();
    const error = new Error('boom');
    // A fixed stack makes the report exact. `Error: boom` appears twice in it, since the error's
    // own text is followed by a stack whose first line repeats it.
    error.stack = 'Error: boom\n    at f (app.js:1:1)';
    hooked.handler?.(error, true);
    expect(calls).toEqual([['logException', 'Error: boom Error: boom\n    at f (app.js:1:1)\nisFatal: true']]);
    expect(hooked.previous).toHaveBeenCalledWith(error, true);
  });

  it.each([
    ['a text', 'plain failure', false, 'plain failure\nisFatal: false'],
    ['nothing', undefined, true, null],
    [
      'an error that cannot be described',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      true,
      null,
    ],
  ])('builds the report of %s', (_case, error, fatal, text) => {
    // The error whose `toString` throws is caught and noted on the console, which is silenced
    // here; its report is null, as it is for no error at all.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(crashReportText(error, fatal)).toBe(text);
  });
});

describe('CrashLog', () => {
  it('records texts and ignores anything else', () => {
    CrashLog.log('JSON Error: x');
    CrashLog.log({ message: 'a record' });
    CrashLog.log(5);
    expect(calls).toEqual([['logException', 'JSON Error: x']]);
  });

  it.each([
    [
      'id 42 and no e-mail',
      { user: { user: { id: 42 } } },
      [
        ['setUserIdentifier', '42'],
        ['setString', 'app', brandConfig.app.code],
      ],
    ],
    [
      'an e-mail and an id',
      { user: { user: { id: 7, email: 'a@b.test' } } },
      [
        ['setUserEmail', 'a@b.test'],
        ['setUserIdentifier', '7'],
        ['setString', 'app', brandConfig.app.code],
      ],
    ],
    ['no user record', { user: {} }, []],
    ['no user slice', {}, []],
  ])('init with %s attaches exactly that', (_case, state, expected) => {
    // The comparison covers order too: e-mail, identifier, then brand code. A numeric id arrives
    // as text, 42 as `'42'`, and without a user record even the brand code is not sent.
    CrashLog.init(state);
    expect(calls).toEqual(expected);
  });

  it('gets one entry for JSON that does not parse, as the JSON reader logs it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseJson('{bad')).toBe('{bad');
    // The middle of the message comes from the JavaScript engine and differs between engines, so
    // only the prefix and the quoted input are matched.
    expect(calls).toEqual([['logException', expect.stringMatching(/^JSON Error: .+ string \{bad$/)]]);
    expect(parseJson('[1,2]')).toEqual([1, 2]);
    // Still one entry, so the successful parse added nothing.
    expect(calls).toHaveLength(1);
  });

  it('gets the billing failure of the credit packs, as its line in the console says it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const billing = {
      open: () => Promise.reject(new Error('Billing is unavailable')),
      productDetails: vi.fn(),
      purchase: vi.fn(),
      ownedPurchases: vi.fn(),
      consume: vi.fn(),
      close: () => Promise.resolve(),
    };
    // The failed open rejects the load with its own message, while the reporter and the console
    // each get that message once behind the fixed prefix.
    await expect(loadCreditPacks(vi.fn(), stateWith(), { billing })).rejects.toThrow('Billing is unavailable');
    expect(calls).toEqual([['logException', `${IAP_CATCH_ERROR}Billing is unavailable`]]);
    expect(warn.mock.calls).toEqual([[`${IAP_CATCH_ERROR}Billing is unavailable`]]);
  });
});
