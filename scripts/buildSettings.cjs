// Resolves the build-time settings (endpoints, brand, per-build accounts) from the
// environment. Vite and Metro both call it, so a web build and an Android bundle of the
// same environment carry the same values. Any problem throws with a message that names it;
// the bundlers' configs use settingsOrExit, which stops the build on that one line.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { default: Ajv } = require('ajv');
const { distance } = require('fastest-levenshtein');
const { printParseErrorCode, visit } = require('jsonc-parser');
const BRAND_SCHEMA = require('../src/config/brand.schema.json');

const ROOT = path.join(__dirname, '..');
const BRANDS_DIR = path.join(ROOT, 'src', 'config', 'brands');
const DEFAULT_BRAND = 'tarvelle';
const SETTING_REFERENCE = /^\$([A-Z][A-Z0-9_]*)$/;
const SETTING_PLACEHOLDER = /\$\{([A-Za-z_][A-Za-z0-9_]*)(?::-([^}]*))?\}/g;

class BuildSettingsError extends Error {}

function fail(message) {
  throw new BuildSettingsError(message);
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A setting's value, or undefined when it is not given. A value may name another setting as
// ${NAME}, or as ${NAME:-text} to take the text when NAME is not set or empty (as a shell does):
// demo.env writes every demo address with ${DEMO_PORT} and ${DEMO_PUBLIC_HOST:-localhost}, so one
// port and one host move them all.
function readSetting(env, name, naming = []) {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  return value.replace(SETTING_PLACEHOLDER, (_, named, fallback) => {
    if (named === name || naming.includes(named)) fail(`${name} names \${${named}}, which names ${name} back`);
    const resolved = readSetting(env, named, [...naming, name]) ?? fallback;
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

// The check of one brand file's shape: every field the app knows, with its type; nothing else.
const checkBrandShape = new Ajv({ allErrors: false, verbose: true }).compile(BRAND_SCHEMA);

// Where a brand file is, for messages: from the repository's root when it is inside it.
function brandFileName(dir, code) {
  const file = path.join(dir, `${code}.json`);
  const relative = path.relative(ROOT, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative.split(path.sep).join('/');
}

// The known name closest to a mistyped one, when it is close enough to be what was meant.
function nearest(name, known) {
  const near = known.find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  if (near !== undefined) return near;
  let best;
  let bestDistance = Math.max(2, Math.floor(name.length / 3)) + 1;
  for (const candidate of known) {
    const apart = distance(name, candidate);
    if (apart < bestDistance) [best, bestDistance] = [candidate, apart];
  }
  return best;
}

// "features.catalogs[0].id" for the path ["features", "catalogs", 0, "id"].
function fieldName(parts) {
  return parts.reduce(
    (name, part) => (typeof part === 'number' ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`),
    '',
  );
}

// The path of a JSON pointer such as "/features/catalogs/0/id", then `key`.
function pointerPath(pointer, ...key) {
  const parts = pointer === '' ? [] : pointer.slice(1).split('/');
  const path = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : part.replace(/~1/g, '/').replace(/~0/g, '~')));
  return [...path, ...key];
}

const TYPE_WORDS = {
  string: 'a text',
  boolean: 'true or false',
  integer: 'a whole number',
  number: 'a number',
  array: 'a list',
  object: 'a record',
};

const quoted = (values) => {
  const shown = values.filter((value) => value !== '').map((value) => JSON.stringify(value));
  return shown.length > 1 ? `${shown.slice(0, -1).join(', ')} or ${shown.at(-1)}` : shown.join('');
};

// The first way a brand record is not of the brand file's shape, in words; undefined when it is.
function shapeProblem(record) {
  if (checkBrandShape(record)) return undefined;
  const [error] = checkBrandShape.errors;
  const field = fieldName(pointerPath(error.instancePath));
  switch (error.keyword) {
    case 'additionalProperties': {
      const key = error.params.additionalProperty;
      const near = nearest(key, Object.keys(error.parentSchema.properties ?? {}));
      const hint = near === undefined ? '' : `; did you mean "${fieldName(pointerPath(error.instancePath, near))}"?`;
      return `"${fieldName(pointerPath(error.instancePath, key))}" is not a brand field${hint}`;
    }
    case 'type':
      return `"${field}" must be ${TYPE_WORDS[error.params.type] ?? error.params.type}, not ${describeType(error.data)}`;
    case 'enum':
      return `"${field}" must be ${quoted(error.params.allowedValues)}, not ${describeType(error.data)}`;
    case 'required':
      return `"${fieldName(pointerPath(error.instancePath, error.params.missingProperty))}" is missing`;
    default:
      return `"${field}" ${error.message}`;
  }
}

// The parser's words for what it found wrong, as a reader would put them.
const JSON_PROBLEMS = {
  InvalidSymbol: 'this is no JSON value',
  InvalidNumberFormat: 'a number is malformed',
  PropertyNameExpected: 'a property name in double quotes is expected',
  ValueExpected: 'a value is expected',
  ColonExpected: 'a colon is expected',
  CommaExpected: 'a comma is expected',
  CloseBraceExpected: 'a closing brace is expected',
  CloseBracketExpected: 'a closing bracket is expected',
  EndOfFileExpected: 'the file should end here',
  InvalidCommentToken: 'comments are not JSON',
  UnexpectedEndOfComment: 'comments are not JSON',
  UnexpectedEndOfString: 'a text is not closed',
  UnexpectedEndOfNumber: 'a number ends too soon',
  InvalidUnicode: 'a \\u escape is malformed',
  InvalidEscapeCharacter: 'an escape is not one JSON has',
  InvalidCharacter: 'a text holds a control character',
};

// A brand file's text as a record. JSON.parse names only a position, so a second reading finds
// the line and column of the first fault, and any key given twice (JSON.parse keeps the last).
function parseBrandFile(text, name) {
  let syntax;
  let twice;
  const seen = new Map();
  visit(
    text,
    {
      onError(code, _offset, _length, line, column) {
        const problem = JSON_PROBLEMS[printParseErrorCode(code)] ?? printParseErrorCode(code);
        syntax ??= `line ${line + 1}, column ${column + 1}: ${problem}`;
      },
      onObjectProperty(key, _offset, _length, line, _column, pathOf) {
        const field = [...pathOf(), key];
        const first = seen.get(JSON.stringify(field));
        if (first === undefined) seen.set(JSON.stringify(field), line + 1);
        else twice ??= `"${fieldName(field)}" is given twice (lines ${first} and ${line + 1})`;
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  if (syntax !== undefined) fail(`Brand file ${name} is not valid JSON: ${syntax}`);
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    fail(`Brand file ${name} is not valid JSON: ${error.message}`);
  }
  if (twice !== undefined) fail(`Brand file ${name}: ${twice}`);
  return raw;
}

// `extendedBy` is the brand whose file names this one as its parent, if any.
function readBrandFile(code, dir, seen, extendedBy) {
  const unknown = (why) => {
    const known = listBrands(dir);
    const near = nearest(code, known);
    const hint = `${near === undefined ? '' : `did you mean "${near}"? `}known brands: ${known.join(', ')}`;
    if (extendedBy !== undefined)
      fail(`Brand file ${brandFileName(dir, extendedBy)} extends "${code}", which is not a brand (${hint})`);
    fail(`Unknown brand "${code}": ${why} (${hint})`);
  };
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(code))
    unknown(`brand codes are lower-case names of files in ${brandFileName(dir, '*')}`);
  const name = brandFileName(dir, code);
  if (!fs.existsSync(path.join(dir, `${code}.json`))) unknown(`there is no ${name}`);
  const raw = parseBrandFile(fs.readFileSync(path.join(dir, `${code}.json`), 'utf8'), name);
  if (!isRecord(raw)) fail(`Brand file ${name} must hold one record`);
  const problem = shapeProblem(raw);
  if (problem !== undefined) fail(`Brand file ${name}: ${problem}`);
  const { extends: parent, ...own } = raw;
  if (parent === undefined) return own;
  if (seen.includes(parent)) fail(`Brand "${code}" extends "${parent}", which extends it back`);
  return mergeBrand(readBrandFile(parent, dir, [...seen, code], code), own);
}

const REQUIRED_APP_TEXTS = ['title', 'credits', 'code', 'package'];

// What a wrong value is, for messages: "the number 5", "the text "false"", "a list", "null".
function describeType(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'a record';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return typeof value === 'number' || typeof value === 'boolean' ? `the ${typeof value} ${value}` : typeof value;
}

// The whole brand, its files merged: the shape again (a brand may be given whole), the required
// fields, and what a field's type cannot say.
function validateBrand(brand, code) {
  const where = (field) => `Brand "${code}": ${field}`;
  if (!isRecord(brand.app)) fail(where('the required group "app" is missing'));
  const problem = shapeProblem(brand);
  if (problem !== undefined) fail(where(problem));
  for (const field of REQUIRED_APP_TEXTS) {
    if (brand.app[field] === undefined || brand.app[field] === '')
      fail(where(`the required field "app.${field}" is missing or empty`));
  }
  // The consent form links every language to a page the brand has; English is where all end up.
  const languages = brand.app.policyLanguages;
  if (languages !== undefined) {
    if (!Array.isArray(languages) || languages.some((language) => !/^[a-z]{2}$/.test(language)))
      fail(where('"app.policyLanguages" must be a list of two-letter language codes such as "pt"'));
    if (!languages.includes('en'))
      fail(where('"app.policyLanguages" must list "en": the English pages are the fallback'));
    if (new Set(languages).size !== languages.length) fail(where('"app.policyLanguages" lists a language twice'));
  }
  if (brand.app.code !== code) fail(where(`"app.code" is "${brand.app.code}" but the file is ${code}.json`));
  return brand;
}

function listBrands(dir = BRANDS_DIR) {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
}

// `dir` is the folder of brand files; tests give one of their own.
function loadBrand(code, env = {}, dir = BRANDS_DIR) {
  const brand = substituteSettings(readBrandFile(code, dir, []), env);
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
  DEFAULT_BRAND,
  resolveBuildSettings,
  settingsOrExit,
  loadBrand,
  validateBrand,
  listBrands,
  BuildSettingsError,
};
