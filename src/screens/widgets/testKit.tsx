import { render } from '@testing-library/react';
import { createRequire } from 'node:module';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { ApiClient } from '../../api/ApiClient';
import { plainChatSockets, plainChatTransport, type PlainChatService } from '../../api/plainChatService';
import { QuorvexAPI } from '../../api/QuorvexAPI';
import { createAppStore, type Store } from '../../app/store';
import type { BrandConfig, BrandFeatures } from '../../config/brand.types';
import { memoryKeyValueStore } from '../../platform/keyValueStore.memory';
import { BrandProvider } from '../../theme';

/** A service client that only records what was sent, as requests and over the chat socket. */
export function recordingClient() {
  const sent: unknown[] = [];
  const socketSent: unknown[] = [];
  const client: ApiClient = {
    setToken: () => undefined,
    send: (request) => {
      sent.push(request);
      return true;
    },
    upload: () => undefined,
    openSocket: () => undefined,
    sendSocket: (message) => {
      socketSent.push(message);
    },
    closeSocket: () => undefined,
  };
  return { client, sent, socketSent };
}

const require = createRequire(import.meta.url);
const { DEFAULT_BRAND, loadBrand } = require('../../../scripts/buildSettings.cjs') as {
  DEFAULT_BRAND: string;
  loadBrand: (code: string, env: NodeJS.ProcessEnv) => BrandConfig;
};

/** A shipped brand as a build reads its file, with this run's settings. */
export const shippedBrand = (code: string): BrandConfig => loadBrand(code, process.env);

/**
 * The brand a screen draws for in a test that names no other: the default brand's file, whatever
 * brand this run is built for, so a test's expectations hold for every build.
 */
export const defaultBrand: BrandConfig = shippedBrand(DEFAULT_BRAND);

export interface BrandChanges {
  code?: string;
  backgroundColor?: string;
  credits?: string;
  features?: BrandFeatures;
}

/** The default brand with some app fields changed and the given switches in place of its own. */
export function brandWith({ code, backgroundColor, credits, features }: BrandChanges = {}): BrandConfig {
  return {
    ...defaultBrand,
    app: {
      ...defaultBrand.app,
      ...(code === undefined ? {} : { code }),
      ...(backgroundColor === undefined ? {} : { backgroundColor }),
      ...(credits === undefined ? {} : { credits }),
    },
    features: features ?? defaultBrand.features,
  };
}

/** A real store on an in-memory device store holding `stored`, with a recording service client. */
export async function testStore(
  stored: Record<string, string> = {},
): Promise<{ store: Store; sent: unknown[]; socketSent: unknown[] }> {
  const { client, sent, socketSent } = recordingClient();
  const { store } = await createAppStore({ storage: memoryKeyValueStore(stored).store, client, writeDelayMs: 0 });
  return { store, sent, socketSent };
}

/**
 * A real store on an in-memory device store holding `stored`, whose client is the app's own on a
 * plain chat service's transport and sockets; stop the client's flushing after the test.
 */
export async function storeAgainst(service: PlainChatService, stored: Record<string, string> = {}) {
  const client = new QuorvexAPI({
    transport: plainChatTransport(service),
    createSocket: plainChatSockets(service),
    toast: { SHORT: 0, LONG: 1, show: () => undefined },
  });
  const storage = memoryKeyValueStore(stored);
  const { store } = await createAppStore({ storage: storage.store, client, writeDelayMs: 0 });
  return { store, client, storage };
}

/** Renders a widget drawn for the given brand or the default one, without a store. */
export function renderForBrand(ui: ReactElement, brand: BrandConfig = defaultBrand) {
  return render(<BrandProvider config={brand}>{ui}</BrandProvider>);
}

/** The element inside a real store, drawn for the given brand or the default one (for a rerender too). */
export function inStore(ui: ReactElement, store: Store, brand: BrandConfig = defaultBrand): ReactElement {
  return (
    <Provider store={store as never}>
      <BrandProvider config={brand}>{ui}</BrandProvider>
    </Provider>
  );
}

/** Renders inside a real store, drawn for the given brand or the default one. */
export function renderWith(ui: ReactElement, store: Store, brand: BrandConfig = defaultBrand) {
  return render(inStore(ui, store, brand));
}
