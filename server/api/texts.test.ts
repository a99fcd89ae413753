/*
 * Posts requests to a running server in several languages and compares the exact wording that
 * comes back, from session errors and order thanks to the demo agent's answer and the processor's
 * refusal of a card. The language travels in a header of each post, so one server serves all the
 * rows and the tests share its state; counter and freshly created users keep them off each other's
 * accounts. Rows for languages such as de-DE and fr-FR expect the English wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import type { ChatMessage } from '../chat/hub';
import { DECLINED_CARD, DEMO_PUBLISHABLE_KEY } from '../standIns/processor';
import { API_HEADERS, chatSocketUrl, ChatClient } from '../testing/testSupport';
import type { SessionUser } from '../users/store';
import { NOT_THIS_USER } from './auth';
import type { ResponseEnvelope } from './envelope';
import { INVALID_CREDENTIALS, SIGN_IN_AGAIN, SIGNED_UP, WELCOME_BACK } from '../users/handlers';

describe('texts on the wire', () => {
  let server: TestServer;
  // Raised by account() for each set of credentials, so the first email begins with texts1 and the
  // next with texts2. A repeated email would meet the account that an earlier row registered on
  // the same server.
  let counter = 0;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the requests take their address from
    // server.url.
    server = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true });
  });

  afterAll(async () => {
    await server?.close();
  });

  // Sends a batch of one and unwraps the one answer. Without a session the token header carries
  // the text "null", not an absent header.
  async function one(locale: string, request: Record<string, unknown>, token = 'null'): Promise<ResponseEnvelope> {
    const response = await fetch(new URL('/api', server.url), {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Locale': locale, 'X-QV-Token': token },
      body: JSON.stringify({ requests: [request] }),
    });
    return ((await response.json()) as ResponseEnvelope[])[0] as ResponseEnvelope;
  }

  // Errors come first, then messages, in one list. Comparing it with a single text therefore also
  // proves that the answer said nothing else.
  const texts = (result: ResponseEnvelope) => [...result.errors, ...result.messages].map((item) => item.message);
  // Leaves out the action, so the same credentials can be registered first and then used to log
  // in.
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
    // Both requests name the new user but carry no token: the update is told to sign in again, the
    // chat view that this is not the signed-in user.
    expect(texts(await one(locale, { action: 'update', user_id: id }))).toEqual([signInAgain]);
    expect(texts(await one(locale, { action: 'view', type: 'chat', user_id: id }))).toEqual([notThisUser]);
  });

  it.each(['es', 'pt-BR', 'en-US'])('in %s: the texts the app translates stay in English', async (locale) => {
    const credentials = account();
    await one(locale, { ...credentials, action: 'register' });
    expect(texts(await one(locale, { ...credentials, action: 'login' }))).toEqual([WELCOME_BACK]);
    // The later password replaces the one spread in from credentials, so the email is known and
    // the password alone is wrong.
    expect(texts(await one(locale, { ...credentials, action: 'login', password: 'wrong' }))).toEqual([
      INVALID_CREDENTIALS,
    ]);
  });

  // Sends several requests in one post. The answers are read by position, so their order has to
  // match that of the requests.
  const answers = (locale: string, requests: Record<string, unknown>[], token: string) =>
    fetch(new URL('/api', server.url), {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Locale': locale, 'X-QV-Token': token },
      body: JSON.stringify({ requests }),
    }).then(async (response) => (await response.json()) as ResponseEnvelope[]);

  it.each([
    ['en-US', 'Thank you! Your order is on its way.'],
    ['es-ES', '¡Gracias! Tu pedido está en camino.'],
    ['pt-BR', 'Obrigado! Seu pedido está a caminho.'],
    ['fr-FR', 'Thank you! Your order is on its way.'],
  ])('in %s: the order thanks', async (locale, thanks) => {
    const user = (await one(locale, { action: 'create' })).session.user as SessionUser;
    const pack = 'com.tarvelle.android.coins1000';
    // Credits the pack through the server's own state instead of posting a purchase. This has to
    // come before the order is placed.
    server.state.shop.creditPurchase(user.id, pack, server.state.shop.sellPack(pack) ?? '');
    const ask = (request: Record<string, unknown>) => one(locale, { ...request, user_id: user.id }, user.token);
    await ask({ action: 'add', type: 'cart', inventory_id: '6:6001', quantity: 1 });
    const address = { first_name: 'Ana', last_name: 'Lima', street: '1 Main St', city: 'Porto', zip: '4000' };
    const added = await ask({ action: 'add', type: 'address', ...address, state: 'PT', country: 'Portugal' });
    const book = (added.session.models as { address: { rows: { id: number }[] } }).address;
    // The server assigns the address id, so it is read from the book in the previous answer. Were
    // the row missing, JSON.stringify would drop the undefined address_id and the order would go
    // out without one.
    expect(texts(await ask({ action: 'order', type: 'cart', address_id: book.rows[0]?.id }))).toEqual([thanks]);
  });

  // Each query is a lower-case word from that language's own name, such as "navega" from "Navega:
  // sin conexión", so the search has to look in the translated names and ignore case.
  it.each([
    ['en-US', 'Recommended apps', 'Maps - Navigate: Offline', 'navigate'],
    ['es-ES', 'Aplicaciones para ti', 'Maps - Navega: sin conexión', 'navega'],
    ['pt-BR', 'Aplicativos para você', 'Maps - Navegue: offline', 'navegue'],
  ])('in %s: the catalogue’s names, and a search in them', async (locale, recommended, maps, query) => {
    const [collections, inventory, search] = await answers(
      locale,
      [
        { action: 'list', type: 'collection' },
        { action: 'list', type: 'inventory', collection_id: 1, num: 1 },
        { action: 'search', type: 'inventory', query },
      ],
      'null',
    );
    const names = (collections?.session.models as { collection: { rows: { name: string }[] } }).collection.rows;
    expect(names[0]?.name).toBe(recommended);
    const rows = (inventory?.session.models as { inventory: { rows: { friendlyName: string }[] } }).inventory.rows;
    // The request asked for num: 1, so the whole list can be compared with one name; the search
    // has no such limit and is checked with toContain.
    expect(rows.map((row) => row.friendlyName)).toEqual([maps]);
    expect((search?.session.search as { friendlyName: string }[]).map((row) => row.friendlyName)).toContain(maps);
  });

  // The quoted question stays as the user wrote it, while the sentence and even the quotation
  // marks around it follow the language.
  it.each([
    ['en-US', 'Thanks for your message "where is my order?". A support agent will get back to you shortly.'],
    ['es-ES', 'Gracias por tu mensaje «where is my order?». Un agente de soporte te responderá en breve.'],
    ['pt-BR', 'Obrigado pela sua mensagem “where is my order?”. Um agente de suporte responderá em breve.'],
  ])('in %s: the demo agent’s answer, by request and over the socket', async (locale, reply) => {
    const user = (await one(locale, { action: 'create' })).session.user as SessionUser;
    // The agent answers after a delay, so this polls until a first answer is stored and then
    // returns all of them; a second one present by then would fail the comparison.
    const agentAnswers = async () => {
      await expect
        .poll(() => server.state.chat.conversations.messages(user.id).filter((m) => m.role === 'appMaker').length)
        .toBeGreaterThan(0);
      return server.state.chat.conversations.messages(user.id).filter((message) => message.role === 'appMaker');
    };
    await answers(
      locale,
      [{ action: 'send', type: 'chat', text: 'where is my order?', platform: 'web', user_id: user.id }],
      user.token,
    );
    expect((await agentAnswers()).map((message) => message.text)).toEqual([reply]);

    // Over the socket, whose frames name no language: the one the user's app last asked in.
    const other = (await one(locale, { action: 'create' })).session.user as SessionUser;
    // This view is the first post that carries the other user's token, which ties the language to
    // that user before the socket opens.
    await answers(locale, [{ action: 'view', type: 'chat', user_id: other.id }], other.token);
    const client = await ChatClient.live(chatSocketUrl(server), other.token);
    try {
      client.send(JSON.stringify({ text: 'where is my order?', platform: 'web' }));
      const answered = await client.chatMessage((message: ChatMessage) => message.role === 'appMaker');
      expect(answered.text).toBe(reply);
    } finally {
      client.close();
    }
  });

  // The language may come in either header, and Accept-Language may be a weighted list, as in
  // "pt-BR,pt;q=0.9".
  it.each([
    ['X-QV-Locale', 'es-ES', 'Tu tarjeta ha sido rechazada.'],
    ['Accept-Language', 'pt-BR,pt;q=0.9', 'Seu cartão foi recusado.'],
    ['Accept-Language', 'de-DE', 'Your card was declined.'],
  ])('with %s %s: the processor’s refusal of a card', async (header, value, message) => {
    // The expiry year is counted from today, so the card never runs out as the calendar moves on
    // and the refusal stays one of the card number.
    const response = await fetch(new URL('/v1/tokens', server.url), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${DEMO_PUBLISHABLE_KEY}`,
        [header]: value,
      },
      body: new URLSearchParams({
        'card[number]': DECLINED_CARD,
        'card[exp_month]': '12',
        'card[exp_year]': String(new Date().getUTCFullYear() + 2),
        'card[cvc]': '123',
      }).toString(),
    });
    expect(response.status).toBe(402);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBe(message);
  });
});
