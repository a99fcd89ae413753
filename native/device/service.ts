import type { ApiRequest } from '../../src/actions/api';
import { fakeTransport, type RecordedPost } from '../../src/api/testKit';
import { fakeChatServer } from './chatServer';
import { phoneSettings } from './settings';

// A small back end for the phone: one user, a fixed catalogue, and a switch that cuts the line.

export const USER_ID = 101;
export const TOKEN = 'token-101';

export const COLLECTIONS = [
  { id: 1, name: 'Games', features: 'app' },
  { id: 2, name: 'Recommended apps', features: 'app' },
  { id: 3, name: 'Cases and chargers', features: 'physical' },
];

/** Each collection's apps; every install link is a tracking link that ends at the store. */
export const INVENTORY: Record<number, Record<string, unknown>[]> = {
  1: [
    {
      id: '1:11',
      package: 'com.example.racer',
      friendlyName: 'Racer',
      appStoreUrl: 'https://track.example.test/click/11',
    },
    {
      id: '1:12',
      package: 'com.example.chess',
      friendlyName: 'Chess',
      appStoreUrl: 'https://track.example.test/click/12',
    },
  ],
  2: [{ id: '2:21', package: 'com.example.notes', friendlyName: 'Notes', appStoreUrl: 'market://details?id=x' }],
  3: [],
};

/** The guides the brand publishes: one row for this phone's model, one for another model only. */
export const UPLOAD_ROWS = [
  {
    id: 1,
    Upload: [
      {
        key: 'guides/t1/quick-start-es.pdf',
        metadata: { devices: ['Tarvelle T1'], locales: ['es'], friendlyName: 'Guía' },
      },
      {
        key: 'guides/t1/quick-start-en-US.pdf',
        metadata: { devices: ['Tarvelle T1'], locales: ['en-US'], friendlyName: 'Tarvelle T1 Quick Start Guide' },
      },
      {
        key: 'guides/quick-start-en.pdf',
        metadata: { devices: [], locales: ['en'], default: true, friendlyName: 'Quick Start' },
      },
    ],
  },
  { id: 2, Upload: [{ key: 'guides/t2/manual.pdf', metadata: { devices: ['Tarvelle T2'], locales: ['en'] } }] },
];

/** The file CDN's files by key. */
export const GUIDE_FILES: Record<string, string> = {
  'guides/t1/quick-start-es.pdf': '%PDF-1.7 guía',
  'guides/t1/quick-start-en-US.pdf': '%PDF-1.7 quick start',
  'guides/quick-start-en.pdf': '%PDF-1.7 default',
};

export const WIKI = {
  id: 1,
  title: 'Help Center',
  Section: [
    {
      id: 10,
      title: 'Getting started',
      Article: [
        { id: 102, title: 'Charging', position: 2 },
        { id: 101, title: 'Setting up', position: 1 },
      ],
    },
  ],
};

export const ARTICLES: Record<number, Record<string, unknown>> = {
  101: {
    id: 101,
    title: 'Setting up',
    // A watch link of the build's video service, which the article draws as its player.
    html: `<h1>Setting up</h1><p>Hold the power button.</p><iframe src="http://${phoneSettings.content.video.domain}/watch?v=tour"></iframe>`,
  },
};

type Envelope = { successful: boolean; errors: unknown[]; messages: unknown[]; session: Record<string, unknown> };

const answer = (session: Record<string, unknown> = {}): Envelope => ({
  successful: true,
  errors: [],
  messages: [],
  session,
});

/** The live chat of the one user: its conversation and the phone's sockets to it. */
export const chat = fakeChatServer(TOKEN);

export const CHAT_GREETING = { id: 1, text: 'Hi! How can we help you today?', role: 'appMaker', received: 1 };

function chatEnvelope(request: ApiRequest): Envelope | null {
  if (request.type === 'chat_plugin')
    return answer({ view_chat_plugin: { enabled: true, initMessages: [CHAT_GREETING] } });
  if (request.type !== 'chat') return null;
  if (request.action === 'send' && typeof request.text === 'string') {
    chat.userWrote(
      request.text,
      typeof request.platform === 'string' ? request.platform : null,
      typeof request.client_id === 'string' ? request.client_id : undefined,
    );
  }
  return answer({ view_chat: { messages: [...chat.conversation] } });
}

/** The request that has the back end credit a pack the store sold under this purchase token. */
export const creditRequest = (productId: string, purchaseToken: string) => ({
  action: 'credit',
  type: 'user',
  user_id: USER_ID,
  product_id: productId,
  purchase_token: purchaseToken,
});

/** The shop's lists of the one user, as the fake back end keeps them. */
export interface ShopData {
  credits: number;
  /** The purchase tokens credited so far. */
  creditedTokens: string[];
  cards: Record<string, unknown>[];
  orders: Record<string, unknown>[];
}

// The shop's answers: a card from its token, an order paid from the credits, a credited pack.
function shopEnvelope(request: ApiRequest, shop: ShopData, user: () => Record<string, unknown>): Envelope | null {
  if (request.action === 'add' && request.type === 'card') {
    shop.cards.push({ id: shop.cards.length + 1, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' });
    return answer({ models: { card: { rows: shop.cards } } });
  }
  if (request.action === 'order' && request.type === 'cart') {
    shop.orders.unshift({
      id: shop.orders.length + 1,
      created: '2026-01-02T03:04:05Z',
      paid_with: 'credits',
      total: 0,
    });
    return answer({ models: { cart: { rows: [] }, order: { rows: shop.orders } }, user: user() });
  }
  // Each purchase token is credited once; the same token again is answered as credited.
  if (request.action === 'credit' && request.type === 'user') {
    const token = String(request.purchase_token);
    if (!shop.creditedTokens.includes(token)) {
      shop.creditedTokens.push(token);
      shop.credits += Number(/coins(\d+)$/.exec(String(request.product_id))?.[1] ?? 0);
    }
    return answer({ user: user() });
  }
  return null;
}

function envelopeFor(request: ApiRequest, signedIn: { email?: string }, shop: ShopData): Envelope {
  const chatAnswer = chatEnvelope(request);
  if (chatAnswer) return chatAnswer;
  const user = () => ({ id: USER_ID, token: TOKEN, credits: shop.credits, ...signedIn });
  const shopAnswer = shopEnvelope(request, shop, user);
  if (shopAnswer) return shopAnswer;
  if (request.action === 'create' || request.action === 'update') return answer({ user: user() });
  if (request.type === 'email' && (request.action === 'register' || request.action === 'login')) {
    signedIn.email = String(request.email);
    return answer({ user: user() });
  }
  if (request.type === 'collection' && request.action === 'list') {
    return answer({ models: { collection: { rows: COLLECTIONS } } });
  }
  if (request.action === 'explore' && request.target === 'upload_view') {
    return answer({ data: { target: 'upload_view', rows: UPLOAD_ROWS } });
  }
  if (request.action === 'explore' && request.target === 'wiki.section.article') {
    return answer({ data: { target: 'wiki.section.article', rows: [WIKI] } });
  }
  if (request.action === 'view' && request.type === 'article') {
    const found = ARTICLES[Number(request.article_id)];
    return found ? answer({ view_article: found }) : { ...answer(), successful: false };
  }
  if (request.type === 'inventory' && request.action === 'list') {
    const id = Number(request.collection_id);
    return answer({ models: { inventory: { collection_id: id, rows: INVENTORY[id] ?? [] } } });
  }
  return answer();
}

const requestsOf = (post: RecordedPost): ApiRequest[] =>
  (post.json as { requests?: ApiRequest[] } | undefined)?.requests ?? [];

export function fakeService() {
  const signedIn: { email?: string } = {};
  const shop: ShopData = { credits: 0, creditedTokens: [], cards: [], orders: [] };
  const state = { offline: false };
  const fileRequests: string[] = [];
  const answerPost = (post: RecordedPost) => {
    if (state.offline) throw new Error('the phone has no connection');
    if (post.url.endsWith('/graphql')) return JSON.stringify({ data: { updateDiagnosticSession: null } });
    return JSON.stringify(requestsOf(post).map((request) => envelopeFor(request, signedIn, shop)));
  };
  const { transport, posts } = fakeTransport(answerPost);
  // The requests the app sends alone, outside the client's batches.
  const single = fakeTransport(answerPost);
  return {
    transport,
    posts,
    /** The session steps the app reported on the GraphQL endpoint, with the token of each. */
    sessionReports: () =>
      posts
        .filter((post) => post.url.endsWith('/graphql'))
        .map((post) => ({
          token: post.headers['X-QV-Token'],
          input: (post.json as { variables?: { input?: Record<string, string> } } | undefined)?.variables?.input,
        })),
    shop,
    /** Every request the app sent, in the order sent, batch after batch. */
    requests: (): ApiRequest[] => posts.filter((post) => !post.url.endsWith('/graphql')).flatMap(requestsOf),
    singleTransport: single.transport,
    /** Every request the app sent alone. */
    singleRequests: (): ApiRequest[] => single.posts.flatMap(requestsOf),
    goOffline: () => {
      state.offline = true;
    },
    goOnline: () => {
      state.offline = false;
    },
    /** The file CDN: a guide's bytes with its status, or the failure of a phone without a connection. */
    file: async (address: string): Promise<{ status: number; body: string }> => {
      if (state.offline) throw new Error('the phone has no connection');
      fileRequests.push(address);
      const key = decodeURIComponent(new URL(address).pathname.replace(/^\/uploads\//, ''));
      const body = GUIDE_FILES[key];
      return body === undefined ? { status: 404, body: 'missing' } : { status: 200, body };
    },
    /** Every file address the phone fetched. */
    fileRequests: () => [...fileRequests],
  };
}

/** The one back end the phone's app talks to in a flow file. */
export const service = fakeService();
