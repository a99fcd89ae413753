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

const rnIap = {
  initConnection: record('initConnection', () => Promise.resolve(true)),
  endConnection: record('endConnection', () => Promise.resolve(true)),
  fetchProducts: record('fetchProducts', (skus) => Promise.resolve((skus as string[]).map(product))),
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
    purchases += 1;
    const purchase = {
      id: `GPA.${purchases}`,
      productId: sku,
      transactionDate: Date.now(),
      store: 'google',
      purchaseState: 'purchased',
      quantity: 1,
      platform: 'android',
      purchaseToken: `store-purchase-${purchases}`,
      isAutoRenewing: false,
    };
    setTimeout(() => purchaseListeners.forEach((listener) => listener(purchase)), 10);
    return Promise.resolve(null);
  }),
  finishTransaction: record('finishTransaction', () => Promise.resolve(true)),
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
