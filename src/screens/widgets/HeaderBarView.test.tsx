// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../../i18n/Translator';
import { HeaderBarView } from './HeaderBarView';
import { renderForBrand } from './testKit';
import type { HeaderBarModel } from './useHeaderBar';

// The locale belongs to the shared Translator, not to a drawing, so it is set back here; otherwise
// the last locale of the spoken names would carry over to later tests.
afterEach(() => {
  cleanup();
  Translator.updateLocale('en-US');
});

/**
 * A model with one history entry, no way back and no optional buttons; `changes` is spread last
 * and wins. `fit` is written by hand, so changing `credits` alone does not change the text the bar
 * shows: that comes from `fit.credits`.
 */
const bar = (changes: Partial<HeaderBarModel> = {}): HeaderBarModel => ({
  route: 'home',
  entries: 1,
  logoLocation: 'center',
  username: 'someone.wi',
  credits: 7,
  cartCount: 3,
  backSlot: 'empty',
  onBack: null,
  onSearch: null,
  onHome: vi.fn(),
  onCart: null,
  onWallet: null,
  onLogOut: vi.fn(),
  creditsName: 'Tokens',
  fit: { logOut: 'label', email: 'someone.wi', logoWidth: 100, cart: '3', credits: '7' },
  ...changes,
});

const present = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the header bar as drawn from its model, without a store', () => {
  // Each row gives the changes to the model, the test IDs that must be there and those that must
  // not. The third row shows that a back handler wins over the small logo, and the last that the
  // browser route hides a wallet that has a handler.
  it.each<[string, Partial<HeaderBarModel>, string[], string[]]>([
    ['nothing to go back to, an empty slot', {}, ['header-back-placeholder'], ['header-back', 'header-small-logo']],
    ['nothing to go back to, the small logo', { backSlot: 'small-logo' }, ['header-small-logo'], ['header-back']],
    ['somewhere to go back to', { onBack: vi.fn(), backSlot: 'small-logo' }, ['header-back'], ['header-small-logo']],
    ['no wallet', {}, ['header-wallet-placeholder'], ['header-wallet', 'header-cart', 'header-search']],
    ['the wallet and the cart', { onWallet: vi.fn(), onCart: vi.fn() }, ['header-wallet', 'header-cart'], []],
    ['the browser', { route: 'browser', onWallet: vi.fn() }, ['header-right'], ['header-wallet']],
  ])('%s', (_case, changes, shown, hidden) => {
    renderForBrand(<HeaderBarView {...bar(changes)} />);
    // The test ID is passed as the message, so a failure names the slot concerned.
    for (const testID of shown) expect(present(testID), testID).toBe(true);
    for (const testID of hidden) expect(present(testID), testID).toBe(false);
  });

  // Undefined and null differ for the wallet: undefined draws it without a press action, null
  // leaves a placeholder.
  it('draws a wallet without a press action when it leads nowhere, and counts what it is given', () => {
    renderForBrand(<HeaderBarView {...bar({ onWallet: undefined, onCart: vi.fn() })} />);
    expect(screen.getByTestId('header-wallet').textContent).toContain('7');
    expect(screen.getByTestId('header-cart').textContent).toContain('3');
    expect(() => fireEvent.click(screen.getByTestId('header-wallet'))).not.toThrow();
  });

  // Counting the calls of all four handlers at the end also shows that no press reached a
  // neighbour's handler, as each count must be exactly 1.
  it('hands each press to its handler', () => {
    const model = bar({ onBack: vi.fn(), onSearch: vi.fn(), logoLocation: 'center' });
    renderForBrand(<HeaderBarView {...model} />);
    fireEvent.click(screen.getByTestId('header-back'));
    fireEvent.click(screen.getByTestId('header-search'));
    fireEvent.click(screen.getByTestId('header-logo-center'));
    fireEvent.click(screen.getByTestId('header-log-out'));
    expect(
      [model.onBack, model.onSearch, model.onHome, model.onLogOut].map((f) => vi.mocked(f)?.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
  });
});

describe('the header bar as spoken', () => {
  // The names are listed as back, search, logo, log-out, cart, balance; the check below puts them
  // in the order of the page.
  it.each([
    ['en-US', ['Back', 'Search', 'Tarvelle, home', 'Log out', 'Shopping cart, items: 3', 'Balance: 1234567 Tokens']],
    [
      'es-MX',
      ['Atrás', 'Buscar', 'Tarvelle, inicio', 'Cerrar sesión', 'Carrito, artículos: 3', 'Saldo: 1234567 Tokens'],
    ],
    ['pt-BR', ['Voltar', 'Pesquisar', 'Tarvelle, início', 'Sair', 'Carrinho, itens: 3', 'Saldo: 1234567 Tokens']],
  ])('names every button in %s, with the whole balance where the bar shows it short', (locale, names) => {
    Translator.updateLocale(locale);
    // The tightest form: log-out as an icon, no e-mail and a shortened balance. The log-out icon
    // has no text, so its name has to come from the label.
    const fit = { logOut: 'icon', email: null, logoWidth: 60, cart: '3', credits: '1.2M' } as const;
    renderForBrand(
      <HeaderBarView
        {...bar({ onBack: vi.fn(), onSearch: vi.fn(), onCart: vi.fn(), onWallet: vi.fn(), credits: 1234567, fit })}
      />,
    );
    // The buttons come in page order, with log-out first, hence names[3] at the head. The list
    // must match as a whole, so a button without a name, or one too many, fails too.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      names[3],
      names[0],
      names[1],
      names[2],
      names[4],
      names[5],
    ]);
    // The bar shows "1.2M" while the spoken name above holds 1234567.
    expect(screen.getByTestId('header-wallet').textContent).toContain('1.2M');
    expect(screen.queryByTestId('header-user')).toBeNull();
  });
});
