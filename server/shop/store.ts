// The shop's data: carts, address books, cards (as the processor described them), orders, and the
// processor's and the billing stand-ins' one-use tokens. Every read and write names its user.
import { createHash, randomBytes } from 'node:crypto';
import { findItem, friendlyName } from '../content/catalogue';
import type { SqliteDatabase } from '../db/database';
import { en } from '../texts/en';

export const MAX_CART_LINES = 50;
export const MAX_QUANTITY = 99;
export const MAX_ADDRESSES = 20;
export const MAX_CARDS = 10;
// Older orders beyond this many per user are dropped from the list.
export const MAX_ORDERS_LISTED = 100;
// How long the processor's and the billing's tokens stay usable, and how many are kept at most.
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_PENDING_TOKENS = 10_000;

export const ADDRESS_KEYS = [
  'first_name',
  'last_name',
  'street',
  'street2',
  'city',
  'state',
  'zip',
  'country',
] as const;
export const REQUIRED_ADDRESS_KEYS = ADDRESS_KEYS.filter((key) => key !== 'street2');
export const MAX_ADDRESS_FIELD_LENGTH = 200;

// The four packs the brands sell, by the end of their product ids.
export const PACKS: Readonly<Record<string, { credits: number; cents: number }>> = {
  coins100: { credits: 100, cents: 99 },
  coins250: { credits: 250, cents: 199 },
  coins500: { credits: 500, cents: 399 },
  coins1000: { credits: 1000, cents: 699 },
};

export interface CardDescription {
  brand: string;
  last4: string;
  exp_month: string;
  exp_year: string;
}

export interface CartRow {
  inventory_id: string;
  quantity: number;
}

export type AddressFields = Record<(typeof ADDRESS_KEYS)[number], string>;

export interface OrderLine extends CartRow {
  friendlyName: string;
  // In hundredths: cents when paid with a card, hundredths of a credit otherwise.
  price: number;
}

export interface OrderRecord {
  id: number;
  created: string;
  paid_with: 'card' | 'credits';
  // Credits, or the money amount in dollars, as the app shows it.
  total: number;
  lines: OrderLine[];
  address: Record<string, unknown>;
  card: Record<string, unknown> | null;
}

export type OrderOutcome = { order: OrderRecord } | { error: string };

export const EMPTY_CART = en.shop.emptyCart;
export const UNKNOWN_ADDRESS = en.shop.unknownAddress;
export const UNKNOWN_CARD = en.shop.unknownCard;
export const NOT_ENOUGH_CREDITS = en.shop.notEnoughCredits;
export const UNKNOWN_ITEM = en.shop.unknownItem;

const now = () => new Date().toISOString();
const digest = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();
const newToken = (prefix: string): string => `${prefix}_${randomBytes(18).toString('base64url')}`;

/** The pack a product id names: any brand's package followed by ".coins" and a pack size. */
export function packOf(productId: string): { credits: number; cents: number } | undefined {
  const match = /^[a-z0-9_.]{1,100}\.(coins\d+)$/i.exec(productId);
  return match ? PACKS[match[1] as string] : undefined;
}

function priceOf(inventoryId: string, paidWith: 'card' | 'credits'): { name: string; price: number } | undefined {
  const item = findItem(inventoryId);
  if (!item || !/^\d+:\d+$/.test(inventoryId)) return undefined;
  const { app } = item;
  return {
    // An order keeps its lines' names as placed; the demo's orders are kept in English.
    name: friendlyName(app, en),
    price: paidWith === 'card' ? Math.round(app.dollarValue * 100) : app.creditValue * 100,
  };
}

export class ShopStore {
  constructor(private readonly db: SqliteDatabase) {}

  cart(userId: number): { rows: CartRow[] } {
    const rows = this.db
      .prepare('SELECT inventory_id, quantity FROM cart_lines WHERE user_id = ? ORDER BY added_at, inventory_id')
      .all(userId) as CartRow[];
    return { rows };
  }

  /** Adds to a line (a new line comes last); false for an item the catalogue does not sell or a full cart. */
  addToCart(userId: number, inventoryId: string, quantity: number): boolean {
    if (!findItem(inventoryId) || !/^\d+:\d+$/.test(inventoryId)) return false;
    const held = this.db
      .prepare('SELECT quantity FROM cart_lines WHERE user_id = ? AND inventory_id = ?')
      .get(userId, inventoryId) as { quantity: number } | undefined;
    if (held) return this.setQuantity(userId, inventoryId, held.quantity + quantity);
    if (this.cart(userId).rows.length >= MAX_CART_LINES) return false;
    this.db
      .prepare('INSERT INTO cart_lines (user_id, inventory_id, quantity, added_at) VALUES (?, ?, ?, ?)')
      .run(userId, inventoryId, Math.min(quantity, MAX_QUANTITY), now());
    return true;
  }

  setQuantity(userId: number, inventoryId: string, quantity: number): boolean {
    if (quantity <= 0) {
      this.db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND inventory_id = ?').run(userId, inventoryId);
      return true;
    }
    const changed = this.db
      .prepare('UPDATE cart_lines SET quantity = ? WHERE user_id = ? AND inventory_id = ?')
      .run(Math.min(quantity, MAX_QUANTITY), userId, inventoryId);
    return changed.changes > 0;
  }

  addresses(userId: number): { rows: Record<string, unknown>[] } {
    const rows = this.db.prepare('SELECT id, fields FROM addresses WHERE user_id = ? ORDER BY id').all(userId) as {
      id: number;
      fields: string;
    }[];
    return { rows: rows.map((row) => ({ id: row.id, ...(JSON.parse(row.fields) as AddressFields) })) };
  }

  /** A new address, last in the book; false when the book is full. */
  addAddress(userId: number, fields: AddressFields): boolean {
    if (this.addresses(userId).rows.length >= MAX_ADDRESSES) return false;
    this.db
      .prepare('INSERT INTO addresses (user_id, fields, created_at) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(fields), now());
    return true;
  }

  cards(userId: number): { rows: Record<string, unknown>[] } {
    const rows = this.db
      .prepare('SELECT id, brand, last4, exp_month, exp_year FROM cards WHERE user_id = ? ORDER BY id')
      .all(userId) as Record<string, unknown>[];
    return { rows };
  }

  /** The processor stand-in's token for a card it accepted. */
  issueCardToken(card: CardDescription, at = Date.now()): string {
    this.dropStale('card_tokens', at);
    const token = newToken('tok');
    this.db
      .prepare(
        'INSERT INTO card_tokens (token_hash, brand, last4, exp_month, exp_year, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(digest(token), card.brand, card.last4, card.exp_month, card.exp_year, at);
    return token;
  }

  /** Turns a card token into the user's card, once: 'invalid' for a token used, expired or never issued. */
  addCard(userId: number, token: string, at = Date.now()): 'ok' | 'invalid' | 'full' {
    if (this.cards(userId).rows.length >= MAX_CARDS) return 'full';
    const take = this.db.transaction(() => {
      const used = this.db
        .prepare('UPDATE card_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND created_at > ?')
        .run(digest(token), at - TOKEN_LIFETIME_MS);
      if (used.changes === 0) return 'invalid' as const;
      const card = this.db
        .prepare('SELECT brand, last4, exp_month, exp_year FROM card_tokens WHERE token_hash = ?')
        .get(digest(token)) as CardDescription;
      this.db
        .prepare('INSERT INTO cards (user_id, brand, last4, exp_month, exp_year, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, card.brand, card.last4, card.exp_month, card.exp_year, now());
      return 'ok' as const;
    });
    return take();
  }

  orders(userId: number): { rows: OrderRecord[] } {
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(userId, MAX_ORDERS_LISTED) as {
      id: number;
      paid_with: 'card' | 'credits';
      total: number;
      lines: string;
      address: string;
      card: string | null;
      created_at: string;
    }[];
    return {
      rows: rows.map((row) => ({
        id: row.id,
        created: row.created_at,
        paid_with: row.paid_with,
        total: row.total / 100,
        lines: JSON.parse(row.lines) as OrderLine[],
        address: JSON.parse(row.address) as Record<string, unknown>,
        card: row.card === null ? null : (JSON.parse(row.card) as Record<string, unknown>),
      })),
    };
  }

  /**
   * Places the cart as one order: charged to the user's card when one is named, else paid with the
   * user's credits, which must cover it. All of it happens at once or not at all.
   */
  placeOrder(userId: number, addressId: unknown, cardId: unknown): OrderOutcome {
    const place = this.db.transaction((): OrderOutcome => {
      const cart = this.cart(userId).rows;
      if (cart.length === 0) return { error: EMPTY_CART };
      const address = this.addresses(userId).rows.find((row) => row.id === addressId);
      if (!address) return { error: UNKNOWN_ADDRESS };
      const paidWith = cardId === undefined || cardId === null ? 'credits' : 'card';
      const card = paidWith === 'card' ? this.cards(userId).rows.find((row) => row.id === cardId) : undefined;
      if (paidWith === 'card' && !card) return { error: UNKNOWN_CARD };
      const lines: OrderLine[] = [];
      for (const line of cart) {
        const priced = priceOf(line.inventory_id, paidWith);
        if (!priced) return { error: UNKNOWN_ITEM };
        lines.push({ ...line, friendlyName: priced.name, price: priced.price });
      }
      const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
      if (paidWith === 'credits') {
        const paid = this.db
          .prepare('UPDATE users SET credits = credits - ? WHERE id = ? AND credits * 100 >= ?')
          .run(total / 100, userId, total);
        if (paid.changes === 0) return { error: NOT_ENOUGH_CREDITS };
      }
      const created = now();
      const inserted = this.db
        .prepare(
          'INSERT INTO orders (user_id, paid_with, total, lines, address, card, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          paidWith,
          total,
          JSON.stringify(lines),
          JSON.stringify(address),
          card ? JSON.stringify(card) : null,
          created,
        );
      this.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId);
      const id = Number(inserted.lastInsertRowid);
      return { order: { id, created, paid_with: paidWith, total: total / 100, lines, address, card: card ?? null } };
    });
    return place();
  }

  /** The billing stand-in's sale of a pack: a one-use purchase token, or undefined for an unknown pack. */
  sellPack(productId: string, at = Date.now()): string | undefined {
    const pack = packOf(productId);
    if (!pack) return undefined;
    this.dropStale('purchases', at);
    const token = newToken('gp');
    this.db
      .prepare('INSERT INTO purchases (token_hash, product_id, credits, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), productId, pack.credits, at);
    return token;
  }

  /**
   * Credits a purchase to the user, once: "credited" the first time; "already" when this user had
   * this token credited before (nothing is added again, so an app that lost the first answer can
   * ask again); "refused" for a token unknown, of another product, or credited to another user.
   */
  creditPurchase(userId: number, productId: string, token: string): 'credited' | 'already' | 'refused' {
    const credit = this.db.transaction(() => {
      const taken = this.db
        .prepare('UPDATE purchases SET credited_to = ? WHERE token_hash = ? AND product_id = ? AND credited_to IS NULL')
        .run(userId, digest(token), productId);
      if (taken.changes === 0) {
        const before = this.db
          .prepare('SELECT 1 FROM purchases WHERE token_hash = ? AND product_id = ? AND credited_to = ?')
          .get(digest(token), productId, userId);
        return before === undefined ? 'refused' : 'already';
      }
      const { credits } = this.db.prepare('SELECT credits FROM purchases WHERE token_hash = ?').get(digest(token)) as {
        credits: number;
      };
      this.db.prepare('UPDATE users SET credits = credits + ? WHERE id = ?').run(credits, userId);
      return 'credited';
    });
    return credit();
  }

  /** True while a purchase is known and not consumed: sold and not expired, or credited. */
  purchaseOpen(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM purchases WHERE token_hash = ? AND consumed = 0').get(digest(token)) !== undefined
    );
  }

  /** Marks a credited purchase used; false when it was not credited yet or is unknown. */
  consumePurchase(token: string): boolean {
    return (
      this.db
        .prepare('UPDATE purchases SET consumed = 1 WHERE token_hash = ? AND credited_to IS NOT NULL')
        .run(digest(token)).changes > 0
    );
  }

  // Expired tokens go, and past the cap the oldest ones too, so no caller can grow the tables without end.
  private dropStale(table: 'card_tokens' | 'purchases', at: number): void {
    const open = table === 'card_tokens' ? 'used = 0' : 'credited_to IS NULL';
    this.db.prepare(`DELETE FROM ${table} WHERE ${open} AND created_at <= ?`).run(at - TOKEN_LIFETIME_MS);
    this.db
      .prepare(
        `DELETE FROM ${table} WHERE token_hash IN (SELECT token_hash FROM ${table} ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
      )
      .run(MAX_PENDING_TOKENS - 1);
  }
}
