import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { API_HEADERS } from '../testing/testSupport';
import { NOT_THIS_USER } from './auth';
import type { ResponseEnvelope } from './envelope';
import { INVALID_CREDENTIALS, SIGN_IN_AGAIN, SIGNED_UP, WELCOME_BACK } from '../users/handlers';
import { APP_TRANSLATED, textLocale, translatedText } from './texts';

describe('textLocale', () => {
  it.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['ES-mx', 'es'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['espanol', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j reads as %j', (header, locale) => {
    expect(textLocale(header)).toBe(locale);
  });

  it('leaves the texts the app translates itself, and unknown texts, as they are', () => {
    for (const text of [...APP_TRANSLATED, 'Unknown request: x/y', 'toString', '__proto__']) {
      expect(translatedText(text, 'es')).toBe(text);
      expect(translatedText(text, 'pt')).toBe(text);
    }
  });
});

describe('texts on the wire', () => {
  let server: TestServer;
  let counter = 0;

  beforeAll(async () => {
    server = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true });
  });

  afterAll(async () => {
    await server?.close();
  });

  async function one(locale: string, request: Record<string, unknown>, token = 'null'): Promise<ResponseEnvelope> {
    const response = await fetch(new URL('/api', server.url), {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Locale': locale, 'X-QV-Token': token },
      body: JSON.stringify({ requests: [request] }),
    });
    return ((await response.json()) as ResponseEnvelope[])[0] as ResponseEnvelope;
  }

  const texts = (result: ResponseEnvelope) => [...result.errors, ...result.messages].map((item) => item.message);
  const account = () => {
    counter += 1;
    return { type: 'email', email: `texts${counter}@example.com`, password: 'a long enough password' };
  };

  it.each([
    ['en-US', SIGNED_UP, SIGN_IN_AGAIN, NOT_THIS_USER],
    ['es', '¡Bienvenido! Tu cuenta está lista.', 'Vuelve a iniciar sesión', 'No has iniciado sesión como este usuario'],
    ['pt-BR', 'Bem-vindo! Sua conta está pronta.', 'Entre novamente', 'Você não entrou como este usuário'],
    ['de-DE', SIGNED_UP, SIGN_IN_AGAIN, NOT_THIS_USER],
  ])('in %s: the sign-up greeting and the session errors', async (locale, signedUp, signInAgain, notThisUser) => {
    const credentials = account();
    const created = await one(locale, { ...credentials, action: 'register' });
    expect(texts(created)).toEqual([signedUp]);
    const { id } = created.session.user as { id: number };
    expect(texts(await one(locale, { action: 'update', user_id: id }))).toEqual([signInAgain]);
    expect(texts(await one(locale, { action: 'view', type: 'chat', user_id: id }))).toEqual([notThisUser]);
  });

  it.each(['es', 'pt-BR', 'en-US'])('in %s: the texts the app translates stay in English', async (locale) => {
    const credentials = account();
    await one(locale, { ...credentials, action: 'register' });
    expect(texts(await one(locale, { ...credentials, action: 'login' }))).toEqual([WELCOME_BACK]);
    expect(texts(await one(locale, { ...credentials, action: 'login', password: 'wrong' }))).toEqual([
      INVALID_CREDENTIALS,
    ]);
  });
});
