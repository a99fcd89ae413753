// The texts a user of the app may see from this server, in the language the post asks for
// ("X-QV-Locale"). Handlers answer in English; the batch endpoint translates on the way out.
import { CHAT_TEXT_TOO_LONG, MAX_CHAT_TEXT_LENGTH, MISSING_CHAT_TEXT } from '../chat/hub';
import { MISSING_USER_ID, NOT_THIS_USER } from './auth';
import { ANSWER_TOO_LARGE } from './limits';
import type { MessageRecord, ResponseEnvelope } from './envelope';
import { DEVICE_FIELD_TOO_LONG } from '../users/deviceHandlers';
import {
  EMAIL_TAKEN,
  HAS_OTHER_EMAIL,
  INVALID_CREDENTIALS,
  INVALID_EMAIL,
  MISSING_CREDENTIALS,
  MISSING_EMAIL,
  PASSWORD_TOO_LONG,
  SIGN_IN_AGAIN,
  SIGNED_UP,
  WELCOME_BACK,
} from '../users/handlers';

export type TextLocale = 'en' | 'es' | 'pt';

// The app matches these exact English texts to translate them itself, so they never change.
export const APP_TRANSLATED: readonly string[] = [INVALID_CREDENTIALS, WELCOME_BACK];

const TRANSLATIONS: Readonly<Record<string, Readonly<Record<Exclude<TextLocale, 'en'>, string>>>> = {
  [SIGNED_UP]: { es: '¡Bienvenido! Tu cuenta está lista.', pt: 'Bem-vindo! Sua conta está pronta.' },
  [EMAIL_TAKEN]: { es: 'Este correo ya está registrado', pt: 'Este e-mail já está cadastrado' },
  [MISSING_CREDENTIALS]: { es: 'Falta el correo o la contraseña', pt: 'Falta o e-mail ou a senha' },
  [MISSING_EMAIL]: { es: 'Falta el correo', pt: 'Falta o e-mail' },
  [INVALID_EMAIL]: { es: 'Correo no válido', pt: 'E-mail inválido' },
  [PASSWORD_TOO_LONG]: { es: 'La contraseña es demasiado larga', pt: 'A senha é longa demais' },
  [HAS_OTHER_EMAIL]: { es: 'Esta cuenta ya tiene un correo', pt: 'Esta conta já tem um e-mail' },
  [SIGN_IN_AGAIN]: { es: 'Vuelve a iniciar sesión', pt: 'Entre novamente' },
  [NOT_THIS_USER]: { es: 'No has iniciado sesión como este usuario', pt: 'Você não entrou como este usuário' },
  [MISSING_USER_ID]: { es: 'Falta el user_id o no es válido', pt: 'O user_id está ausente ou é inválido' },
  [MISSING_CHAT_TEXT]: { es: 'Falta el texto del mensaje', pt: 'Falta o texto da mensagem' },
  [CHAT_TEXT_TOO_LONG]: {
    es: `Un mensaje de chat tiene como máximo ${MAX_CHAT_TEXT_LENGTH} caracteres`,
    pt: `Uma mensagem de chat tem no máximo ${MAX_CHAT_TEXT_LENGTH} caracteres`,
  },
  [ANSWER_TOO_LARGE]: {
    es: 'Esta respuesta no cabe en un lote; vuelve a pedirla sola',
    pt: 'Esta resposta não cabe em um lote; peça-a de novo sozinha',
  },
  [DEVICE_FIELD_TOO_LONG]: {
    es: 'Un campo del dispositivo es demasiado largo',
    pt: 'Um campo do dispositivo é longo demais',
  },
};

// "es", "es-ES", "pt_BR" and the like; anything else, or none, is English.
export function textLocale(header: string | undefined): TextLocale {
  const language = /^([a-z]{2,3})(?:[-_]|$)/i.exec(header?.trim() ?? '')?.[1]?.toLowerCase();
  return language === 'es' || language === 'pt' ? language : 'en';
}

export function translatedText(text: string, locale: TextLocale): string {
  if (locale === 'en' || !Object.hasOwn(TRANSLATIONS, text)) return text;
  return TRANSLATIONS[text]?.[locale] ?? text;
}

function translatedRecords(records: MessageRecord[], locale: TextLocale): MessageRecord[] {
  return records.map((record) =>
    typeof record.message === 'string' ? { ...record, message: translatedText(record.message, locale) } : record,
  );
}

export function translatedEnvelope(envelope: ResponseEnvelope, locale: TextLocale): ResponseEnvelope {
  if (locale === 'en') return envelope;
  return {
    ...envelope,
    errors: translatedRecords(envelope.errors, locale),
    messages: translatedRecords(envelope.messages, locale),
  };
}
