import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { ApiClient } from '../../api/ApiClient';
import { plainChatSockets, plainChatTransport, type PlainChatService } from '../../api/plainChatService';
import { QuorvexAPI } from '../../api/QuorvexAPI';
import { createAppStore, type Store } from '../../app/store';
import { brandConfig } from '../../config/brand';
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

export interface BrandChanges {
  code?: string;
  backgroundColor?: string;
  credits?: string;
  features?: BrandFeatures;
}

/** This build's brand with some app fields changed and the given switches in place of its own. */
export function brandWith({ code, backgroundColor, credits, features }: BrandChanges = {}): BrandConfig {
  return {
    ...brandConfig,
    app: {
      ...brandConfig.app,
      ...(code === undefined ? {} : { code }),
      ...(backgroundColor === undefined ? {} : { backgroundColor }),
      ...(credits === undefined ? {} : { credits }),
    },
    features: features ?? brandConfig.features,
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

/** Renders inside a real store and, when given, another brand's configuration. */
export function renderWith(ui: ReactElement, store: Store, brand?: BrandConfig) {
  return render(
    <Provider store={store as never}>{brand ? <BrandProvider config={brand}>{ui}</BrandProvider> : ui}</Provider>,
  );
}
