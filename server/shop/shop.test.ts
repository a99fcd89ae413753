import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_THIS_USER } from '../api/auth';
import type { ResponseEnvelope } from '../api/envelope';
import { ADDRESS_INCOMPLETE, INVALID_CARD_TOKEN, PURCHASE_REFUSED } from './handlers';
import { startServer, type TestServer } from '../testing/server';
import { DECLINED, DEMO_PUBLISHABLE_KEY, INCORRECT_NUMBER, INVALID_KEY, NOT_A_TEST_CARD } from '../standIns/processor';
import { EMPTY_CART, NOT_ENOUGH_CREDITS, UNKNOWN_ADDRESS } from './store';
import { batch, createUser, url } from '../testing/testSupport';
import type { SessionUser } from '../users/store';

let server: TestServer;

beforeAll(async () => {
  // Port 0 takes any free port, which url() and batch() have to find through the server object.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentDelayMs: 60_000 });
});

afterAll(async () => {
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error from being hidden by a second.
  await server?.close();
});

const ITEM = '6:6001';
const ADDRESS = {
  first_name: 'Ana',
  last_name: 'Lima',
  street: '1 Main St',
  street2: '',
  city: 'Porto',
  state: 'PT',
  zip: '4000',
  country: 'Portugal',
};

/**
 * Sends a batch of one as the user and returns its only answer. The user's own id is spread last,
 * so it replaces any user_id in the request.
 */
async function one(user: SessionUser, request: Record<string, unknown>): Promise<ResponseEnvelope> {
  const [answer] = await batch(server, [{ ...request, user_id: user.id }], user.token);
  return answer as ResponseEnvelope;
}

/**
 * The envelope's models are loosely typed; this cast lets the tests read rows by model name.
 */
const models = (answer: ResponseEnvelope) =>
  answer.session.models as Record<string, { rows: Record<string, unknown>[] }>;

/**
 * Posts the card as form fields named card[number], card[cvc] and so on, with the key as a bearer
 * token. The key can be replaced to test a refusal.
 */
function tokenPost(card: Record<string, string>, key = DEMO_PUBLISHABLE_KEY) {
  const body = new URLSearchParams(Object.entries(card).map(([name, value]) => [`card[${name}]`, value]));
  return fetch(url(server, '/v1/tokens'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
}

const CARD = { number: '4242424242424242', exp_month: '12', exp_year: '2030', cvc: '123' };

describe('the processor stand-in', () => {
  it('turns a test card into a one-use token that describes it without its number or code', async () => {
    const reply = await tokenPost(CARD);
    const token = (await reply.json()) as { id: string; card: Record<string, string> };
    expect(reply.status).toBe(200);
    expect(token.card).toEqual({ brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' });
    const user = await createUser(server);
    const added = await one(user, { action: 'add', type: 'card', card_token: token.id });
    expect(models(added).card?.rows).toEqual([expect.objectContaining({ brand: 'Visa', last4: '4242' })]);
    // Searches the whole serialized answer, so the full number would be caught in whatever field
    // it turned up.
    expect(JSON.stringify(added)).not.toContain('4242424242424242');
    // Used once; a second add (by anyone) is refused.
    const again = await one(await createUser(server), { action: 'add', type: 'card', card_token: token.id });
    expect(again.errors).toEqual([{ message: INVALID_CARD_TOKEN }]);
  });

  // The cases differ from the accepted card only in the number, so each message can only come from
  // that. The last number passes the check digit, which shows that it is refused for not being a
  // test card.
  it.each([
    ['the declined number', { ...CARD, number: '4000000000000002' }, 402, DECLINED],
    ['a number that fails its check digit', { ...CARD, number: '4242424242424241' }, 402, INCORRECT_NUMBER],
    ['a real-looking card in test mode', { ...CARD, number: '4111111111111111' }, 402, NOT_A_TEST_CARD],
  ])('refuses %s with its message', async (_case, card, status, message) => {
    const reply = await tokenPost(card);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  it('refuses a post without the publishable key', async () => {
    const reply = await tokenPost(CARD, 'pk_test_SomeoneElsesKey000000000');
    expect([reply.status, ((await reply.json()) as { error: { message: string } }).error.message]).toEqual([
      401,
      INVALID_KEY,
    ]);
  });
});

describe('the shop on /api', () => {
  // The stranger signs in with a valid token but names the owner's id. This calls batch directly
  // because one() would put the stranger's own id in.
  it('keeps each user to their own cart, book, cards and orders', async () => {
    const owner = await createUser(server);
    await one(owner, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
    const stranger = await createUser(server);
    for (const type of ['cart', 'address', 'card', 'order']) {
      const [answer] = await batch(server, [{ action: 'list', type, user_id: owner.id }], stranger.token);
      expect(answer?.errors, type).toEqual([{ message: NOT_THIS_USER }]);
    }
  });

  // Adding 1 twice gives one line of 2, while editing to 5 replaces the 2 rather than making 7.
  it('keeps a cart: lines add up, change and go', async () => {
    const user = await createUser(server);
    await one(user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
    const added = await one(user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
    expect(models(added).cart?.rows).toEqual([{ inventory_id: ITEM, quantity: 2 }]);
    const edited = await one(user, { action: 'edit', type: 'cart', inventory_id: ITEM, quantity: 5 });
    expect(models(edited).cart?.rows).toEqual([{ inventory_id: ITEM, quantity: 5 }]);
    const removed = await one(user, { action: 'remove', type: 'cart', inventory_id: ITEM });
    expect(models(removed).cart?.rows).toEqual([]);
    const unknown = await one(user, { action: 'add', type: 'cart', inventory_id: '6:999999', quantity: 1 });
    expect(unknown.successful).toBe(false);
  });

  it('takes a complete address with a numeric zip, last in the book', async () => {
    const user = await createUser(server);
    // The hyphen alone makes this zip fail. The refused address must not be stored either: the
    // list checked below holds just the two accepted ones.
    const refused = await one(user, { action: 'add', type: 'address', ...ADDRESS, zip: '40-00' });
    expect(refused.errors).toEqual([{ message: ADDRESS_INCOMPLETE }]);
    await one(user, { action: 'add', type: 'address', ...ADDRESS });
    const second = await one(user, { action: 'add', type: 'address', ...ADDRESS, city: 'Lisboa' });
    expect(models(second).address?.rows.map((row) => row.city)).toEqual(['Porto', 'Lisboa']);
  });

  it('orders with credits only when they cover the total, and empties the cart', async () => {
    const user = await createUser(server);
    const address = models(await one(user, { action: 'add', type: 'address', ...ADDRESS })).address?.rows[0]?.id;
    // The address is valid here, so the empty cart is the only reason left to refuse.
    expect((await one(user, { action: 'order', type: 'cart', address_id: address })).errors).toEqual([
      { message: EMPTY_CART },
    ]);
    await one(user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
    expect((await one(user, { action: 'order', type: 'cart', address_id: address })).errors).toEqual([
      { message: NOT_ENOUGH_CREDITS },
    ]);
    // The user still cannot pay, yet the answer names the address: the store looks it up before it
    // tries to take credits.
    expect((await one(user, { action: 'order', type: 'cart', address_id: 999 })).errors).toEqual([
      { message: UNKNOWN_ADDRESS },
    ]);
    // Sells and credits a pack straight through the store, since this test is about spending
    // credits. The fallback is there for the type, as sellPack returns undefined for an unknown
    // pack.
    server.state.shop.creditPurchase(
      user.id,
      'com.tarvelle.android.coins1000',
      server.state.shop.sellPack('com.tarvelle.android.coins1000') ?? '',
    );
    const ordered = await one(user, { action: 'order', type: 'cart', address_id: address });
    expect(models(ordered).cart?.rows).toEqual([]);
    expect(models(ordered).order?.rows).toEqual([expect.objectContaining({ paid_with: 'credits', card: null })]);
    const price = models(ordered).order?.rows[0]?.total as number;
    // A new user starts at zero, so the balance is the pack's 1000 less the order's total. It
    // comes from the order's own answer, which shows the user is read after paying.
    expect((ordered.session.user as SessionUser).credits).toBe(1000 - price);
  });

  it('charges an order to the user’s own card in cents', async () => {
    const user = await createUser(server);
    const token = ((await (await tokenPost(CARD)).json()) as { id: string }).id;
    const card = models(await one(user, { action: 'add', type: 'card', card_token: token })).card?.rows[0]?.id;
    const address = models(await one(user, { action: 'add', type: 'address', ...ADDRESS })).address?.rows[0]?.id;
    // Three of the same item make the total a multiple of three cents: at 199 cents each, 597 is
    // stored and shown as 5.97.
    await one(user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 3 });
    const ordered = await one(user, { action: 'order', type: 'cart', address_id: address, card_id: card });
    const order = models(ordered).order?.rows[0];
    expect(order).toMatchObject({ paid_with: 'card', card: { last4: '4242' } });
    // Three times a price in whole cents, with no floating-point dust.
    expect(Math.round((order?.total as number) * 100) % 3).toBe(0);
    expect(String(order?.total)).toMatch(/^\d+(\.\d{1,2})?$/);
  });

  // Follows one purchase token through four requests: the first credit, a repeat by the same user,
  // the same token under another product, and another user's attempt.
  it('credits a purchase of the billing stand-in once, to one user, and answers that user’s repeat as credited', async () => {
    const product = 'com.tarvelle.android.coins250';
    const sold = (await (
      await fetch(url(server, '/billing/purchases'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ productId: product }),
      })
    ).json()) as { purchaseToken: string };
    const user = await createUser(server);
    const credited = await one(user, {
      action: 'credit',
      type: 'user',
      product_id: product,
      purchase_token: sold.purchaseToken,
    });
    expect((credited.session.user as SessionUser).credits).toBe(250);
    // The same user asking again, as an app does that lost the first answer: credited, once.
    const again = await one(user, {
      action: 'credit',
      type: 'user',
      product_id: product,
      purchase_token: sold.purchaseToken,
    });
    // The repeat succeeds without errors, but the balance stays at 250 instead of reaching 500.
    expect([again.successful, again.errors, (again.session.user as SessionUser).credits]).toEqual([true, [], 250]);
    // The token is looked up together with its product, so a token sold for 250 coins cannot be
    // claimed as the 1000 pack, even by the user who owns it.
    expect(
      (
        await one(user, {
          action: 'credit',
          type: 'user',
          product_id: 'com.tarvelle.android.coins1000',
          purchase_token: sold.purchaseToken,
        })
      ).errors,
    ).toEqual([{ message: PURCHASE_REFUSED }]);
    // Product and token now match, so what refuses this one is that the purchase is already
    // credited to someone else.
    const twice = await one(await createUser(server), {
      action: 'credit',
      type: 'user',
      product_id: product,
      purchase_token: sold.purchaseToken,
    });
    expect(twice.errors).toEqual([{ message: PURCHASE_REFUSED }]);
  });
});
