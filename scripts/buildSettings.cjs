// Resolves the build-time settings (endpoints, brand, per-build accounts) from the
// environment. Vite and Metro both call it, so a web build and an Android bundle of the
// same environment carry the same values. Any problem throws with a message that names it;
// the bundlers' configs use settingsOrExit, which stops the build on that one line.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const BRANDS_DIR = path.join(__dirname, '..', 'src', 'config', 'brands');
const DEFAULT_BRAND = 'tarvelle';
const SETTING_REFERENCE = /^\$([A-Z][A-Z0-9_]*)$/;
const SETTING_PLACEHOLDER = /\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

class BuildSettingsError extends Error {}

function fail(message) {
  throw new BuildSettingsError(message);
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A setting's value, or undefined when it is not given. A value may name another setting as
// ${NAME}: demo.env writes every demo address with ${DEMO_PORT}, so one port moves them all.
function readSetting(env, name, naming = []) {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  return value.replace(SETTING_PLACEHOLDER, (_, named) => {
    if (named === name || naming.includes(named)) fail(`${name} names \${${named}}, which names ${name} back`);
    const resolved = readSetting(env, named, [...naming, name]);
    if (resolved === undefined) fail(`${name} names \${${named}}, which is not set`);
    return resolved;
  });
}

// A brand file may name a per-build setting as "$NAME"; it takes that setting's value,
// and is left out when the setting is not given.
function substituteSettings(value, env) {
  if (typeof value === 'string') {
    const reference = SETTING_REFERENCE.exec(value);
    return reference ? readSetting(env, reference[1]) : value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => substituteSettings(item, env)).filter((item) => item !== undefined);
  }
  if (isRecord(value)) {
    const out = {};
    for (const [key, item] of Object.entries(value)) {
      const resolved = substituteSettings(item, env);
      if (resolved !== undefined) out[key] = resolved;
    }
    return out;
  }
  return value;
}

function mergeBrand(base, override) {
  const out = { ...base };
  for (const [key, value] of Object.entries(override)) {
    out[key] = isRecord(value) && isRecord(base[key]) ? mergeBrand(base[key], value) : value;
  }
  return out;
}

function readBrandFile(code, seen) {
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(code))
    fail(`Unknown brand "${code}": brand codes are lower-case names of files in src/config/brands/`);
  const file = path.join(BRANDS_DIR, `${code}.json`);
  if (!fs.existsSync(file)) {
    const known = listBrands().join(', ');
    fail(`Unknown brand "${code}": there is no src/config/brands/${code}.json (known brands: ${known})`);
  }
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`Brand file src/config/brands/${code}.json is not valid JSON: ${error.message}`);
  }
  if (!isRecord(raw)) fail(`Brand file src/config/brands/${code}.json must hold one record`);
  const { extends: parent, ...own } = raw;
  if (parent === undefined) return own;
  if (seen.includes(parent)) fail(`Brand "${code}" extends "${parent}", which extends it back`);
  return mergeBrand(readBrandFile(parent, [...seen, code]), own);
}

const REQUIRED_APP_TEXTS = ['title', 'credits', 'code', 'package'];
const OPTIONAL_APP_TEXTS = ['version', 'primaryColor', 'textColor', 'backgroundColor'];
const LOGO_LOCATIONS = ['left', 'right', 'center', ''];

// What a wrong value is, for messages: "the number 5", "a list", "null".
function describeType(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'a record';
  return typeof value === 'number' || typeof value === 'boolean' ? `the ${typeof value} ${value}` : typeof value;
}

function validateBrand(brand, code) {
  const where = (field) => `Brand "${code}": ${field}`;
  if (!isRecord(brand.app)) fail(where('the required group "app" is missing'));
  const mustBeText = (field) => {
    const value = brand.app[field];
    if (value !== undefined && typeof value !== 'string')
      fail(where(`"app.${field}" must be a text, not ${describeType(value)}`));
  };
  for (const field of REQUIRED_APP_TEXTS) {
    mustBeText(field);
    if (brand.app[field] === undefined || brand.app[field] === '')
      fail(where(`the required field "app.${field}" is missing or empty`));
  }
  OPTIONAL_APP_TEXTS.forEach(mustBeText);
  // The consent form links every language to a page the brand has; English is where all end up.
  const languages = brand.app.policyLanguages;
  if (languages !== undefined) {
    if (!Array.isArray(languages) || languages.some((language) => !/^[a-z]{2}$/.test(language)))
      fail(where('"app.policyLanguages" must be a list of two-letter language codes such as "pt"'));
    if (!languages.includes('en'))
      fail(where('"app.policyLanguages" must list "en": the English pages are the fallback'));
    if (new Set(languages).size !== languages.length) fail(where('"app.policyLanguages" lists a language twice'));
  }
  for (const group of ['services', 'menus', 'features']) {
    if (brand[group] !== undefined && !isRecord(brand[group])) fail(where(`"${group}" must be a record`));
  }
  const features = brand.features ?? {};
  if (features.headerLogoLocation !== undefined && !LOGO_LOCATIONS.includes(features.headerLogoLocation)) {
    fail(where('"features.headerLogoLocation" must be "left", "right" or "center"'));
  }
  if (features.catalogs !== undefined) {
    if (!Array.isArray(features.catalogs)) fail(where('"features.catalogs" must be a list'));
    features.catalogs.forEach((catalog, index) => {
      if (!isRecord(catalog) || typeof catalog.title !== 'string' || typeof catalog.feature !== 'string') {
        fail(where(`"features.catalogs[${index}]" needs a text "title" and a text "feature"`));
      }
    });
  }
  for (const [menu, groups] of Object.entries(brand.menus ?? {})) {
    if (!Array.isArray(groups)) fail(where(`"menus.${menu}" must be a list of menu groups`));
    groups.forEach((group, index) => {
      if (!isRecord(group) || !Array.isArray(group.contents))
        fail(where(`"menus.${menu}[${index}].contents" must be a list`));
    });
  }
  if (brand.app.code !== code) fail(where(`"app.code" is "${brand.app.code}" but the file is ${code}.json`));
  return brand;
}

function listBrands() {
  return fs
    .readdirSync(BRANDS_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
}

function loadBrand(code, env = {}) {
  const brand = substituteSettings(readBrandFile(code, []), env);
  return validateBrand(brand, code);
}

function textSetting(env, name, fallback) {
  return readSetting(env, name) ?? fallback;
}

function oneOf(env, name, allowed, fallback) {
  const value = textSetting(env, name, fallback);
  if (!allowed.includes(value))
    fail(`${name} must be ${allowed.map((word) => `"${word}"`).join(' or ')}, not "${value}"`);
  return value;
}

// The image CDN's sources and the fragments of addresses it must leave alone. Every part may be
// absent: a source without a base is simply not used, so images are then shown as they are.
// The tokens are secrets: no message below ever includes their values.
function resolveImageCdn(env) {
  const base = (name, trailing) => {
    const value = textSetting(env, name, '').trim();
    if (value === '') return '';
    if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(value)) {
      fail(`${name} must be a scheme, a host and an optional path such as https://cdn.example.com, not "${value}"`);
    }
    const bare = value.replace(/\/+$/, '');
    return trailing ? `${bare}/` : bare;
  };
  const token = (name, baseName, baseValue) => {
    const value = textSetting(env, name, '');
    if (/\s/.test(value)) fail(`${name} must not contain white space`);
    if (baseValue !== '' && value === '') fail(`${baseName} is set but ${name} is not: addresses could not be signed`);
    return value;
  };
  const proxyBase = base('IMGCDN_PROXY_BASE', false);
  const campaignBase = base('IMGCDN_CAMPAIGN_BASE', true);
  const campaignImageHost = textSetting(env, 'CAMPAIGN_IMAGE_HOST', '').trim();
  if (/[/\s]|:\/\//.test(campaignImageHost)) {
    fail(`CAMPAIGN_IMAGE_HOST must be a bare host name with an optional port, not "${campaignImageHost}"`);
  }
  return {
    proxyBase,
    proxyToken: token('IMGCDN_PROXY_TOKEN', 'IMGCDN_PROXY_BASE', proxyBase),
    campaignBase,
    campaignToken: token('IMGCDN_CAMPAIGN_TOKEN', 'IMGCDN_CAMPAIGN_BASE', campaignBase),
    campaignImageHost,
    skip: textSetting(env, 'IMGCDN_SKIP', '')
      .split(',')
      .map((fragment) => fragment.trim())
      .filter((fragment) => fragment !== ''),
  };
}

// The web build's analytics and crash collectors. Either may be left out: that form then sends nothing.
function resolveCollectors(env) {
  const address = (name) => {
    const value = textSetting(env, name, '').trim();
    if (value !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s#]*)?$/.test(value)) {
      fail(`${name} must be an http or https address such as https://collect.example.com/crash, not "${value}"`);
    }
    return value;
  };
  return { analytics: address('ANALYTICS_COLLECTOR_URL'), crash: address('CRASH_COLLECTOR_URL') };
}

// The help content's outside addresses: the file CDN the device guides come from and the video
// service whose players articles embed. An embed is only ever of the video service's own address,
// with the scheme its base is given in (https for a real build; the demo serves plain http).
function resolveContent(env, protocol, host) {
  const base = (name, fallback) => {
    const value = textSetting(env, name, fallback).trim().replace(/\/+$/, '');
    if (value !== '' && !/^https?:\/\/[^/\s?#@]+$/.test(value)) {
      fail(`${name} must be a scheme and host such as https://example.com, not "${value}"`);
    }
    return value;
  };
  const bareHost = (name) => {
    const value = textSetting(env, name, '').trim();
    if (/[/\s?#@]|:\/\//.test(value)) fail(`${name} must be a bare host name with an optional port, not "${value}"`);
    return value;
  };
  const domain = bareHost('VIDEO_DOMAIN');
  const shortHost = bareHost('VIDEO_SHORT_HOST');
  const embedBase = base('VIDEO_EMBED_BASE', domain === '' ? '' : `https://${domain}`);
  if (embedBase !== '' && domain === '') fail('VIDEO_EMBED_BASE is set but VIDEO_DOMAIN is not');
  return {
    fileCdnBase: base('FILE_CDN_BASE', `${protocol}://${host}`),
    video: { domain, shortHost, embedBase },
  };
}

// An address the e-mail forms fall back to: a mailbox and a domain, nothing a mail link could not hold.
const MAIL_ADDRESS = /^[^\s@?&#/]+@[^\s@?&#/]+$/;

function supportEmailSetting(env) {
  const address = textSetting(env, 'DEFAULT_SUPPORT_EMAIL', '').trim();
  if (address !== '' && !MAIL_ADDRESS.test(address))
    fail(`DEFAULT_SUPPORT_EMAIL must be one e-mail address such as support@example.com, not "${address}"`);
  return address;
}

// The payment processor's card-token API and its client-side key. Only a publishable key may go
// into a bundle: a secret key would let anyone holding the app charge the account.
function resolvePayment(env) {
  const host = textSetting(env, 'PAYMENT_API_HOST', '').trim();
  if (/[/\s]|:\/\//.test(host)) fail(`PAYMENT_API_HOST must be a bare host name with an optional port, not "${host}"`);
  const protocol = oneOf(env, 'PAYMENT_API_PROTOCOL', ['https', 'http'], 'https');
  const publishableKey = textSetting(env, 'PAYMENT_PUBLISHABLE_KEY', '').trim();
  if (publishableKey !== '' && !/^pk_(test|live)_[A-Za-z0-9]{24,}$/.test(publishableKey)) {
    // The value itself is never repeated: it may be a secret key given by mistake.
    fail(
      'PAYMENT_PUBLISHABLE_KEY must be a publishable key ("pk_test_" or "pk_live_" and at least 24 letters and digits)',
    );
  }
  return { host, protocol, publishableKey };
}

// Only a demo build talks to the demo server's billing stand-in; without it the browser has no billing.
function resolveDemoBilling(env) {
  const url = textSetting(env, 'DEMO_BILLING_URL', '').trim().replace(/\/+$/, '');
  if (url !== '' && !/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(url)) {
    fail(
      `DEMO_BILLING_URL must be a scheme, a host and an optional path such as http://localhost:8080/billing, not "${url}"`,
    );
  }
  return url;
}

// The chat service refuses a longer message, so the chat's field takes no more than this.
const DEFAULT_CHAT_TEXT_LIMIT = 4000;

function chatTextLimitSetting(env) {
  const value = textSetting(env, 'CHAT_TEXT_LIMIT', String(DEFAULT_CHAT_TEXT_LIMIT)).trim();
  if (!/^[1-9][0-9]{0,6}$/.test(value))
    fail(`CHAT_TEXT_LIMIT must be a whole number of characters from 1 to 9999999, not "${value}"`);
  return Number(value);
}

function resolveBuildSettings(env = process.env) {
  const host = textSetting(env, 'API_HOST', '');
  if (host === '')
    fail('API_HOST is not set: give the host (and port) of the back-end service, for example API_HOST=localhost:8080');
  if (/[/\s]|:\/\//.test(host)) fail(`API_HOST must be a bare host name with an optional port, not "${host}"`);
  const code = textSetting(env, 'BRAND', DEFAULT_BRAND);
  const protocol = oneOf(env, 'API_PROTOCOL', ['https', 'http'], 'https');
  const wsProtocol = oneOf(env, 'API_WS_PROTOCOL', ['wss', 'ws'], 'wss');
  const policyBase = textSetting(env, 'POLICY_BASE_URL', `${protocol}://${host}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+$/.test(policyBase)) {
    fail(`POLICY_BASE_URL must be a scheme and host such as https://example.com, not "${policyBase}"`);
  }
  return {
    endpoint: {
      DEBUG: readSetting(env, 'DEBUG') === 'true',
      PROTOCOL: protocol,
      WS_PROTOCOL: wsProtocol,
      HOST: host,
      PUSH_APP_ID: textSetting(env, 'PUSH_APP_ID', ''),
    },
    brand: loadBrand(code, env),
    policyBase,
    imageCdn: resolveImageCdn(env),
    collectors: resolveCollectors(env),
    content: resolveContent(env, protocol, host),
    defaultSupportEmail: supportEmailSetting(env),
    payment: resolvePayment(env),
    demoBillingUrl: resolveDemoBilling(env),
    chatTextLimit: chatTextLimitSetting(env),
    testHooks: readSetting(env, 'QV_TEST_HOOKS') === 'true',
  };
}

// For the bundlers' configs: a settings problem stops the build with one line naming the
// setting, instead of the bundler's report of a failed config and its stack.
function settingsOrExit(env = process.env, stderr = process.stderr, exit = process.exit) {
  try {
    return resolveBuildSettings(env);
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    stderr.write(`Build stopped: ${error.message}\n`);
    return exit(1);
  }
}

module.exports = {
  resolveBuildSettings,
  settingsOrExit,
  loadBrand,
  validateBrand,
  listBrands,
  BuildSettingsError,
};
