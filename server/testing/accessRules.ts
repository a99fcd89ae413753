// The access rules of /api as one table: every request kind that names a user, each tried with no
// token, another user's token, a made-up token and the user's own. Only the own token may reach
// the named user's data. The server's own tests run it in process; the reliability suite runs it
// against a demo server of its own process. Everything goes over HTTP, so both see the same server.
import type { ResponseEnvelope } from '../api/envelope';
import type { ChatMessage } from '../chat/hub';
import { DEMO_PUBLISHABLE_KEY } from '../standIns/processor';
import type { StateReport } from './testSupport';
import type { SessionUser } from '../users/store';

/** A demo server in test mode, at an address. */
export interface AccessTarget {
  url: string;
  // The key its processor stand-in takes; default the demo key.
  publishableKey?: string;
}

const API_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-QV-App-Key': 'tarvelle',
  'X-QV-API-Version': '2',
  'X-QV-Locale': 'en-US',
};

const at = (target: AccessTarget, route: string): string => new URL(route, target.url).href;

async function json<T>(answer: Promise<Response>): Promise<T> {
  const reply = await answer;
  if (!reply.ok) throw new Error(`${reply.url} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** One batch of requests, with the token in X-QV-Token as the app sends it. */
export function post(target: AccessTarget, requests: unknown[], token?: string): Promise<ResponseEnvelope[]> {
  return json(
    fetch(at(target, '/api'), {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Token': token ?? 'null' },
      body: JSON.stringify({ requests }),
    }),
  );
}

const first = async (answers: Promise<ResponseEnvelope[]>): Promise<ResponseEnvelope> => {
  const [answer] = await answers;
  if (!answer) throw new Error('The server answered no envelope');
  return answer;
};

const asOwner = (target: AccessTarget, user: SessionUser, request: Record<string, unknown>) =>
  first(post(target, [{ ...request, user_id: user.id }], user.token));

const report = (target: AccessTarget) => json<StateReport>(fetch(at(target, '/__test/state')));

const control = (target: AccessTarget, settings: Record<string, unknown>) =>
  json(
    fetch(at(target, '/__test/control'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settings),
    }),
  );

export async function newUser(target: AccessTarget): Promise<SessionUser> {
  const user = (await first(post(target, [{ action: 'create' }]))).session.user as SessionUser | undefined;
  if (!user) throw new Error('The server created no user');
  return user;
}

let emails = 0;
const PASSWORD = 'a long enough password';
const newEmail = () => `access${(emails += 1)}.${process.pid}.${Date.now()}@example.com`;

/** What the user's support conversation holds before a case, so a case can tell if it was read. */
export const SEEDED_CHAT = 'only the user may read this';

const ITEM = '6:6001';
const ADDRESS = {
  first_name: 'Ana',
  last_name: 'Lima',
  street: '1 Main St',
  city: 'Porto',
  state: 'PT',
  zip: '4000',
  country: 'Portugal',
};
const CARD = { number: '4242424242424242', exp_month: '12', exp_year: '2030', cvc: '123' };
const CREDIT_PACK = 'com.tarvelle.android.coins250';

type Rows = Record<string, { rows?: Array<Record<string, unknown>> }>;
const rows = (answer: ResponseEnvelope, model: string) =>
  (answer.session.models as Rows | undefined)?.[model]?.rows ?? [];
const listed = async (target: AccessTarget, user: SessionUser, type: string) =>
  rows(await asOwner(target, user, { action: 'list', type }), type);

async function cardToken(target: AccessTarget): Promise<string> {
  const body = new URLSearchParams(Object.entries(CARD).map(([name, value]) => [`card[${name}]`, value]));
  const token = await json<{ id: string }>(
    fetch(at(target, '/v1/tokens'), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${target.publishableKey ?? DEMO_PUBLISHABLE_KEY}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: body.toString(),
    }),
  );
  return token.id;
}

async function addedCard(target: AccessTarget, user: SessionUser): Promise<unknown> {
  return rows(
    await asOwner(target, user, { action: 'add', type: 'card', card_token: await cardToken(target) }),
    'card',
  )[0]?.id;
}

type Fields = Record<string, unknown>;

export interface AccessKind {
  name: string;
  /** What the request needs first, made with the user's own token; its fields go into the request. */
  prepare?: (target: AccessTarget, user: SessionUser) => Promise<Fields>;
  request: (user: SessionUser, prepared: Fields) => Fields;
  /** Whether the request reached the named user's data, read from the server or from the answer. */
  actedFor: (target: AccessTarget, user: SessionUser, answer: ResponseEnvelope) => Promise<boolean>;
}

const answeredUser = (answer: ResponseEnvelope) => answer.session.user as SessionUser | undefined;
const emailOf = async (target: AccessTarget, user: SessionUser) =>
  (await report(target)).users.find((each) => each.id === user.id)?.email;
export const conversationOf = async (target: AccessTarget, user: SessionUser): Promise<string[]> =>
  ((await report(target)).conversations[String(user.id)] ?? []).map((message: ChatMessage) => message.text);

export const ACCESS_KINDS: readonly AccessKind[] = [
  {
    name: 'update',
    request: (user) => ({ action: 'update', user_id: user.id }),
    actedFor: async (_target, user, answer) => answeredUser(answer)?.id === user.id,
  },
  {
    name: 'sign-up',
    request: (user) => ({ type: 'email', action: 'register', email: newEmail(), password: PASSWORD, user_id: user.id }),
    actedFor: async (target, user) => (await emailOf(target, user)) !== undefined,
  },
  {
    name: 'device e-mail registration',
    request: (user) => ({ action: 'register', type: 'email', user_id: user.id, email: newEmail() }),
    actedFor: async (target, user) => (await emailOf(target, user)) !== undefined,
  },
  {
    name: 'device registration',
    request: (user) => ({ action: 'add', type: 'device', uid: 'uid-1', os: 'android', user_id: user.id }),
    actedFor: async (target, user) => (await report(target)).devices.some((device) => device.user_id === user.id),
  },
  {
    name: 'installed apps',
    request: (user) => ({ action: 'track', type: 'apps', packages: 'com.example.maps', user_id: user.id }),
    actedFor: async (target, user) => (await report(target)).appsReports.some((each) => each.user_id === user.id),
  },
  {
    name: 'confirmed install',
    request: (user) => ({ action: 'track', type: 'install', package: 'a', user_id: user.id, verified: true }),
    actedFor: async (target, user) => (await report(target)).installReports.some((each) => each.user_id === user.id),
  },
  {
    name: 'tracked event',
    request: (user) => ({ action: 'track', type: 'event', event: 'opened', user_id: user.id }),
    actedFor: async (target, user) => (await report(target)).events.some((event) => event.user_id === user.id),
  },
  {
    name: 'chat view',
    request: (user) => ({ action: 'view', type: 'chat', client: 'tarvelle', num: 200, user_id: user.id }),
    actedFor: async (_target, _user, answer) => JSON.stringify(answer.session).includes(SEEDED_CHAT),
  },
  {
    name: 'chat send',
    request: (user) => ({ action: 'send', type: 'chat', text: 'written for someone', user_id: user.id }),
    actedFor: async (target, user) => (await conversationOf(target, user)).includes('written for someone'),
  },
  ...(['cart', 'address', 'card', 'order'] as const).map((type): AccessKind => ({
    name: `${type} list`,
    prepare: async (target, user) => {
      // Something of the user's own in the list, so an answer that hands it out shows it.
      if (type === 'cart')
        await asOwner(target, user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
      if (type === 'address') await asOwner(target, user, { action: 'add', type: 'address', ...ADDRESS });
      if (type === 'card') await addedCard(target, user);
      return {};
    },
    request: (user) => ({ action: 'list', type, user_id: user.id }),
    actedFor: async (_target, _user, answer) =>
      answer.successful && (type === 'order' || rows(answer, type).length > 0),
  })),
  {
    name: 'cart add',
    request: (user) => ({ action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'cart')).length > 0,
  },
  {
    name: 'cart edit',
    prepare: async (target, user) => {
      await asOwner(target, user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
      return {};
    },
    request: (user) => ({ action: 'edit', type: 'cart', inventory_id: ITEM, quantity: 5, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'cart'))[0]?.quantity === 5,
  },
  {
    name: 'cart remove',
    prepare: async (target, user) => {
      await asOwner(target, user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
      return {};
    },
    request: (user) => ({ action: 'remove', type: 'cart', inventory_id: ITEM, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'cart')).length === 0,
  },
  {
    name: 'address add',
    request: (user) => ({ action: 'add', type: 'address', ...ADDRESS, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'address')).length > 0,
  },
  {
    name: 'card add',
    prepare: async (target) => ({ card_token: await cardToken(target) }),
    request: (user, { card_token }) => ({ action: 'add', type: 'card', card_token, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'card')).length > 0,
  },
  {
    name: 'order',
    prepare: async (target, user) => {
      const address = rows(await asOwner(target, user, { action: 'add', type: 'address', ...ADDRESS }), 'address')[0];
      await asOwner(target, user, { action: 'add', type: 'cart', inventory_id: ITEM, quantity: 1 });
      return { address_id: address?.id, card_id: await addedCard(target, user) };
    },
    request: (user, prepared) => ({ action: 'order', type: 'cart', ...prepared, user_id: user.id }),
    actedFor: async (target, user) => (await listed(target, user, 'order')).length > 0,
  },
  {
    name: 'credit pack',
    prepare: async (target) => {
      const sold = await json<{ purchaseToken: string }>(
        fetch(at(target, '/billing/purchases'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ productId: CREDIT_PACK }),
        }),
      );
      return { purchase_token: sold.purchaseToken };
    },
    request: (user, { purchase_token }) => ({
      action: 'credit',
      type: 'user',
      product_id: CREDIT_PACK,
      purchase_token,
      user_id: user.id,
    }),
    actedFor: async (target, user) =>
      ((await report(target)).users.find((each) => each.id === user.id)?.credits ?? 0) > 0,
  },
];

/** The request kinds that name no user, so anyone may send them; every other kind is in the table. */
export const OPEN_KINDS: readonly string[] = [
  'create/',
  'login/email',
  'view/chat_plugin',
  'explore/data',
  'view/article',
  'list/collection',
  'list/inventory',
  'search/inventory',
];

/** Kinds the table covers, as the server's registry names them. */
export const COVERED_KINDS: readonly string[] = [
  'update/',
  'register/email',
  'add/device',
  'track/apps',
  'track/install',
  'track/event',
  'view/chat',
  'send/chat',
  'list/cart',
  'list/address',
  'list/card',
  'list/order',
  'add/cart',
  'edit/cart',
  'remove/cart',
  'add/address',
  'add/card',
  'order/cart',
  'credit/user',
];

export type TokenCase = readonly [
  label: string,
  token: (own: SessionUser, other: SessionUser) => string | undefined,
  acts: boolean,
];

export const TOKEN_CASES: readonly TokenCase[] = [
  ['no token', () => undefined, false],
  ["another user's token", (_own, other) => other.token, false],
  ['a made-up token', () => 'made-up-token', false],
  ["the user's own token", (own) => own.token, true],
];

export interface AccessOutcome {
  /** Whether the request reached the named user's data. */
  acted: boolean;
  /** The answer, as text: an answer to anyone else must not carry the named user's token. */
  answer: string;
  /** What the user's conversation holds afterwards. */
  conversation: string[];
}

/** One case of the table: two fresh users, the named one with a seeded conversation, one request. */
export async function tryAccess(
  target: AccessTarget,
  kind: AccessKind,
  token: TokenCase[1],
): Promise<AccessOutcome & { user: SessionUser }> {
  const [user, other] = [await newUser(target), await newUser(target)];
  await control(target, { pushChat: { user_id: user.id, text: SEEDED_CHAT } });
  const prepared = (await kind.prepare?.(target, user)) ?? {};
  const answer = await first(post(target, [kind.request(user, prepared)], token(user, other)));
  return {
    user,
    acted: await kind.actedFor(target, user, answer),
    answer: JSON.stringify(answer),
    conversation: await conversationOf(target, user),
  };
}

/** The table as cases: each kind with each token. */
export const ACCESS_CASES = ACCESS_KINDS.flatMap((kind) =>
  TOKEN_CASES.map(([label, token, acts]) => ({ kind, label, token, acts })),
);
