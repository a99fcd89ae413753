import { Image } from 'react-native';
import { fetchChatPluginDetails } from '../actions/api';
import { clearTempState, endCheckout, resetChatWsState } from '../actions/app';
import { navigate } from '../actions/navigation';
import { getFiles } from '../actions/files';
import { checkUser } from '../actions/user';
import type { BrandConfig } from '../config/brand.types';
import { brandConfig } from '../config/brand';
import { Translator } from '../i18n/Translator';
import { headerLogoFor, images } from '../img';
import { ActivityStarterModule, type ActivityStarter, type ActivityStarterConfig } from '../platform/activityStarter';
import { StartupHook } from './shared';
import type { Store, ThunkAction } from './types';

export const CHAT_PLUGIN_DELAY_MS = 300;

type ResolveImage = (source: unknown) => unknown;

const resolveImage: ResolveImage = (source) => Image.resolveAssetSource?.(source as never) ?? source;

/** The look handed to the native screens; optional colours and the ad id only when set. */
export function activityStarterConfig(brand: BrandConfig, resolve: ResolveImage = resolveImage): ActivityStarterConfig {
  const config: ActivityStarterConfig = {
    headerImage: resolve(headerLogoFor(brand.app.code)),
    backgroundImage: resolve(images.background),
  };
  if (brand.app.backgroundColor) config.backgroundColor = brand.app.backgroundColor;
  if (brand.app.textColor) config.textColor = brand.app.textColor;
  if (brand.services?.startapp) config.startapp = brand.services.startapp;
  return config;
}

export interface StartupDeps {
  brand?: BrandConfig;
  activityStarter?: ActivityStarter;
  /** Fetches and stores the device guides; the app's own unless given. */
  guides?: (prefetchOnly: boolean) => ThunkAction<unknown>;
}

/** The fixed start-up sequence, run once when the store is ready. Returns a cancel for its timer. */
export function runStartup(store: Store, deps: StartupDeps = {}): () => void {
  const brand = deps.brand ?? brandConfig;
  const activityStarter = deps.activityStarter ?? ActivityStarterModule;
  StartupHook();
  const restored = store.getState();
  store.dispatch(resetChatWsState());
  Translator.init(restored.translations);
  store.dispatch(clearTempState());
  // A run that ended mid-checkout leaves the flag stored; no checkout survives a restart.
  store.dispatch(endCheckout());
  store.dispatch(navigate('home', null, 'jump'));
  store.dispatch(checkUser());
  store.dispatch((deps.guides ?? getFiles)(false));
  activityStarter.setConfig(activityStarterConfig(brand));
  const timer = setTimeout(() => store.dispatch(fetchChatPluginDetails()), CHAT_PLUGIN_DELAY_MS);
  return () => clearTimeout(timer);
}
