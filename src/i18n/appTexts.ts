/*
 * Holds the app's own texts by language, group and text name, and derives from the English part
 * the keys that callers may use. The satisfies check requires the three groups in each language
 * and a string for each text, yet keeps the exact key names, which a plain type annotation would
 * widen to any string. It does not compare the languages with each other: a text left out of
 * Spanish still compiles and shows in English at run time. Names in double braces are filled by
 * the Translator from the caller's values, so they must be spelled the same in each language.
 */
import type { TextPaths } from './en';

/**
 * Texts the app shows beyond the shared tables of en.ts, es.ts and pt.ts, merged into them by the
 * `Translator`; kept apart so the shared tables keep exactly the key set they are agreed on. Each
 * top-level group here is one the shared tables lack, as the merge replaces whole groups.
 */
export const appTexts = {
  en: {
    Screen: {
      unavailable: 'This screen could not be loaded. Check your connection and try again.',
      retry: 'Retry',
      back: 'Back',
    },
    Chat: {
      sending: 'Sending…',
      'not-sent': 'Not sent. Tap to send again.',
    },
    Shop: {
      'price-unknown': 'A price in your cart cannot be read right now. Please try again later.',
      required: '{{field}} is required',
      'zip-digits': 'The ZIP code takes digits only',
      'card-number-invalid': 'Check the card number',
      'expiry-invalid': 'Check the expiry month and year',
      'cvc-invalid': 'Check the CVC code',
      'no-cards': 'No cards yet: add one to pay with.',
      'no-addresses': 'No addresses yet: add one to ship to.',
      'orders-empty': 'No orders yet.',
      'order-lines': '{{quantity}} items',
      buy: 'Buy',
      balance: 'Balance: {{amount}} {{credits}}',
      bought: 'Your balance is now {{amount}} {{credits}}.',
      'added-to-cart': 'Added to your cart',
      selected: 'Selected',
    },
  },
  es: {
    Screen: {
      unavailable: 'No se pudo cargar esta pantalla. Comprueba tu conexión y vuelve a intentarlo.',
      retry: 'Reintentar',
      back: 'Atrás',
    },
    Chat: {
      sending: 'Enviando…',
      'not-sent': 'No enviado. Toca para volver a enviarlo.',
    },
    Shop: {
      'price-unknown': 'Ahora no se puede leer un precio de tu carrito. Vuelve a intentarlo más tarde.',
      required: '{{field}} es obligatorio',
      'zip-digits': 'El código postal solo admite dígitos',
      'card-number-invalid': 'Revisa el número de la tarjeta',
      'expiry-invalid': 'Revisa el mes y el año de vencimiento',
      'cvc-invalid': 'Revisa el código CVC',
      'no-cards': 'Aún no hay tarjetas: añade una para pagar.',
      'no-addresses': 'Aún no hay direcciones: añade una para el envío.',
      'orders-empty': 'Aún no hay pedidos.',
      'order-lines': '{{quantity}} artículos',
      buy: 'Comprar',
      balance: 'Saldo: {{amount}} {{credits}}',
      bought: 'Tu saldo es ahora de {{amount}} {{credits}}.',
      'added-to-cart': 'Añadido a tu carrito',
      selected: 'Elegida',
    },
  },
  pt: {
    Screen: {
      unavailable: 'Não foi possível carregar esta tela. Verifique sua conexão e tente novamente.',
      retry: 'Tentar novamente',
      back: 'Voltar',
    },
    Chat: {
      sending: 'Enviando…',
      'not-sent': 'Não enviada. Toque para enviar de novo.',
    },
    Shop: {
      'price-unknown': 'Não é possível ler um preço do seu carrinho agora. Tente novamente mais tarde.',
      required: '{{field}} é obrigatório',
      'zip-digits': 'O CEP aceita apenas dígitos',
      'card-number-invalid': 'Confira o número do cartão',
      'expiry-invalid': 'Confira o mês e o ano de validade',
      'cvc-invalid': 'Confira o código CVC',
      'no-cards': 'Nenhum cartão ainda: adicione um para pagar.',
      'no-addresses': 'Nenhum endereço ainda: adicione um para a entrega.',
      'orders-empty': 'Nenhum pedido ainda.',
      'order-lines': '{{quantity}} itens',
      buy: 'Comprar',
      balance: 'Saldo: {{amount}} {{credits}}',
      bought: 'Seu saldo agora é de {{amount}} {{credits}}.',
      'added-to-cart': 'Adicionado ao seu carrinho',
      selected: 'Escolhido',
    },
  },
} as const satisfies Record<
  'en' | 'es' | 'pt',
  { Screen: Record<string, string>; Chat: Record<string, string>; Shop: Record<string, string> }
>;

/**
 * Built from English alone, so a new text must be added there first: a key present only in Spanish
 * or Portuguese is refused by Translator.t at compile time. "Shop.buy" and "Chat.not-sent" are
 * accepted, while the bare group "Shop" is not. The type covers the key but not the values it
 * needs: "Shop.required" without a field compiles and gives " is required", with the name left
 * blank.
 */
export type AppTextKey = TextPaths<typeof appTexts.en>;
