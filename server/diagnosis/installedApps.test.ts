/*
 * Exercises app reports and a settable list of installed apps over HTTP against running servers.
 * Reports go in through a batch sent with the user's token, and what was recorded is read back
 * from the state report; the installed list is set through the control call and read from its own
 * route. The tests share one server in test mode, so they rely on the reset before each of them. A
 * second server, started without test mode, only serves to show that the control and the list
 * route are absent there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { batch, control, createUser, stateReport, url } from '../testing/testSupport';

let server: TestServer;
let plain: TestServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server, so both can start at once without
  // clashing.
  [server, plain] = await Promise.all([
    startServer({ port: 0, testMode: true }),
    startServer({ port: 0, memory: true }),
  ]);
});
afterAll(() => Promise.all([server.close(), plain.close()]));
beforeEach(async () => {
  // Checking the status here makes a failed reset stop the test, instead of letting records of an
  // earlier test show up as a puzzling mismatch later.
  expect((await control(server, { reset: true })).status).toBe(200);
});

describe('installed-app reports', () => {
  it('answers the installed-apps report with success and records it', async () => {
    const user = await createUser(server);
    const [result] = await batch(
      server,
      [{ action: 'track', type: 'apps', packages: 'com.example.maps,,com.example.podcastplayer', user_id: user.id }],
      user.token,
    );
    expect(result).toMatchObject({ successful: true, errors: [] });
    const { appsReports } = await stateReport(server);
    // Comparing the whole array proves there is exactly one record. The doubled comma must
    // survive, because the handler stores the text as sent and neither splits nor tidies it; the
    // time comes from the server's clock, so only its type is checked.
    expect(appsReports).toEqual([
      { at: expect.any(Number), user_id: user.id, packages: 'com.example.maps,,com.example.podcastplayer' },
    ]);
  });

  it('records an empty list, as sent without the data-use consent', async () => {
    const user = await createUser(server);
    const [result] = await batch(
      server,
      [{ action: 'track', type: 'apps', packages: '', user_id: user.id }],
      user.token,
    );
    expect(result?.successful).toBe(true);
    // An empty text passes for packages, as the handler checks only type and length, while an
    // empty package in an install report is refused.
    expect((await stateReport(server)).appsReports).toEqual([
      { at: expect.any(Number), user_id: user.id, packages: '' },
    ]);
  });

  it('answers confirmed installs with success and records them in order', async () => {
    const user = await createUser(server);
    const results = await batch(
      server,
      [
        { action: 'track', type: 'install', package: 'com.example.maps', user_id: user.id, verified: true },
        { action: 'track', type: 'install', package: 'com.example.carlink', user_id: user.id, verified: false },
      ],
      user.token,
    );
    // An unverified install still counts as a successful report; the flag is stored, not judged.
    expect(results.map((result) => result.successful)).toEqual([true, true]);
    expect((await stateReport(server)).installReports).toEqual([
      { at: expect.any(Number), user_id: user.id, package: 'com.example.maps', verified: true },
      { at: expect.any(Number), user_id: user.id, package: 'com.example.carlink', verified: false },
    ]);
  });

  // The long values sit one character past their limits: 64 * 1024 + 1 is 65537 against 65536, and
  // 257 against 256. The handlers compare with "greater than", so a value exactly at the limit
  // would be accepted.
  it.each([
    ['apps without a user', { action: 'track', type: 'apps', packages: 'a', user_id: undefined }],
    ['apps as a list', { action: 'track', type: 'apps', packages: ['a'] }],
    ['apps past 64 KiB', { action: 'track', type: 'apps', packages: 'a'.repeat(64 * 1024 + 1) }],
    ['an install without a package', { action: 'track', type: 'install', verified: true }],
    ['an install verified "yes"', { action: 'track', type: 'install', package: 'a', verified: 'yes' }],
    [
      'an install of a too long package',
      { action: 'track', type: 'install', package: 'a'.repeat(257), verified: true },
    ],
  ])('refuses %s and records nothing', async (_case, fields) => {
    const user = await createUser(server);
    // The case's fields are spread last so they can override the valid user id; the first case
    // uses this to replace it with undefined.
    const [result] = await batch(server, [{ user_id: user.id, ...fields }], user.token);
    expect(result).toMatchObject({ successful: false, errors: [{ message: expect.any(String) }] });
    const report = await stateReport(server);
    // Both lists are joined so that a refused report leaking into either one fails the test.
    expect([...report.appsReports, ...report.installReports]).toEqual([]);
  });

  it('forgets the reports on reset', async () => {
    const user = await createUser(server);
    await batch(
      server,
      [
        { action: 'track', type: 'apps', packages: 'a', user_id: user.id },
        { action: 'track', type: 'install', package: 'a', user_id: user.id, verified: true },
      ],
      user.token,
    );
    // The reset is called inside the test, after the reports were sent, because the one before
    // each test runs too early to show that it clears them.
    await control(server, { reset: true });
    const report = await stateReport(server);
    expect(report.appsReports).toEqual([]);
    expect(report.installReports).toEqual([]);
  });
});

describe('installed apps of a test device', () => {
  const installed = async (target: TestServer) => fetch(url(target, '/__test/installed-apps'));

  it('starts empty', async () => {
    const response = await installed(server);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });

  it('lists what the control set, as app records with a package', async () => {
    const set = await control(server, {
      installedApps: ['com.example.maps', { package: 'com.example.carlink', name: 'Car Link' }],
    });
    expect(set.status).toBe(200);
    // A bare name becomes a record holding just the package, while an entry given as a record
    // keeps its name too.
    const expected = [{ package: 'com.example.maps' }, { package: 'com.example.carlink', name: 'Car Link' }];
    expect(await (await installed(server)).json()).toEqual(expected);
    expect((await stateReport(server)).installedApps).toEqual(expected);
  });

  it('replaces the list and empties it on reset', async () => {
    await control(server, { installedApps: ['a', 'b'] });
    await control(server, { installedApps: ['c'] });
    // Only "c" may remain: setting the list again replaces "a" and "b" rather than adding to them.
    expect(await (await installed(server)).json()).toEqual([{ package: 'c' }]);
    await control(server, { reset: true });
    expect(await (await installed(server)).json()).toEqual([]);
  });

  it.each([[['']], [[{ name: 'no package' }]], ['com.example.maps'], [[42]]])(
    'refuses installedApps %j and keeps the list',
    async (value) => {
      // Starting from a known entry shows that a refused value neither replaces nor empties the
      // list; with an empty list the two outcomes would look alike.
      await control(server, { installedApps: ['kept'] });
      const response = await control(server, { installedApps: value });
      expect(response.status).toBe(400);
      expect(await (await installed(server)).json()).toEqual([{ package: 'kept' }]);
    },
  );

  it('exists only in test mode', async () => {
    expect((await installed(plain)).status).toBe(404);
    expect((await control(plain, { installedApps: ['a'] })).status).toBe(404);
  });
});
