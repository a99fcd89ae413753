import type { Check } from '../config/guards';
import address, { isAddressState } from './address';
import app_install, { isAppInstallState } from './app_install';
import article, { isArticleState } from './article';
import buyback_payout, { isBuybackPayoutState } from './buyback_payout';
import cart, { isCartState } from './cart';
import cc, { isCcState } from './cc';
import chat, { isChatState } from './chat';
import checkboxes, { isCheckboxesState } from './checkboxes';
import collection, { isCollectionState } from './collection';
import data, { isDataState } from './data';
import diagnostics, { isDiagnosticsState } from './diagnostics';
import explore, { isExploreState } from './explore';
import inAppPurchase, { isInAppPurchaseState } from './inAppPurchase';
import messages, { isMessagesState } from './messages';
import navigation, { isNavigationState } from './navigation';
import order, { isOrderState } from './order';
import remote_files, { isRemoteFilesState } from './remote_files';
import search, { isSearchState } from './search';
import { isLoginDataState, isProvidersState, isTranslationsState, reducers as sharedReducers } from './shared';
import user, { isUserState } from './user';
import variable, { isVariableState } from './variable';

// The app's own slices, in the order they are combined.
export const appReducers = {
  collection,
  user,
  messages,
  checkboxes,
  app_install,
  data,
  inAppPurchase,
  navigation,
  cart,
  address,
  order,
  chat,
  article,
  cc,
  explore,
  buyback_payout,
  search,
  remote_files,
  variable,
  diagnostics,
};

export { sharedReducers };

type SliceReducers = typeof appReducers & typeof sharedReducers;

/** The whole state: one slice per reducer, the app's own and the shared library's. */
export type AppState = { [K in keyof SliceReducers]: ReturnType<SliceReducers[K]> };

export type SliceKey = keyof AppState;

/**
 * The shape each restored slice must have, checked once when the store is created: a slice that
 * fails starts from its reducer's initial value, so past the store every slice has its type.
 */
export const sliceChecks: { readonly [K in SliceKey]: Check<AppState[K]> } = {
  collection: isCollectionState,
  user: isUserState,
  messages: isMessagesState,
  checkboxes: isCheckboxesState,
  app_install: isAppInstallState,
  data: isDataState,
  inAppPurchase: isInAppPurchaseState,
  navigation: isNavigationState,
  cart: isCartState,
  address: isAddressState,
  order: isOrderState,
  chat: isChatState,
  article: isArticleState,
  cc: isCcState,
  explore: isExploreState,
  buyback_payout: isBuybackPayoutState,
  search: isSearchState,
  remote_files: isRemoteFilesState,
  variable: isVariableState,
  diagnostics: isDiagnosticsState,
  providers: isProvidersState,
  loginData: isLoginDataState,
  translations: isTranslationsState,
};
