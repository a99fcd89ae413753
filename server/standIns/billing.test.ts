import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { batch, createUser, url } from '../testing/testSupport';
import { MAX_OWNED_PER_ACCOUNT, STORE_ACCOUNT_COOKIE, StoreAccounts } from './billing';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentDelayMs: 60_000 });
});

afterAll(async () => {
  await server?.close();
});

const PACK = 'com.tarvelle.android.coins100';

/** A browser at the stand-in: it keeps the cookie the connection sets, as a page's fetch does. */
async function browser() {
  const opened = await fetch(url(server, '/billing/connection'));
  const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  expect(cookie.startsWith(`${STORE_ACCOUNT_COOKIE}=`)).toBe(true);
  const send = (path: string, body?: unknown) =>
    fetch(url(server, path), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<unknown>);
  return {
    buy: async () =>
      ((await send('/billing/purchases', { productId: PACK })) as { purchaseToken: string }).purchaseToken,
    owned: () => send('/billing/purchases'),
    consume: (purchaseToken: string) => send('/billing/consume', { purchaseToken }),
  };
}

describe('the billing stand-in’s record of each buyer', () => {
  it('lists a browser’s purchases until they are consumed, and none of another browser’s', async () => {
    const [ana, rui] = [await browser(), await browser()];
    const first = await ana.buy();
    const second = await ana.buy();
    expect(await ana.owned()).toEqual([
      { productId: PACK, purchaseToken: first },
      { productId: PACK, purchaseToken: second },
    ]);
    expect(await rui.owned()).toEqual([]);

    const user = await createUser(server);
    await batch(
      server,
      [{ action: 'credit', type: 'user', user_id: user.id, product_id: PACK, purchase_token: first }],
      user.token,
    );
    expect(await ana.consume(first)).toEqual({ consumed: true });
    expect(await ana.owned()).toEqual([{ productId: PACK, purchaseToken: second }]);
  });

  it('lists nothing for a request without the stand-in’s cookie', async () => {
    expect(await (await fetch(url(server, '/billing/purchases'))).json()).toEqual([]);
  });

  it('keeps a bounded record: a buyer’s oldest purchases go first', () => {
    const accounts = new StoreAccounts();
    const open = { purchaseOpen: () => true } as never;
    for (let index = 0; index < MAX_OWNED_PER_ACCOUNT + 5; index += 1)
      accounts.bought('a'.repeat(20), `t${index}`, PACK);
    const kept = accounts.unconsumed('a'.repeat(20), open);
    expect(kept).toHaveLength(MAX_OWNED_PER_ACCOUNT);
    expect(kept[0]?.purchaseToken).toBe('t5');
  });
});
