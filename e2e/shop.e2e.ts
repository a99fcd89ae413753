/*
 * Walks two shop builds, one paid by card and one by credits, from the first item to the order
 * list. Each test gets its page from watchedPage, which records traffic, console lines, storage
 * writes and uncaught errors from before the app loads. The small helpers then perform the steps
 * in the order the checkout demands: item, cart, address, then a card where money is charged, then
 * review and purchase. Most checks read the screen, some read app state, and the first test also
 * searches the recordings and the demo server's collectors for card data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, demoAppForFile, screenshot, signedInContext, signedUpUser, type DemoApp } from './harness';

// The money shop and the demo brand's credits shop, one build each for the whole file.
const money = demoAppForFile({ BRAND: 'shop' });
const credits = demoAppForFile({ BRAND: 'demo' });

/**
 * Typed into the form and later searched for in the recordings, so both uses have to share these
 * values.
 */
const CARD = { number: '4242424242424242', month: '12', year: '2031', cvc: '737' };
// The code as a value of its own: three digits also turn up inside ports and signatures' hex.
const holdsCvc = (text: string) => new RegExp(`(?<![0-9A-Za-z])${CARD.cvc}(?![0-9A-Za-z])`).test(text);
/**
 * A number the processor refuses; the other card fields stay valid, so the refusal comes from the
 * number alone.
 */
const DECLINED = '4000000000000002';
/**
 * The keys serve twice: as the endings of the form's test ids, such as "address-city", and as
 * field names in the request that adds an address directly.
 */
const ADDRESS = {
  first_name: 'Ana',
  last_name: 'Lima',
  street: '12 Rua Nova',
  city: 'Porto',
  state: 'Norte',
  zip: '4000',
  country: 'Portugal',
};

/**
 * The arrays live in the test and fill while the page runs, so they are read after the steps of
 * interest. The storage writes live in the page and have to be fetched.
 */
interface Watched {
  page: Page;
  requests: { url: string; method: string; body: string }[];
  console: string[];
  /**
   * Reads the list of the document now loaded; a full page load starts an empty one, since the
   * init script runs again.
   */
  writes: () => Promise<string[]>;
  errors: string[];
}

/** A signed-in page whose every request, console line and storage write is kept for the test. */
async function watchedPage(
  app: DemoApp,
  locale?: string,
  width?: number,
  user?: Readonly<Record<string, unknown>>,
): Promise<Watched> {
  const context = await signedInContext(app, locale, width, user);
  // Added before the page exists, so the wrapper is in place ahead of the app's first write. It
  // sits on the shared prototype without looking at which storage is used, and so records
  // sessionStorage along with localStorage.
  await context.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because the original has to be called on the storage object
    // that received the write.
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(`${key}=${value}`);
      return setItem.call(this, key, value);
    };
  });
  const page = await context.newPage();
  const watched: Watched = {
    page,
    requests: [],
    console: [],
    errors: [],
    writes: () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes),
  };
  // The listeners are attached before the page is opened, so the first load is recorded too. A
  // request without a body is kept as an empty string, which lets the searches join address and
  // body.
  page.on('request', (request) =>
    watched.requests.push({ url: request.url(), method: request.method(), body: request.postData() ?? '' }),
  );
  page.on('console', (message) => watched.console.push(message.text()));
  // Uncaught exceptions in the page; they do not fail a test by themselves, so tests compare this
  // list with an empty one.
  page.on('pageerror', (error) => watched.errors.push(error.message));
  await page.goto(`http://localhost:${app.build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  return watched;
}

/** Opens a shop collection from the home tab and puts its first item in the cart. */
async function addFirstItem(page: Page, collection = 6, added = 'Added to your cart') {
  await page.getByTestId(`collection-row-${collection}`).first().click();
  await page.getByTestId('grid-tile').first().click();
  await page.getByTestId('item').waitFor();
  await page.getByTestId('add-to-cart').click();
  await page.getByText(added).waitFor();
}

async function fillAddress(page: Page) {
  for (const [key, value] of Object.entries(ADDRESS)) await page.getByTestId(`address-${key}`).fill(value);
}

/**
 * The number can be replaced while the month, year and code stay the same, which is how the
 * declined card is entered.
 */
async function fillCard(page: Page, number = CARD.number) {
  await page.getByTestId('card-card_number').fill(number);
  await page.getByTestId('card-exp_month').fill(CARD.month);
  await page.getByTestId('card-exp_year').fill(CARD.year);
  await page.getByTestId('card-cvc').fill(CARD.cvc);
}

/** From the cart through the checkout's first step, the address book being empty. */
async function checkoutWithNewAddress(page: Page) {
  // Works for a user without a saved address; with one, the address book opens instead and the
  // wait for the form times out. After the save, the money shop goes on to the card form and the
  // credits shop straight to the review.
  await page.getByTestId('header-cart').click();
  await page.getByTestId('checkout').click();
  await page.getByTestId('address-form').waitFor();
  await fillAddress(page);
  await page.getByTestId('save-address').click();
}

const route = (page: Page) => appState<string>(page, 'navigation.route');

describe('the money shop', () => {
  it('cart, a new address, a new card, review and purchase end in the orders, the card seen by the processor alone', async () => {
    const watched = await watchedPage(money);
    const { page } = watched;
    await addFirstItem(page);
    await page.getByTestId('header-cart').click();
    await page.getByTestId('cart-line').first().waitFor();
    // Raises the quantity of the same line from 1 to 2. Reading the text of "cart-line" without
    // first() also requires that a single line exists.
    await page.getByTestId('cart-more').click();
    await expect.poll(() => page.getByTestId('cart-line').textContent()).toContain('Quantity: 2');
    await screenshot(page, 'shop-money-cart');
    await page.getByTestId('checkout').click();

    await page.getByTestId('address-form').waitFor();
    await screenshot(page, 'shop-money-address-form');
    await fillAddress(page);
    await page.getByTestId('save-address').click();

    await page.getByTestId('card-form').waitFor();
    await fillCard(page);
    await screenshot(page, 'shop-money-card-form');
    await page.getByTestId('save-card').click();

    await page.getByTestId('review').waitFor();
    // Polled because the review can be drawn before the new card's label has reached it.
    await expect.poll(() => page.getByTestId('review-card').textContent()).toContain('Visa 4242');
    expect(await page.getByTestId('review-total').textContent()).toMatch(/^Total: \$\d+\.\d\d$/);
    expect(await page.getByTestId('review-address').textContent()).toContain('City: Porto');
    await screenshot(page, 'shop-money-review');
    await page.getByTestId('purchase-button').click();

    await page.getByTestId('order-row').first().waitFor();
    // Ties the order to the quantity chosen in the cart: one line, two pieces.
    expect(await page.getByTestId('order-row').first().textContent()).toContain('2 items');
    expect(await appState<number>(page, 'cart.cart.rows.length')).toBe(0);
    // With the cart emptied and this flag down, a later visit to the address or card screens is
    // not taken for part of a checkout.
    expect(await appState<boolean>(page, 'data.checkout')).toBe(false);
    await screenshot(page, 'shop-money-orders');

    // The card's number and code travel once, to the processor; nothing else ever holds them.
    const carrying = (text: string) => text.includes(CARD.number) || text.includes(`cvc%5D=${CARD.cvc}`);
    const withCard = watched.requests.filter((request) => carrying(request.url + request.body));
    // Comparing the whole list proves both the destination and the count: a second request with
    // the card would add an entry and fail.
    expect(withCard.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ['POST', '/v1/tokens'],
    ]);
    expect(
      watched.requests
        .filter((request) => holdsCvc(request.url + request.body) && !carrying(request.url + request.body))
        .map((request) => request.url),
    ).toEqual([]);
    const writes = await watched.writes();
    // Shows that the recorder worked; without it, an empty list would pass the next check for the
    // wrong reason.
    expect(writes.length).toBeGreaterThan(0);
    // The code is searched for in quotes, as a JSON string value, so the same digits inside a
    // longer number do not count.
    expect(writes.filter((write) => write.includes(CARD.number) || write.includes(`"${CARD.cvc}"`))).toEqual([]);
    expect(watched.console.filter((line) => line.includes(CARD.number) || holdsCvc(line))).toEqual([]);
    // Nor what the analytics and crash collectors were given, once the orders' screen view is in.
    const { collected } = money.server.state;
    await expect.poll(() => collected.screenViews.some((view) => view.screen === 'orders')).toBe(true);
    const reported = JSON.stringify([collected.screenViews, collected.crashReports]);
    expect(carrying(reported) || reported.includes(`"${CARD.cvc}"`)).toBe(false);
    expect(watched.errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['en-US', 360, 'Added to your cart', 'Your card was declined.'],
    ['es-ES', 412, 'Añadido a tu carrito', 'Tu tarjeta ha sido rechazada.'],
    ['pt-BR', 1280, 'Adicionado ao seu carrinho', 'Seu cartão foi recusado.'],
  ])(
    'a declined card shows the processor’s message in %s (%i wide) and is not added',
    async (locale, width, added, text) => {
      const { page } = await watchedPage(money, locale, width);
      await addFirstItem(page, 6, added);
      await checkoutWithNewAddress(page);
      await page.getByTestId('card-form').waitFor();
      await fillCard(page, DECLINED);
      await page.getByTestId('save-card').click();
      await page.getByText(text).waitFor();
      await screenshot(page, `shop-money-declined-${locale.slice(0, 2)}-${width}`);
      // The user stays on the card screen and can correct the number; moving on to the review
      // would mean that the refusal was ignored.
      expect(await route(page)).toBe('cc/manage');
      // The card list came when the user was known; the declined card is not in it.
      expect(await appState<unknown>(page, 'cc.cc.rows')).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the credits shop', () => {
  it('a short balance leads to the credit packs; a bought pack raises it and the order goes through', async () => {
    const { page, errors } = await watchedPage(credits);
    await addFirstItem(page);
    await checkoutWithNewAddress(page);

    await page.getByTestId('review').waitFor();
    // Credits need no card, so the checkout skips that step. The count does not wait and is
    // therefore taken after the review is drawn.
    expect(await page.getByTestId('review-card').count()).toBe(0);
    await screenshot(page, 'shop-credits-review');
    await page.getByTestId('purchase-button').click();
    // The missing amount depends on the item's price, so just its form is checked.
    await page.getByText(/^Need \d+ more Tokens!$/).waitFor();
    await page.getByTestId('credit-packs').waitFor();
    // The failed purchase has to end the checkout, so the test goes through the cart again after
    // buying credits.
    expect(await appState<boolean>(page, 'data.checkout')).toBe(false);
    await page.getByTestId('buy-coins1000').waitFor();
    await screenshot(page, 'shop-credits-packs');

    await page.getByTestId('buy-coins1000').click();
    // The pack adds 1000 and the balance reads exactly 1000, so the user began with none. Polling
    // allows for the time the purchase takes.
    await expect.poll(() => page.getByTestId('credit-balance').textContent()).toBe('Balance: 1000 Tokens');
    expect(await page.getByTestId('header-wallet').textContent()).toContain('1000');

    await page.getByTestId('header-cart').click();
    await page.getByTestId('checkout').click();
    // The address from the first attempt was saved, so this time the address book appears and a
    // row is chosen instead of filling the form.
    await page.getByTestId('address-row').first().click();
    await page.getByTestId('review').waitFor();
    await page.getByTestId('purchase-button').click();
    await page.getByTestId('order-row').first().waitFor();
    // The price is not fixed here; anything below 1000 shows that the order was paid from the
    // pack.
    expect(await appState<number>(page, 'user.user.credits')).toBeLessThan(1000);
    await screenshot(page, 'shop-credits-orders');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** A user whose address book on the service already holds an address, added from another device. */
async function userWithAddress(app: DemoApp): Promise<Record<string, unknown>> {
  // The address is posted straight to the API with the new user's token, so no browser storage
  // knows of it and the app can learn it only from the service.
  const user = await signedUpUser(app.build.port);
  const reply = await fetch(`http://localhost:${app.build.port}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2', 'X-QV-Token': String(user.token) },
    body: JSON.stringify({ requests: [{ type: 'address', action: 'add', user_id: user.id, ...ADDRESS }] }),
  });
  // The reply is an array with one envelope per request. The check stops a failed set-up here,
  // before it could look like a checkout fault.
  const [envelope] = (await reply.json()) as Array<{ successful?: boolean }>;
  expect(envelope?.successful).toBe(true);
  return user;
}

describe('a checkout on a new device', () => {
  it('starts at the address book the service holds, not at an empty address form', async () => {
    const user = await userWithAddress(credits);
    // The two undefined values keep the default locale and width, so that the prepared user can be
    // passed fourth.
    const { page, errors } = await watchedPage(credits, undefined, undefined, user);
    await addFirstItem(page);
    await page.getByTestId('header-cart').click();
    await page.getByTestId('cart-line').first().waitFor();
    await page.getByTestId('checkout').click();
    await page.getByTestId('address-book').waitFor();
    // Read once the address book is shown, so an empty form drawn in its place or beside it would
    // fail.
    expect(await page.getByTestId('address-form').count()).toBe(0);
    expect(await page.getByTestId('address-row').first().textContent()).toContain('Porto');
    await screenshot(page, 'shop-new-device-address-book');
    await page.getByTestId('address-row').first().click();
    await page.getByTestId('review').waitFor();
    expect(await page.getByTestId('review-address').textContent()).toContain('City: Porto');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the shop’s pages in other languages and on a wide screen', () => {
  // Each row gives the locale, the width, a short name for the screenshots and the texts to
  // expect. The total's pattern differs by decimal mark: "$12,34" matches the Spanish and
  // Portuguese rows, "$12.34" the English one.
  it.each([
    ['es-ES', 412, 'es', /^Total: \$\d+,\d\d$/, 'Carrito de compras', '¡Gracias! Tu pedido está en camino.'],
    ['pt-BR', 412, 'pt', /^Total: \$\d+,\d\d$/, 'Carrinho de compras', 'Obrigado! Seu pedido está a caminho.'],
    ['en-US', 1280, 'wide', /^Total: \$\d+\.\d\d$/, 'Shopping Cart', 'Thank you! Your order is on its way.'],
  ])('%s at %i wide', async (locale, width, name, total, cartTitle, thanks) => {
    const { page, errors } = await watchedPage(money, locale, width);
    await page.getByTestId('collection-row-6').first().click();
    await page.getByTestId('grid-tile').first().click();
    await page.getByTestId('add-to-cart').click();
    await page.getByTestId('header-cart').click();
    // Stands in for the confirmation text that addFirstItem waits for: the line appears once the
    // item is in the cart.
    await page.getByTestId('cart-line').first().waitFor();
    await page.getByText(cartTitle, { exact: true }).first().waitFor();
    await screenshot(page, `shop-${name}-cart`);
    await page.getByTestId('checkout').click();
    await page.getByTestId('address-form').waitFor();
    await screenshot(page, `shop-${name}-address-form`);
    await fillAddress(page);
    await page.getByTestId('save-address').click();
    await page.getByTestId('card-form').waitFor();
    await fillCard(page);
    await screenshot(page, `shop-${name}-card-form`);
    await page.getByTestId('save-card').click();
    await page.getByTestId('review').waitFor();
    // Polled, since the review screen can be present before its total is in the final format.
    await expect.poll(() => page.getByTestId('review-total').textContent()).toMatch(total);
    await screenshot(page, `shop-${name}-review`);
    await page.getByTestId('purchase-button').click();
    await page.getByTestId('order-row').first().waitFor();
    // The server's thanks, in the user's language.
    await page.getByText(thanks, { exact: true }).waitFor();
    await screenshot(page, `shop-${name}-orders`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['es-ES', 412, 'es', 'Obtener Tokens'],
    ['pt-BR', 412, 'pt', 'Get Tokens'],
    ['en-US', 1280, 'wide', 'Get Tokens'],
  ])('the credit packs in %s at %i wide', async (locale, width, name, title) => {
    const { page } = await watchedPage(credits, locale, width);
    // Opens the packs from the header with an empty cart, a different way in from the short
    // balance tested above.
    await page.getByTestId('header-wallet').click();
    await page.getByTestId('buy-coins100').waitFor();
    await page.getByText(title, { exact: true }).waitFor();
    await screenshot(page, `shop-${name}-packs`);
    await page.context().close();
  });
});
