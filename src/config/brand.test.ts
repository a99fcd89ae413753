/*
 * Checks the path from brand files and build settings to the values the app reads. The switch
 * cases feed small brands to brandSwitches, one absence rule at a time. The settings cases call
 * the build script itself for defaults, per-build accounts and error messages, and the address
 * cases derive the service addresses from one host. The last group writes a temporary brand file,
 * because loadBrand finds brands by code rather than taking an object.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { brandSwitches } from './brand';
import type { BrandConfig, BrandFeatures } from './brand.types';
import { serviceAddresses } from './endpoints';

/**
 * The build script is a CommonJS module, and an ES module has no require of its own. The cast
 * below is not checked against the script, so a changed signature there shows up only when the
 * tests run.
 */
const require = createRequire(import.meta.url);
const { resolveBuildSettings, loadBrand, listBrands } = require('../../scripts/buildSettings.cjs') as {
  resolveBuildSettings: (env: Record<string, string>) => { brand: BrandConfig; endpoint: Record<string, unknown> };
  loadBrand: (code: string, env?: Record<string, string>) => BrandConfig;
  listBrands: () => string[];
};

const app = { title: 'T', credits: 'C', code: 'x', package: 'p', version: '1', primaryColor: '#000' };
/**
 * Leaving features undefined gives a brand with no usable features group, which must read the same
 * as an empty one; the code alone picks the edition.
 */
const withFeatures = (features?: BrandFeatures, code = 'x'): BrandConfig => ({ app: { ...app, code }, features });

describe('brand switches', () => {
  // Each row holds a title, the features, a reader and the expected value. The text rows pin the
  // strictness of each rule: 'false' does not turn search off, since only the boolean does, and
  // 'true' does not turn installer on.
  it.each<[string, BrandFeatures | undefined, (s: ReturnType<typeof brandSwitches>) => unknown, unknown]>([
    ['search absent is on', {}, (s) => s.search(), true],
    ['wallet absent is on', {}, (s) => s.wallet(), true],
    ['wallet false is off', { wallet: false }, (s) => s.wallet(), false],
    ['search as the text "false" stays on', { search: 'false' }, (s) => s.search(), true],
    ['shopping absent is off', {}, (s) => s.shopping(), false],
    ['shopping 1 is on', { shopping: 1 }, (s) => s.shopping(), true],
    ['installer as the text "true" stays off', { installer: 'true' }, (s) => s.installer(), false],
    ['installer true is on', { installer: true }, (s) => s.installer(), true],
    ['logo absent is centred', {}, (s) => s.headerLogoLocation(), 'center'],
    ['logo empty is centred', { headerLogoLocation: '' }, (s) => s.headerLogoLocation(), 'center'],
    ['logo left', { headerLogoLocation: 'left' }, (s) => s.headerLogoLocation(), 'left'],
    ['payment mode absent is credits', {}, (s) => s.moneyMode(), false],
    ['payment mode money', { paymentMode: 'money' }, (s) => s.moneyMode(), true],
    ['no features group at all', undefined, (s) => [s.search(), s.chat(), s.homeTab()], [true, false, true]],
    ['tab headers shown when absent', {}, (s) => s.showInnerTabHeaders(), true],
    ['tab headers hidden when false', { showInnerTabHeaders: false }, (s) => s.showInnerTabHeaders(), false],
    ['tab headers hidden when empty text', { showInnerTabHeaders: '' }, (s) => s.showInnerTabHeaders(), false],
    ['collectAccounts not a boolean counts as false', { collectAccounts: 'yes' }, (s) => s.collectAccounts(), false],
    ['collectAccounts true passes on', { collectAccounts: true }, (s) => s.collectAccounts(), true],
    [
      'e-mail enabled with empty address',
      { emailSupport: { enabled: true, data: '' } },
      (s) => s.emailSupportAddress(),
      '',
    ],
    ['phone number absent is empty', {}, (s) => s.phoneSupportNumber(), ''],
  ])('%s', (_case, features, read, expected) => {
    expect(read(brandSwitches(withFeatures(features)))).toEqual(expected);
  });

  it.each(['velisto', 'orbanic', 'pellum'])('turns My Device and Support off for the edition %s', (code) => {
    // With no features set, both switches would default to on, so the two false values come from
    // the edition's traits alone.
    const switches = brandSwitches(withFeatures({}, code));
    expect([switches.edition, switches.myDevice(), switches.supportTab()]).toEqual([code, false, false]);
  });
});

describe('build settings', () => {
  const env = { API_HOST: 'api.example.test', SUPPORT_EMAIL: 'care@example.test' };

  it('defaults the protocols and the brand', () => {
    // The settings name neither protocol nor brand, so https, wss and the tarvelle edition here
    // are all fallbacks.
    const settings = resolveBuildSettings(env);
    expect(settings.endpoint).toMatchObject({ PROTOCOL: 'https', WS_PROTOCOL: 'wss', HOST: 'api.example.test' });
    expect(settings.brand.app).toMatchObject({ title: 'Tarvelle', credits: 'Tokens', code: 'tarvelle' });
  });

  it('fills per-build accounts from settings and leaves out the ones not given', () => {
    const brand = loadBrand('tarvelle', { SUPPORT_EMAIL: 'care@example.test', STARTAPP_APP_ID: '000000000' });
    expect(brand.features?.emailSupport).toEqual({ enabled: true, data: 'care@example.test' });
    expect(brand.services?.startapp).toBe('000000000');
    // An account without a setting must leave no key at all, not an empty one.
    expect(brand.services).not.toHaveProperty('ganalytics');
  });

  // The brand rows spread the valid env, so their error can come only from the brand name. A name
  // shaped like a path gets the same refusal as an unknown one.
  it.each([
    ['no API_HOST', {}, /API_HOST is not set/],
    ['a host with a scheme', { API_HOST: 'https://x' }, /bare host name/],
    ['an unknown brand', { ...env, BRAND: 'nobrand' }, /Unknown brand "nobrand".*known brands: .*tarvelle/],
    ['a brand name that is a path', { ...env, BRAND: '../secrets' }, /Unknown brand/],
  ])('fails clearly for %s', (_case, settings, message) => {
    expect(() => resolveBuildSettings(settings as Record<string, string>)).toThrow(message);
  });

  // The list is read while the tests are being collected, so every brand it returns gets its own
  // case. The code inside the file must equal the name it is loaded by.
  it.each(listBrands())('ships a complete brand file for %s', (code) => {
    expect(loadBrand(code, env).app.code).toBe(code);
  });
});

describe('service addresses', () => {
  // The host carries a port, which must appear unchanged in each address.
  const settings = { DEBUG: false, PROTOCOL: 'https', WS_PROTOCOL: 'wss', HOST: 'h.example:8443', PUSH_APP_ID: '' };

  it('builds all four from the one host with nothing added', () => {
    expect(serviceAddresses(settings)).toEqual({
      APIRoot: 'https://h.example:8443/api',
      APIUploadRoot: 'https://h.example:8443/upload',
      WSAPIRoot: 'wss://h.example:8443/ws/chat',
      GQLRoot: 'https://h.example:8443/graphql',
    });
  });

  it('moves every address when the host changes, and ignores DEBUG', () => {
    const moved = serviceAddresses({ ...settings, HOST: 'other.test', DEBUG: true });
    // The slash right after the host rules out a port or path left over from the earlier settings.
    expect(Object.values(moved).every((address) => address.includes('://other.test/'))).toBe(true);
  });
});

describe('brand files', () => {
  // Each row leaves out one required field and keeps the others, so the message can name only that
  // one.
  it.each([
    ['title', { app: { credits: 'C', code: 'x', package: 'p' } }],
    ['package', { app: { title: 'T', credits: 'C', code: 'x' } }],
  ])('name the missing required field "app.%s"', async (field, brand) => {
    const { writeFileSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    // The file has to lie in the brands directory next to this test, under the code passed to
    // loadBrand.
    const file = join(import.meta.dirname, 'brands', 'x.json');
    try {
      writeFileSync(file, JSON.stringify(brand));
      expect(() => loadBrand('x')).toThrow(`the required field "app.${field}" is missing or empty`);
    } finally {
      // Runs even when the expectation fails, so no stray brand stays in the source tree; force
      // keeps a failed write from raising a second error here.
      rmSync(file, { force: true });
    }
  });
});
