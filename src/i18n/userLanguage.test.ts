/*
 * Switches the locale, then gathers texts from the diagnosis prompt, card rows, device lists, file
 * list and chat, and compares them with the wording expected for that language. The Spanish and
 * Portuguese cases use regional tags, while the app's tables are keyed "es" and "pt", so they also
 * cover the step from a locale to its language. The locale and the recorded alerts are shared
 * between cases and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askAboutDiagnosis } from '../actions/diagnostics';
import type { AlertButton } from '../platform/alert.types';
import { mapQVMessages } from '../screens/chat/mapQVMessages';
import { myDeviceLists } from '../screens/device/myDeviceLists';
import { cardRows } from '../screens/shop/review';
import { filesList } from '../screens/widgets/DeviceFilesList';
import { brandWith } from '../screens/widgets/testKit';
import { Translator } from './Translator';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted as
 * well.
 */
const alerts = vi.hoisted(() => [] as { title: string; message: string; buttons: string[] }[]);
vi.mock('../platform/alert', () => ({
  showAlert: (title: string, message: string, buttons: readonly AlertButton[]) =>
    alerts.push({ title, message, buttons: buttons.map((button) => button.text) }),
}));

const before = Translator.locale;
// `shownTexts` reads the first recorded alert, so without emptying the array a later case would
// see the prompt of an earlier language.
afterEach(() => {
  Translator.updateLocale(before);
  alerts.length = 0;
});

/**
 * Shopping and buybacks are both on, since the expected texts include the sell row and the
 * shopping list.
 */
const shop = brandWith({ features: { shopping: true, paymentMode: 'money', buybacks: true } });

/** Every text of the pieces this app added beyond the shared tables, as the user reads them. */
function shownTexts() {
  // The first call returns a function, which is run at once with two stubs. The prompt has to be
  // recorded before this line is done, as `alerts[0]` is read without waiting.
  askAboutDiagnosis('3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f', 'token')(vi.fn(), vi.fn() as never);
  const lists = myDeviceLists(shop, () => true);
  // Rows are picked by position, so reordering the lists or the card rows breaks this test. A
  // missing row mostly yields `undefined`, which shows up as a mismatch in the comparison instead
  // of a thrown error.
  return {
    prompt: alerts[0],
    expires: cardRows({ brand: 'Visa', last4: '4242', exp_month: 4, exp_year: 2031 })[1],
    sell: lists[0]?.contents[0]?.title,
    shopping: [lists[1]?.title, ...(lists[1]?.contents.map((row) => row.title) ?? [])],
    files: filesList([]).title,
    support: mapQVMessages([{ id: 1, text: 'Hi', role: 'appMaker' }], 7, 'Tarvelle')[0]?.user.name,
  };
}

describe("the app's own texts, in the user's language", () => {
  it.each([
    [
      'en-US',
      {
        prompt: {
          title: 'Diagnostics',
          message: 'Press START to begin testing',
          buttons: ['Later', 'Cancel', 'Start'],
        },
        expires: 'Expires 4/2031',
        sell: 'Instantly Sell Old Devices',
        shopping: ['Shopping', 'My Shopping Cart', 'My Address Book', 'My Orders', 'My Credit Cards'],
        files: 'Files',
        support: 'Tarvelle Support',
      },
    ],
    [
      'es-MX',
      {
        prompt: {
          title: 'Diagnóstico',
          message: 'Pulsa INICIAR para comenzar la prueba',
          buttons: ['Más tarde', 'Cancelar', 'Iniciar'],
        },
        expires: 'Vence 4/2031',
        sell: 'Vende tus dispositivos usados al instante',
        shopping: ['Compras', 'Mi carrito', 'Mis direcciones', 'Mis pedidos', 'Mis tarjetas'],
        files: 'Archivos',
        support: 'Soporte de Tarvelle',
      },
    ],
    [
      'pt-BR',
      {
        prompt: {
          title: 'Diagnóstico',
          message: 'Toque em INICIAR para começar o teste',
          buttons: ['Mais tarde', 'Cancelar', 'Iniciar'],
        },
        expires: 'Validade 4/2031',
        sell: 'Venda seus aparelhos usados na hora',
        shopping: ['Compras', 'Meu carrinho', 'Meus endereços', 'Meus pedidos', 'Meus cartões'],
        files: 'Arquivos',
        support: 'Suporte Tarvelle',
      },
    ],
  ])('%s', (locale, expected) => {
    // This has to come before `shownTexts`, because texts are looked up when the pieces are built.
    // Nothing is awaited in between, so the language's table must already be loaded.
    Translator.updateLocale(locale);
    expect(shownTexts()).toEqual(expected);
  });
});
