import { createRequire } from 'node:module';

// The store's billing as the phone's native side offers it to react-native-iap: the Nitro
// runtime's module, which installs the proxy the library asks for its "RnIap" object, and that
// object, which sells the credit packs of whatever package asks and records every call.

const nitroVersion = (createRequire(__filename)('nitro-core/package.json') as { version: string }).version;

export interface StoreCall {
  name: string;
  args: unknown[];
}

export const storeCalls: StoreCall[] = [];

type Listener = (value: unknown) => void;
const purchaseListeners = new Map<number, Listener>();
let nextToken = 1;
let purchases = 0;
// What the store holds as paid and not consumed, by purchase token.
const owned = new Map<string, Record<string, unknown>>();
let productsHeld: Promise<void> | null = null;

const record =
  <R>(name: string, answer: (...args: unknown[]) => R) =>
  (...args: unknown[]): R => {
    storeCalls.push({ name, args });
    return answer(...args);
  };

const packSize = (sku: string): number => Number(/coins(\d+)$/.exec(sku)?.[1] ?? 0);

function product(sku: string) {
  const size = packSize(sku);
  return {
    id: sku,
    title: `${size} Tokens (Tarvelle)`,
    description: `A pack of ${size} Tokens`,
    type: 'in-app',
    platform: 'android',
    displayPrice: `$${(size / 100).toFixed(2)}`,
    currency: 'USD',
    price: size / 100,
  };
}

function googlePurchase(sku: string, purchaseToken: string) {
  purchases += 1;
  return {
    id: `GPA.${purchases}`,
    productId: sku,
    transactionDate: Date.now(),
    store: 'google',
    purchaseState: 'purchased',
    quantity: 1,
    platform: 'android',
    purchaseToken,
    isAutoRenewing: false,
  };
}

/** The store's side of the phone, as a flow arranges it. */
export const playStore = {
  /** Holds the answer to the next product-details request until the returned release is called. */
  holdProducts(): () => void {
    let release = () => undefined as void;
    productsHeld = new Promise<void>((done) => {
      release = done;
    });
    return () => {
      productsHeld = null;
      release();
    };
  },
  /** A pack paid for earlier whose app never had it credited or consumed. */
  paidEarlier(sku: string, purchaseToken: string): void {
    owned.set(purchaseToken, googlePurchase(sku, purchaseToken));
  },
  /** The purchase tokens the store holds as paid and not consumed. */
  unconsumed: (): string[] => [...owned.keys()],
};

const rnIap = {
  initConnection: record('initConnection', () => Promise.resolve(true)),
  // Google's side drops the app's purchase listeners with the connection.
  endConnection: record('endConnection', () => {
    purchaseListeners.clear();
    return Promise.resolve(true);
  }),
  fetchProducts: record('fetchProducts', async (skus) => {
    await productsHeld;
    return (skus as string[]).map(product);
  }),
  addPurchaseUpdatedListener: record('addPurchaseUpdatedListener', (listener) => {
    const token = nextToken++;
    purchaseListeners.set(token, listener as Listener);
    return token;
  }),
  removePurchaseUpdatedListener: record('removePurchaseUpdatedListener', (token) => {
    purchaseListeners.delete(token as number);
  }),
  addPurchaseErrorListener: record('addPurchaseErrorListener', () => nextToken++),
  removePurchaseErrorListener: record('removePurchaseErrorListener', () => undefined),
  // Google's answer comes through the listeners, after the request itself resolved.
  requestPurchase: record('requestPurchase', (request) => {
    const sku = (request as { google?: { skus?: string[] } }).google?.skus?.[0] ?? '';
    const purchase = googlePurchase(sku, `store-purchase-${purchases + 1}`);
    owned.set(purchase.purchaseToken, purchase);
    setTimeout(() => purchaseListeners.forEach((listener) => listener(purchase)), 10);
    return Promise.resolve(null);
  }),
  getAvailablePurchases: record('getAvailablePurchases', (options) =>
    Promise.resolve((options as { android?: { type?: string } }).android?.type === 'subs' ? [] : [...owned.values()]),
  ),
  finishTransaction: record('finishTransaction', (params) => {
    const token = (params as { android?: { purchaseToken?: string } }).android?.purchaseToken ?? '';
    return Promise.resolve(owned.delete(token));
  }),
};

/** The Nitro runtime's module, whose install puts the proxy in the JavaScript runtime. */
export function nitroModule() {
  return {
    install: () => {
      (globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = {
        version: nitroVersion,
        createHybridObject: (name: string) => {
          if (name !== 'RnIap') throw new Error(`The phone has no HybridObject ${name}`);
          return rnIap;
        },
        hasHybridObject: (name: string) => name === 'RnIap',
        isHybridObject: (value: unknown) => value === rnIap,
        box: (value: unknown) => ({ unbox: () => value }),
        getAllHybridObjectNames: () => ['RnIap'],
      };
      return undefined;
    },
  };
}
