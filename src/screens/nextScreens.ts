/**
 * Where a screen's own buttons and links lead, by route: what its user can open in one step, the
 * likeliest first. The header bar's buttons come on top of these; the tabs' come from their rows.
 */
export const SCREEN_LINKS: Readonly<Record<string, readonly string[]>> = {
  LegalScreen: ['browser'],
  CollectionScreen: ['inventory'],
  WikiScreen: ['article'],
  ArticleScreen: ['browser'],
  ChatScreen: ['browser'],
  LiveChatTab: ['browser'],
  ChatOnlyScreen: ['browser'],
  ItemScreen: ['cart'],
  CartScreen: ['inventory', 'address', 'cc', 'review', 'buy'],
  AddressBookScreen: ['address/manage', 'cc', 'review'],
  AddressFormScreen: ['address', 'cc', 'review'],
  CardsScreen: ['cc/manage', 'review'],
  CardFormScreen: ['cc', 'review'],
  CheckoutReviewScreen: ['orders', 'address', 'cc'],
  WarrantyRegistrationScreen: ['support/extend'],
  ExtendedWarrantyScreen: ['cc'],
};

/** The screens the gate shows next by itself, by the names of their code: after sign-in, and after the terms. */
export const GATE_NEXT: Readonly<Record<string, readonly string[]>> = {
  SignInScreen: ['LegalScreen', 'MainTabs'],
  LegalScreen: ['MainTabs'],
};
