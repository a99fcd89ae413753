import { jest } from '@jest/globals';

// Every flow starts the default brand's phone; a flow that needs other switches mocks the
// settings again, from the same phoneSettings.
jest.mock('../../src/config/settings', () => ({
  buildSettings: (jest.requireActual('../device/settings') as typeof import('../device/settings')).phoneSettings,
}));

// The device's key-value store, kept in memory by the library's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An Android phone with every module the app ships; a flow file may mock this again with fewer.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules(),
);

// react-native's own Android code runs against the phone's modules instead of the preset's stand-ins.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

// The service client is built for injection: the process's one client, and the requests sent
// alone, get the fake back end's transport.
jest.mock('../../src/api/QuorvexAPI', () => {
  const actual = jest.requireActual<typeof import('../../src/api/QuorvexAPI')>('../../src/api/QuorvexAPI');
  const { service } = jest.requireActual<typeof import('../device/service')>('../device/service');
  class PhoneClient extends actual.QuorvexAPI {
    constructor(options: import('../../src/api/QuorvexAPI').QuorvexAPIOptions = {}) {
      super({ transport: service.transport, ...options });
    }
  }
  return { ...actual, QuorvexAPI: PhoneClient };
});
jest.mock('../../src/api/sendSingle', () => {
  const actual = jest.requireActual<typeof import('../../src/api/sendSingle')>('../../src/api/sendSingle');
  const { service } = jest.requireActual<typeof import('../device/service')>('../device/service');
  const sendSingle: typeof actual.sendSingle = (request, onSuccess, onFailure, options = {}) =>
    actual.sendSingle(request, onSuccess, onFailure, { transport: service.singleTransport, ...options });
  return { ...actual, sendSingle };
});

// The other posts to the service (the session reports) go to the same back end.
jest.mock('../../src/api/transport', () => {
  const actual = jest.requireActual<typeof import('../../src/api/transport')>('../../src/api/transport');
  const { service } = jest.requireActual<typeof import('../device/service')>('../device/service');
  return { ...actual, serviceTransport: service.transport };
});

// The phone's runtime puts react-native's own WebSocket in the global scope; it talks to the phone's
// WebSocketModule (native/device/chatServer.ts). Loaded on first use, so that a flow file's own
// phone modules are in place before react-native reads them.
Object.defineProperty(globalThis, 'WebSocket', {
  configurable: true,
  get: () => (jest.requireActual('react-native/Libraries/WebSocket/WebSocket') as { default: unknown }).default,
});
