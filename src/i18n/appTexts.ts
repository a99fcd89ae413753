import type { TextPaths } from './en';

/**
 * Texts the app shows beyond the shared tables of en.ts, es.ts and pt.ts, merged into them by the
 * `Translator`; kept apart so the shared tables keep exactly the key set they are agreed on.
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
  },
} as const satisfies Record<'en' | 'es' | 'pt', { Screen: Record<string, string>; Chat: Record<string, string> }>;

export type AppTextKey = TextPaths<typeof appTexts.en>;
