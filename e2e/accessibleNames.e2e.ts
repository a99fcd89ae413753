import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appTexts } from '../src/i18n/appTexts';
import { appTextsEs } from '../src/i18n/appTextsEs';
import { appTextsPt } from '../src/i18n/appTextsPt';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { pt } from '../src/i18n/pt';
import { demoAppForFile, dispatch, signedInContext, signedUpUser } from './harness';

const LANGUAGES = ['en', 'es', 'pt'] as const;
type Language = (typeof LANGUAGES)[number];

// The roles of the controls a screen reader announces and the keyboard reaches.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);
// An icon font's glyph, announced as an unreadable character.
const GLYPH = /[\uE000-\uF8FF]/;

function texts(table: unknown, into = new Map<string, string>(), path = ''): Map<string, string> {
  if (typeof table === 'string') into.set(path, table);
  else if (typeof table === 'object' && table !== null)
    for (const [key, value] of Object.entries(table)) texts(value, into, path ? `${path}.${key}` : key);
  return into;
}

/** The English texts a user of `language` should not hear, as their own table says otherwise. */
function englishLeftOvers(language: Language): Set<string> {
  const english = texts({ ...en, ...appTexts.en });
  if (language === 'en') return new Set();
  const own = texts(language === 'es' ? { ...es, ...appTextsEs } : { ...pt, ...appTextsPt });
  const left = new Set<string>();
  for (const [key, text] of english) {
    const translated = own.get(key);
    // "APPS" for "Apps" is the table's own choice of capitals, not an English text.
    if (translated !== undefined && translated.toLowerCase() !== text.toLowerCase()) left.add(text.toLowerCase());
  }
  return left;
}

interface AXNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** True when the keyboard's Tab stops at the node (a focusable one out of the order does not count). */
async function inTabOrder(cdp: CDPSession, node: AXNode): Promise<boolean> {
  if (node.backendDOMNodeId === undefined) return true;
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
  if (!object.objectId) return true;
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: 'function () { return this.tabIndex; }',
    returnByValue: true,
  });
  return typeof result.value !== 'number' || result.value >= 0;
}

/** What a screen reader would make of the controls on the page, as faults. */
async function unnamedControls(page: Page, language: Language): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const english = englishLeftOvers(language);
    const faults: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      const name = (node.name?.value ?? '').trim();
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
      if (GLYPH.test(name)) faults.push(`${role} "${name}" announces an icon's glyph`);
      if (role === 'RootWebArea' || role === 'Iframe') continue;
      const control = CONTROL_ROLES.has(role);
      if (focusable && !control && (await inTabOrder(cdp, node)))
        faults.push(`a ${role} "${name}" the keyboard stops at is no control`);
      if (!control) continue;
      // A day or a year among a picker's options is a name; any other control's name has words.
      if (role === 'option' ? name === '' : !/\p{L}/u.test(name)) faults.push(`${role} "${name}" has no name`);
      else if (english.has(name.toLowerCase())) faults.push(`${role} "${name}" is named in English`);
    }
    return faults;
  } finally {
    await cdp.detach();
  }
}

interface Stop {
  route: string;
  data?: unknown;
  /** The screen's own test id, drawn once the screen is there. */
  shows: string;
  /** Only a brand that runs a shop has the screen. */
  shop?: true;
}

// Every screen of a brand that has them, reached as the app reaches it.
const SIGNED_IN_STOPS: Stop[] = [
  { route: 'home', shows: 'main-tabs' },
  { route: 'support/chat', shows: 'chat-screen' },
  { route: 'support/email', shows: 'email-support-screen' },
  { route: 'support/call', shows: 'call-support-screen' },
  { route: 'wiki', data: { id: 1 }, shows: 'wiki' },
  { route: 'article', data: { id: 1 }, shows: 'article' },
  { route: 'collection', data: { id: 2 }, shows: 'collection' },
  { route: 'search', shows: 'search-box' },
  { route: 'cart', shop: true, shows: 'cart' },
  { route: 'orders', shop: true, shows: 'orders' },
  { route: 'address', shop: true, shows: 'address-book' },
  { route: 'address/manage', shop: true, shows: 'address-form' },
  { route: 'cc', shop: true, shows: 'cards' },
  { route: 'cc/manage', shop: true, shows: 'card-form' },
  { route: 'buy', shop: true, shows: 'credit-packs' },
  { route: 'support/warranty', shows: 'warranty-registration' },
  { route: 'support/extend', shows: 'extended-warranty' },
];

async function withUser(context: BrowserContext, port: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  return page;
}

/** Visits each stop the brand has a screen for and gathers what its controls lack. */
async function walk(page: Page, stops: Stop[], language: Language): Promise<string[]> {
  const faults: string[] = [];
  for (const stop of stops) {
    await dispatch(page, { type: 'NAVIGATE', route: 'home', data: null, kind: 'jump' });
    await page.getByTestId('main-tabs').waitFor();
    if (stop.route !== 'home') await dispatch(page, { type: 'NAVIGATE', route: stop.route, data: stop.data ?? null });
    await page.getByTestId(stop.shows).first().waitFor();
    await page.waitForLoadState('networkidle');
    for (const fault of await unnamedControls(page, language)) faults.push(`${stop.route}: ${fault}`);
  }
  return [...new Set(faults)];
}

describe.each([
  // brand, what it adds to the walk, whether it runs a shop
  ['demo', 'the shop, the wallet, the help center, My Device', true],
  ['tarvelle', 'this build: chat and e-mail support', false],
  ['orbanic', 'a themed edition: its mail tab and small logo', false],
])('every control of %s (%s) has a name in the user’s language', (brand, _adds, shop) => {
  const stops = SIGNED_IN_STOPS.filter((stop) => shop || !stop.shop);
  const app = demoAppForFile({ BRAND: brand });

  it.each(LANGUAGES)('%s: the sign-in and legal screens', async (language) => {
    const context = await app.browser.newContext({ locale: `${language}-BR`, viewport: { width: 412, height: 800 } });
    const page = await withUser(context, app.build.port);
    await page.getByTestId('sign-in').waitFor();
    const faults = (await unnamedControls(page, language)).map((fault) => `sign-in: ${fault}`);
    await context.close();

    // A signed-in user who has not agreed to the terms yet.
    const user = await signedUpUser(app.build.port);
    const legal = await app.browser.newContext({ locale: `${language}-BR`, viewport: { width: 412, height: 800 } });
    await legal.addInitScript((known) => {
      if (window.top === window && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('reduxPersist:user', JSON.stringify({ user: known }));
      }
    }, user);
    const legalPage = await withUser(legal, app.build.port);
    await legalPage.getByTestId('legal').waitFor();
    for (const fault of await unnamedControls(legalPage, language)) faults.push(`legal: ${fault}`);
    await legal.close();
    expect(faults).toEqual([]);
  });

  it.each(LANGUAGES)('%s: the main tabs and every screen', async (language) => {
    const context = await signedInContext(app, `${language}-BR`);
    const page = await withUser(context, app.build.port);
    await page.getByTestId('main-tabs').waitFor();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    expect(await walk(page, stops, language)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
