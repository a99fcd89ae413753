import { jest } from '@jest/globals';
import { blobUtilNative } from './files';
import { chat } from './service';

/** The app's own native modules; a flow may start a phone that lacks some of them. */
export const APP_MODULES = [
  'DeviceInformation',
  'ActivityStarterModule',
  'AdNetworksModule',
  'AppRestart',
  'OneSignal',
  'ScriptUpdates',
  'Diagnostics',
  'SMXCrashlytics',
  'SMXAnswers',
  // The file library's native side, which the device guides are downloaded with.
  'ReactNativeBlobUtil',
] as const;
export type AppModuleName = (typeof APP_MODULES)[number];

export interface PhoneOptions {
  /** App modules this phone's build does not ship. */
  without?: readonly AppModuleName[];
  /** The app was built with the store's billing: the Nitro runtime react-native-iap runs on. */
  storeBilling?: boolean;
  /** The phone's locale as Android names it. */
  locale?: string;
  /** Modules of libraries this phone's build links as well. */
  extra?: Record<string, unknown>;
}

/** What the phone reports about itself through the device-information module. */
export const PHONE = {
  model: 'Tarvelle T1',
  deviceID: 'phone-0001',
  adId: 'ad-0001',
  systemVersion: '14.0.1',
  userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14; Tarvelle T1)',
};

/** The packages the phone has installed; a flow changes it to "install" an app. */
export const installedPackages: string[] = [];

type Listener = (payload: unknown) => void;
// The push service's native events, as its library subscribes to them.
const pushEmitters = new Map<string, Set<Listener>>();
const PUSH_EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

function emit(event: (typeof PUSH_EVENTS)[number], payload: unknown): number {
  const listeners = [...(pushEmitters.get(event) ?? [])];
  listeners.forEach((listener) => listener(payload));
  return listeners.length;
}

/** The push service's side of the phone: what it tells the app, as its native module does. */
export const pushService = {
  /** The device's subscription got a push token. */
  subscribed: (token: string) =>
    emit('onSubscriptionChanged', {
      previous: { id: null, token: null, optedIn: false },
      current: { id: 's-1', token, optedIn: true },
    }),
  /** A notification arrives while the app is in the foreground. */
  arrives: (notification: Record<string, unknown>) => emit('onNotificationWillDisplay', notification),
  /** The user opens a notification from the system's tray. */
  opened: (notification: Record<string, unknown>) =>
    emit('onNotificationClicked', { notification, result: { actionId: undefined } }),
};

/** The diagnosis the phone's module runs: each started run, with the two ends the app gave it. */
export const diagnosisRuns: { session: unknown; cancel: () => void; complete: () => void }[] = [];

// The system modules of an Android phone that react-native's own Android code reaches.
function androidSystem(locale: string) {
  return {
    I18nManager: {
      allowRTL: jest.fn(),
      forceRTL: jest.fn(),
      swapLeftAndRightInRTL: jest.fn(),
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: locale }),
    },
    PlatformConstants: {
      getConstants: () => ({
        isTesting: true,
        isDisableAnimations: true,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'tarvelle/t1/14',
        Model: PHONE.model,
        Manufacturer: 'Tarvelle',
        Brand: 'tarvelle',
        uiMode: 'normal',
      }),
    },
    ToastAndroid: {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: jest.fn(),
      showWithGravity: jest.fn(),
      showWithGravityAndOffset: jest.fn(),
    },
    DialogManagerAndroid: {
      getConstants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      showAlert: jest.fn(),
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: jest.fn() },
    IntentAndroid: {
      openURL: jest.fn(async (_url: string) => undefined),
      canOpenURL: jest.fn(async (_url: string) => true),
      getInitialURL: jest.fn(async () => null),
      openSettings: jest.fn(async () => undefined),
      sendIntent: jest.fn(async () => undefined),
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: jest.fn((success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      ),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    PermissionsAndroid: {
      checkPermission: jest.fn(async () => true),
      requestPermission: jest.fn(async () => 'granted'),
      shouldShowRequestPermissionRationale: jest.fn(async () => false),
      requestMultiplePermissions: jest.fn(async () => ({})),
    },
    WebSocketModule: chat.module,
    RNCWebViewModule: {
      isFileUploadSupported: jest.fn(async () => false),
      shouldStartLoadWithLockIdentifier: jest.fn(),
    },
  };
}

// The app's own modules as a phone build of it ships them.
function appModules(): Record<AppModuleName, unknown> {
  return {
    DeviceInformation: {
      get: jest.fn((_options: unknown, _granted: boolean, onSuccess: (value: unknown) => void, _onError: unknown) =>
        onSuccess(JSON.stringify(PHONE)),
      ),
      getApps: jest.fn((_options: unknown, onSuccess: (appsJson: string) => void, _onError: unknown) =>
        onSuccess(JSON.stringify(installedPackages.map((name) => ({ package: name })))),
      ),
    },
    ActivityStarterModule: { setConfig: jest.fn(), loadNativeAds: jest.fn(), launchInterstitial: jest.fn() },
    AdNetworksModule: { nativeAdClicked: jest.fn() },
    AppRestart: { restart: jest.fn() },
    // The push service library's native module, with the operations and events the app's layer uses.
    OneSignal: {
      ...Object.fromEntries(
        PUSH_EVENTS.map((event) => [
          event,
          (listener: Listener) => {
            if (!pushEmitters.has(event)) pushEmitters.set(event, new Set());
            pushEmitters.get(event)?.add(listener);
            return { remove: () => pushEmitters.get(event)?.delete(listener) };
          },
        ]),
      ),
      initialize: jest.fn(),
      login: jest.fn(),
      addTags: jest.fn(),
      addNotificationForegroundLifecycleListener: jest.fn(),
      addNotificationClickListener: jest.fn(),
      addPushSubscriptionObserver: jest.fn(),
      addPermissionObserver: jest.fn(),
      hasNotificationPermission: jest.fn(async () => true),
      getPushSubscriptionId: jest.fn(async () => null),
      getPushSubscriptionToken: jest.fn(async () => null),
      getOptedIn: jest.fn(async () => true),
      displayNotification: jest.fn(),
      preventDefault: jest.fn(),
    },
    ScriptUpdates: { checkForUpdate: jest.fn() },
    Diagnostics: {
      startDiagnosis: jest.fn((session: unknown, cancel: () => void, complete: () => void) => {
        diagnosisRuns.push({ session, cancel, complete });
      }),
    },
    SMXCrashlytics: {
      logException: jest.fn(),
      setUserEmail: jest.fn(),
      setUserIdentifier: jest.fn(),
      setString: jest.fn(),
    },
    SMXAnswers: { logContentView: jest.fn() },
    // react-native-blob-util's native side over the phone's storage; react-native-pdf reads with it too.
    ReactNativeBlobUtil: blobUtilNative(),
  };
}

const probes = new Map<string, number>();
let installed: Record<string, unknown> = {};

/** A module of the phone as its native side holds it; reading it here is not a probe by the app. */
export const phoneModule = <T>(name: string): T => installed[name] as T;

/** How often the app looked an app module up on NativeModules. */
export const probeCount = (name: AppModuleName): number => probes.get(name) ?? 0;

/**
 * The phone's NativeModules: react-native's test stand-ins, the Android system modules and the
 * app's own modules, minus the ones this phone lacks. Look-ups of app modules are counted.
 */
export function phoneModules(options: PhoneOptions = {}) {
  const base = jest.requireActual<{ default: Record<string, unknown> }>(
    '@react-native/jest-preset/jest/mocks/NativeModules',
  ).default;
  const own = appModules();
  for (const name of options.without ?? []) delete own[name];
  const billing = options.storeBilling
    ? { NitroModules: jest.requireActual<typeof import('./storeBilling')>('./storeBilling').nitroModule() }
    : {};
  const modules: Record<string, unknown> = {
    ...base,
    ...androidSystem(options.locale ?? 'en_US'),
    ...own,
    ...billing,
    ...options.extra,
  };
  installed = modules;
  const counted = new Set<string>(APP_MODULES);
  const proxy = new Proxy(modules, {
    get(target, name, receiver) {
      if (typeof name === 'string' && counted.has(name)) probes.set(name, (probes.get(name) ?? 0) + 1);
      return Reflect.get(target, name, receiver) as unknown;
    },
  });
  return { __esModule: true, default: proxy };
}
