import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it, vi } from 'vitest';

type Env = Record<string, string>;
interface Settings {
  endpoint: { HOST: string; PROTOCOL: string; WS_PROTOCOL: string };
  policyBase: string;
  imageCdn: { proxyBase: string; campaignBase: string; campaignImageHost: string };
  collectors: { analytics: string; crash: string };
  content: { fileCdnBase: string; video: { domain: string; shortHost: string; embedBase: string } };
  payment: { host: string; protocol: string; publishableKey: string };
  demoBillingUrl: string;
  chatTextLimit: number;
  brand: { app: Record<string, unknown> };
  defaultSupportEmail: string;
}

const require = createRequire(import.meta.url);
const { resolveBuildSettings, settingsOrExit, validateBrand } = require('./buildSettings.cjs') as {
  resolveBuildSettings: (env: Env) => Settings;
  settingsOrExit: (env: Env, stderr: { write(text: string): void }, exit: (code: number) => never) => Settings;
  validateBrand: (brand: unknown, code: string) => unknown;
};

const ROOT = join(import.meta.dirname, '..');
const demoEnv = parseEnv(readFileSync(join(ROOT, 'demo.env'), 'utf8')) as Env;

// Every text anywhere in the settings, to find an address left behind.
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('the demo settings follow DEMO_PORT', () => {
  it('moves every demo address to the chosen port and leaves none on 8080', () => {
    const settings = resolveBuildSettings({ ...demoEnv, DEMO_PORT: '8093' });
    expect({
      host: settings.endpoint.HOST,
      policies: settings.policyBase,
      proxy: settings.imageCdn.proxyBase,
      campaign: settings.imageCdn.campaignBase,
      campaignImages: settings.imageCdn.campaignImageHost,
      collectors: settings.collectors,
      files: settings.content.fileCdnBase,
      video: settings.content.video,
    }).toEqual({
      host: 'localhost:8093',
      policies: 'http://localhost:8093',
      proxy: 'http://localhost:8093/imgcdn/proxy',
      campaign: 'http://localhost:8093/imgcdn/campaign/',
      campaignImages: 'localhost:8093',
      collectors: {
        analytics: 'http://localhost:8093/collect/analytics',
        crash: 'http://localhost:8093/collect/crash',
      },
      files: 'http://localhost:8093',
      video: { domain: '127.0.0.1:8093', shortHost: 'video.localhost:8093', embedBase: 'http://127.0.0.1:8093' },
    });
    expect(texts(settings).filter((text) => text.includes('8080') || text.includes('${'))).toEqual([]);
  });

  it('keeps 8080 when no port is chosen', () => {
    expect(resolveBuildSettings(demoEnv).imageCdn.proxyBase).toBe('http://localhost:8080/imgcdn/proxy');
  });

  it('lets a value set outright win over the derived one', () => {
    const settings = resolveBuildSettings({
      ...demoEnv,
      DEMO_PORT: '8093',
      IMGCDN_PROXY_BASE: 'https://proxy.cdn.test',
      CAMPAIGN_IMAGE_HOST: 'media.test',
    });
    expect([settings.imageCdn.proxyBase, settings.imageCdn.campaignImageHost, settings.endpoint.HOST]).toEqual([
      'https://proxy.cdn.test',
      'media.test',
      'localhost:8093',
    ]);
  });

  it('fills a placeholder in a brand file\'s "$NAME" setting too', () => {
    const settings = resolveBuildSettings({
      API_HOST: 'h.test',
      SUPPORT_EMAIL: 'care@${MAIL_DOMAIN}',
      MAIL_DOMAIN: 'x.test',
    });
    expect(texts(settings.brand)).toContain('care@x.test');
  });

  it('takes the text after ":-" for a name that is not set or empty', () => {
    const host = (env: Env) =>
      resolveBuildSettings({ API_HOST: '${PUBLIC:-localhost}:${PORT:-80}', ...env }).endpoint.HOST;
    expect([host({}), host({ PUBLIC: '', PORT: '8093' }), host({ PUBLIC: 'desk.lan' })]).toEqual([
      'localhost:80',
      'localhost:8093',
      'desk.lan:80',
    ]);
  });

  it.each([
    ['an unset name', { API_HOST: 'localhost:${NO_SUCH_PORT}' }, 'API_HOST names ${NO_SUCH_PORT}, which is not set'],
    ['an empty name', { API_HOST: 'localhost:${DEMO_PORT}', DEMO_PORT: '' }, 'names ${DEMO_PORT}, which is not set'],
    ['a loop', { API_HOST: '${A}', A: 'x${API_HOST}' }, 'A names ${API_HOST}, which names A back'],
    ['itself', { API_HOST: 'h${API_HOST}' }, 'API_HOST names ${API_HOST}, which names API_HOST back'],
  ])('stops on %s', (_case, env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });
});

// 127.0.0.2 stands for the machine's network address: a phone that opens the app there reaches
// nothing on its own localhost, so every address the build carries must name it.
describe('the demo settings follow DEMO_PUBLIC_HOST', () => {
  // The short-link host is only ever matched in a link and rewritten to a player, never fetched.
  const fetched = (settings: Settings) =>
    texts({ ...settings, content: { ...settings.content, video: { ...settings.content.video, shortHost: '' } } });

  it('moves every address the app opens to that one host', () => {
    const settings = resolveBuildSettings({ ...demoEnv, DEMO_PUBLIC_HOST: '127.0.0.2', DEMO_PORT: '8093' });
    const addresses = fetched(settings).filter((text) => text.includes(':8093'));
    expect(addresses).toEqual(expect.arrayContaining(['127.0.0.2:8093', 'http://127.0.0.2:8093/collect/crash']));
    expect(addresses).toContain('http://127.0.0.2:8093/billing');
    expect(addresses.filter((text) => !/^(https?:\/\/)?127\.0\.0\.2:8093(\/|$)/.test(text))).toEqual([]);
    expect(fetched(settings).filter((text) => /localhost|127\.0\.0\.1/.test(text))).toEqual([]);
    expect(settings.content.video.domain).toBe('127.0.0.2:8093');
  });

  it('keeps the two names of this machine when it is left empty', () => {
    const settings = resolveBuildSettings({ ...demoEnv, DEMO_PORT: '8093' });
    expect([settings.endpoint.HOST, settings.content.video.embedBase]).toEqual([
      'localhost:8093',
      'http://127.0.0.1:8093',
    ]);
  });
});

describe('setting checks', () => {
  const env = { API_HOST: 'api.example.test' };

  it.each([
    [{ API_PROTOCOL: 'ftp' }, 'API_PROTOCOL must be "https" or "http", not "ftp"'],
    [{ API_PROTOCOL: 'HTTP' }, 'API_PROTOCOL must be "https" or "http", not "HTTP"'],
    [{ API_PROTOCOL: 'ws' }, 'API_PROTOCOL must be "https" or "http", not "ws"'],
    [{ API_WS_PROTOCOL: 'https' }, 'API_WS_PROTOCOL must be "wss" or "ws", not "https"'],
    [{ API_WS_PROTOCOL: 'ftp', POLICY_BASE_URL: 'https://p.test' }, 'API_WS_PROTOCOL must be'],
    [{ CRASH_COLLECTOR_URL: 'localhost:8080/crash' }, 'CRASH_COLLECTOR_URL must be an http or https address'],
    [{ ANALYTICS_COLLECTOR_URL: 'ftp://a.test/x' }, 'ANALYTICS_COLLECTOR_URL must be an http or https address'],
  ])('refuses %j', (extra, message) => {
    expect(() => resolveBuildSettings({ ...env, ...extra })).toThrow(message);
  });

  it('leaves both collectors empty when they are not set, so the web build sends nothing', () => {
    expect(resolveBuildSettings(env).collectors).toEqual({ analytics: '', crash: '' });
  });

  it.each([
    [{ DEFAULT_SUPPORT_EMAIL: 'help desk@example.test' }, 'DEFAULT_SUPPORT_EMAIL must be one e-mail address'],
    [{ DEFAULT_SUPPORT_EMAIL: 'support@example.test?cc=x@y.test' }, 'DEFAULT_SUPPORT_EMAIL must be one e-mail address'],
    [{ DEFAULT_SUPPORT_EMAIL: 'support' }, 'DEFAULT_SUPPORT_EMAIL must be one e-mail address'],
  ])('refuses the support address of %j', (extra, message) => {
    expect(() => resolveBuildSettings({ ...env, ...extra })).toThrow(message);
  });

  it.each([
    [{ DEFAULT_SUPPORT_EMAIL: ' support@example.test ' }, 'support@example.test'],
    [{}, ''],
  ])('takes the support address of %j', (extra, address) => {
    expect(resolveBuildSettings({ ...env, ...extra }).defaultSupportEmail).toBe(address);
  });

  it('names the protocol, not the policy address built from it', () => {
    expect(() => resolveBuildSettings({ ...env, API_PROTOCOL: 'ftp' })).not.toThrow(/POLICY_BASE_URL/);
  });

  it.each([
    [{ API_PROTOCOL: 'http', API_WS_PROTOCOL: 'ws' }, ['http', 'ws']],
    [{}, ['https', 'wss']],
  ])('takes %j', (extra, protocols) => {
    const { endpoint } = resolveBuildSettings({ ...env, ...extra });
    expect([endpoint.PROTOCOL, endpoint.WS_PROTOCOL]).toEqual(protocols);
  });
});

describe('the help content settings', () => {
  const env = { API_HOST: 'api.example.test' };

  it.each([
    ['nothing', {}, { fileCdnBase: 'https://api.example.test', video: { domain: '', shortHost: '', embedBase: '' } }],
    [
      'a video service by its domain alone',
      { VIDEO_DOMAIN: 'video.test', VIDEO_SHORT_HOST: 'vid.test', FILE_CDN_BASE: 'https://files.test/' },
      {
        fileCdnBase: 'https://files.test',
        video: { domain: 'video.test', shortHost: 'vid.test', embedBase: 'https://video.test' },
      },
    ],
    [
      'its own web host for the players',
      { VIDEO_DOMAIN: 'video.test', VIDEO_EMBED_BASE: 'https://www.video.test' },
      {
        fileCdnBase: 'https://api.example.test',
        video: { domain: 'video.test', shortHost: '', embedBase: 'https://www.video.test' },
      },
    ],
  ])('takes %s', (_case, extra, content) => {
    expect(resolveBuildSettings({ ...env, ...extra }).content).toEqual(content);
  });

  it.each([
    [{ FILE_CDN_BASE: 'files.test' }, 'FILE_CDN_BASE must be a scheme and host'],
    [{ FILE_CDN_BASE: 'https://files.test/uploads' }, 'FILE_CDN_BASE must be a scheme and host'],
    [{ VIDEO_DOMAIN: 'https://video.test' }, 'VIDEO_DOMAIN must be a bare host name'],
    [{ VIDEO_SHORT_HOST: 'vid.test/x' }, 'VIDEO_SHORT_HOST must be a bare host name'],
    [{ VIDEO_DOMAIN: 'video.test', VIDEO_EMBED_BASE: 'javascript:alert(1)' }, 'VIDEO_EMBED_BASE must be a scheme'],
    [{ VIDEO_EMBED_BASE: 'https://www.video.test' }, 'VIDEO_EMBED_BASE is set but VIDEO_DOMAIN is not'],
  ])('refuses %j', (extra, message) => {
    expect(() => resolveBuildSettings({ ...env, ...extra })).toThrow(message);
  });
});

describe('the payment processor and the billing stand-in', () => {
  const env = { API_HOST: 'api.example.test' };
  const key = 'pk_test_abcdefghijklmnopqrstuvwx';

  it('moves the demo processor and billing with DEMO_PORT', () => {
    const settings = resolveBuildSettings({ ...demoEnv, DEMO_PORT: '8093' });
    expect([settings.payment.host, settings.payment.protocol, settings.demoBillingUrl]).toEqual([
      'localhost:8093',
      'http',
      'http://localhost:8093/billing',
    ]);
  });

  it('builds a release without a processor or billing stand-in unless they are given', () => {
    const settings = resolveBuildSettings(env);
    expect(settings.payment).toEqual({ host: '', protocol: 'https', publishableKey: '' });
    expect(settings.demoBillingUrl).toBe('');
  });

  it.each([
    [
      'a secret key',
      { PAYMENT_PUBLISHABLE_KEY: 'sk_test_abcdefghijklmnopqrstuvwx' },
      'PAYMENT_PUBLISHABLE_KEY must be',
    ],
    ['a short key', { PAYMENT_PUBLISHABLE_KEY: 'pk_test_abc' }, 'PAYMENT_PUBLISHABLE_KEY must be'],
    ['a host with a path', { PAYMENT_API_HOST: 'api.test/v1' }, 'PAYMENT_API_HOST must be a bare host'],
    ['a plain-text scheme by mistake', { PAYMENT_API_PROTOCOL: 'ftp' }, 'PAYMENT_API_PROTOCOL must be'],
    ['a billing address without a scheme', { DEMO_BILLING_URL: 'localhost/billing' }, 'DEMO_BILLING_URL must be'],
  ])('refuses %s', (_case, extra, message) => {
    expect(() => resolveBuildSettings({ ...env, ...extra })).toThrow(message);
  });

  it('never repeats a refused key, which may be a secret', () => {
    const secret = 'sk_live_abcdefghijklmnopqrstuvwx';
    expect(() => resolveBuildSettings({ ...env, PAYMENT_PUBLISHABLE_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it('takes a publishable key', () => {
    expect(resolveBuildSettings({ ...env, PAYMENT_PUBLISHABLE_KEY: key }).payment.publishableKey).toBe(key);
  });
});

describe('the chat text limit', () => {
  const env = { API_HOST: 'api.example.test' };

  it.each([
    [{}, 4000],
    [{ CHAT_TEXT_LIMIT: ' 1000 ' }, 1000],
  ])('takes %j', (extra, limit) => {
    expect(resolveBuildSettings({ ...env, ...extra }).chatTextLimit).toBe(limit);
  });

  it.each(['0', '-5', '4k', '2.5', '10000000'])('refuses %s', (limit) => {
    expect(() => resolveBuildSettings({ ...env, CHAT_TEXT_LIMIT: limit })).toThrow(
      `CHAT_TEXT_LIMIT must be a whole number of characters from 1 to 9999999, not "${limit}"`,
    );
  });
});

describe('brand field checks', () => {
  const app = { title: 'T', credits: 'C', code: 'x', package: 'p' };

  it.each([
    ['a number title', { ...app, title: 5 }, '"app.title" must be a text, not the number 5'],
    ['a list as package', { ...app, package: ['p'] }, '"app.package" must be a text, not a list'],
    ['a record as credits', { ...app, credits: { n: 1 } }, '"app.credits" must be a text, not a record'],
    ['a null code', { ...app, code: null }, '"app.code" must be a text, not null'],
    ['a boolean version', { ...app, version: true }, '"app.version" must be a text, not the boolean true'],
    ['a missing title', { ...app, title: undefined }, 'the required field "app.title" is missing or empty'],
    ['an empty package', { ...app, package: '' }, 'the required field "app.package" is missing or empty'],
    [
      'policy languages as a text',
      { ...app, policyLanguages: 'en,pt' },
      '"app.policyLanguages" must be a list of two-letter language codes such as "pt"',
    ],
    [
      'a policy language that is a locale',
      { ...app, policyLanguages: ['en', 'pt-BR'] },
      '"app.policyLanguages" must be a list of two-letter language codes such as "pt"',
    ],
    [
      'policy languages without English',
      { ...app, policyLanguages: ['es', 'pt'] },
      '"app.policyLanguages" must list "en": the English pages are the fallback',
    ],
    [
      'a policy language twice',
      { ...app, policyLanguages: ['en', 'pt', 'pt'] },
      '"app.policyLanguages" lists a language twice',
    ],
  ])('reports %s as what it is', (_case, fields, message) => {
    expect(() => validateBrand({ app: fields }, 'x')).toThrow(`Brand "x": ${message}`);
  });

  it('takes the policy languages a brand lists', () => {
    const brand = { app: { ...app, policyLanguages: ['en', 'es', 'pt'] } };
    expect(validateBrand(brand, 'x')).toEqual(brand);
  });
});

describe('a settings problem in a bundler', () => {
  it('writes one line and exits, with no stack', () => {
    const write = vi.fn();
    const exit = vi.fn((() => undefined) as unknown as (code: number) => never);
    settingsOrExit({ API_HOST: 'h.test', API_PROTOCOL: 'ftp' }, { write }, exit);
    expect(write.mock.calls).toEqual([['Build stopped: API_PROTOCOL must be "https" or "http", not "ftp"\n']]);
    expect(exit).toHaveBeenCalledWith(1);
  });

  it('hands back the settings when they are sound', () => {
    const exit = vi.fn() as unknown as (code: number) => never;
    expect(settingsOrExit({ API_HOST: 'h.test' }, { write: vi.fn() }, exit).endpoint.HOST).toBe('h.test');
    expect(exit).not.toHaveBeenCalled();
  });

  // The bundlers' own reports of a failed config run to a dozen lines with a stack.
  it.each([
    ['vite', ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(tmpdir(), 'qv-never')]],
    [
      'metro',
      [
        'node_modules/@react-native-community/cli/build/bin.js',
        'bundle',
        '--platform',
        'android',
        '--entry-file',
        'index.js',
        '--bundle-output',
        join(tmpdir(), 'qv-never', 'index.android.bundle'),
        '--config',
        'metro.config.cjs',
      ],
    ],
  ])('%s stops on the one line', (_bundler, args) => {
    const run = spawnSync(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...demoEnv, API_PROTOCOL: 'ftp' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect({ status: run.status, output: (run.stdout + run.stderr).trim() }).toEqual({
      status: 1,
      output: 'Build stopped: API_PROTOCOL must be "https" or "http", not "ftp"',
    });
  });
});

describe('a brand file is checked whole', () => {
  const base = {
    app: { title: 'Base', credits: 'C', code: 'base', package: 'p' },
    features: { shopping: false, emailSupport: { enabled: true, data: 'care@x.test' } },
  };
  const { loadBrand } = require('./buildSettings.cjs') as {
    loadBrand: (code: string, env: Env, dir: string) => { app: Record<string, unknown> };
  };

  // A folder of brand files: "base" plus the given ones, each a record written as JSON or a text as it is.
  function brandsDir(files: Record<string, unknown>): string {
    const dir = mkdtempSync(join(tmpdir(), 'qv-brands-'));
    for (const [code, content] of Object.entries({ base, ...files })) {
      writeFileSync(
        join(dir, `${code}.json`),
        typeof content === 'string' ? content : JSON.stringify(content, null, 2),
      );
    }
    return dir;
  }

  const child = (own: Record<string, unknown>) => ({ extends: 'base', app: { code: 'x' }, ...own });

  it.each<[string, unknown, string | RegExp]>([
    [
      'a switch written as a text',
      child({ features: { shopping: 'false' } }),
      '"features.shopping" must be true or false, not the text "false"',
    ],
    [
      'a misspelt switch',
      child({ features: { shoping: true } }),
      '"features.shoping" is not a brand field; did you mean "features.shopping"?',
    ],
    [
      'a misspelt group',
      child({ feature: { shopping: true } }),
      '"feature" is not a brand field; did you mean "features"?',
    ],
    ['a misspelt app field', child({ app: { code: 'x', titel: 'X' } }), 'did you mean "app.title"?'],
    ['a key like nothing known', child({ features: { zzzzzz: true } }), /"features\.zzzzzz" is not a brand field$/],
    [
      'a nested switch written as a text',
      child({ features: { emailSupport: { enabled: 'yes' } } }),
      '"features.emailSupport.enabled" must be true or false, not the text "yes"',
    ],
    [
      'a catalog id written as a text',
      child({ features: { catalogs: [{ title: 'A', feature: 'app', id: '1' }] } }),
      '"features.catalogs[0].id" must be a whole number, not the text "1"',
    ],
    [
      'a misspelt menu entry field',
      child({ menus: { support: [{ title: 'S', id: 1, contents: [{ title: 'Chat', lnk: 'support/chat' }] }] } }),
      '"menus.support[0].contents[0].lnk" is not a brand field; did you mean "menus.support[0].contents[0].link"?',
    ],
    [
      'a payment mode that is neither',
      child({ features: { paymentMode: 'mony' } }),
      '"features.paymentMode" must be "credits" or "money", not the text "mony"',
    ],
    ['a parent named by a number', { extends: 5, app: { code: 'x' } }, '"extends" must be a text, not the number 5'],
    [
      'a parent that is not a brand',
      { extends: 'bsae', app: { code: 'x' } },
      'x.json extends "bsae", which is not a brand (did you mean "base"? known brands: base, x)',
    ],
    [
      'a missing comma',
      '{\n  "extends": "base",\n  "app": { "code": "x" }\n  "features": {}\n}\n',
      'x.json is not valid JSON: line 4, column 3: a comma is expected',
    ],
    [
      'a comma before the end',
      '{\n  "extends": "base",\n  "app": { "code": "x" },\n}\n',
      'x.json is not valid JSON: line 4, column 1: a property name in double quotes is expected',
    ],
    [
      'a comment',
      '{\n  // the shop\n  "extends": "base"\n}',
      'x.json is not valid JSON: line 2, column 3: comments are not JSON',
    ],
    [
      'a key given twice',
      '{\n  "extends": "base",\n  "app": { "code": "x" },\n  "features": {\n    "shopping": true,\n    "shopping": false\n  }\n}\n',
      '"features.shopping" is given twice (lines 5 and 6)',
    ],
  ])('stops on %s and names it', (_case, file, message) => {
    expect(() => loadBrand('x', {}, brandsDir({ x: file }))).toThrow(message);
  });

  it('names the file that holds the fault, not the brand that extends it', () => {
    const dir = brandsDir({
      middle: { extends: 'base', features: { wallet: 'no' } },
      x: { extends: 'middle', app: { code: 'x' } },
    });
    expect(() => loadBrand('x', {}, dir)).toThrow(
      /^Brand file .*middle\.json: "features\.wallet" must be true or false, not the text "no"$/,
    );
  });

  it('takes a sound file that extends another', () => {
    const dir = brandsDir({ x: child({ features: { shopping: true, 'my-device': false } }) });
    expect(loadBrand('x', {}, dir)).toMatchObject({ app: { title: 'Base', code: 'x' }, features: { shopping: true } });
  });
});
