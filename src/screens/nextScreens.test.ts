import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { brandSwitches } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import { nextScreensFor } from './nextScreens';
import { routesFor } from './ScreenRouter';

const require = createRequire(import.meta.url);
const { loadBrand } = require('../../scripts/buildSettings.cjs') as {
  loadBrand: (code: string, env?: Record<string, string>) => BrandConfig;
};

/** What each screen leads to for a shipped brand, with that brand's own routes. */
function nextFor(code: string) {
  const config = loadBrand(code);
  const switches = brandSwitches(config);
  return nextScreensFor(config, switches, routesFor(switches));
}

describe('what a user can open next', () => {
  it.each([
    // A brand with no shop, no header buttons; the Support tab has the chat and e-mail.
    // The tabs lead to every page's links, the page in view's first.
    ['tarvelle', 'MainTabs', ['CollectionScreen', 'ChatScreen', 'EmailSupportScreen']],
    ['tarvelle', 'MainTabs/Home', ['CollectionScreen']],
    ['tarvelle', 'MainTabs/Support', ['ChatScreen', 'EmailSupportScreen']],
    ['tarvelle', 'CollectionScreen', []],
    ['tarvelle', 'SignInScreen', ['LegalScreen', 'MainTabs']],
    ['tarvelle', 'LegalScreen', ['MainTabs', 'BrowserScreen']],
    // A brand with a shop, guides, a help centre and a warranty form.
    [
      'demo',
      'MainTabs',
      [
        ...['CartScreen', 'CreditPacksScreen', 'CollectionScreen', 'ItemScreen', 'PdfScreen', 'AddressBookScreen'],
        ...['OrdersScreen', 'WikiScreen', 'ChatScreen', 'EmailSupportScreen', 'WarrantyRegistrationScreen'],
        'CallSupportScreen',
      ],
    ],
    ['demo', 'MainTabs/Home', ['CollectionScreen', 'ItemScreen', 'CartScreen', 'PdfScreen']],
    [
      'demo',
      'MainTabs/MyDevice',
      ['CreditPacksScreen', 'CartScreen', 'AddressBookScreen', 'OrdersScreen', 'PdfScreen'],
    ],
    [
      'demo',
      'MainTabs/Support',
      ['WikiScreen', 'ChatScreen', 'EmailSupportScreen', 'WarrantyRegistrationScreen', 'CallSupportScreen'],
    ],
    ['demo', 'CollectionScreen', ['ItemScreen', 'CartScreen', 'CreditPacksScreen']],
    ['demo', 'WikiScreen', ['ArticleScreen', 'CartScreen', 'CreditPacksScreen']],
    ['demo', 'ChatScreen', ['BrowserScreen', 'CartScreen', 'CreditPacksScreen']],
    ['demo', 'WarrantyRegistrationScreen', ['ExtendedWarrantyScreen', 'CartScreen', 'CreditPacksScreen']],
  ])('%s: from %s, %j', (brand, shown, next) => {
    expect(nextFor(brand)(shown)).toEqual(next);
  });
});
