/*
 * Holds the English wording of the app's added groups, the group list a language has to fill, and
 * the key type derived from that wording. At start `Translator` spreads the English groups into
 * its `en` table, and lookups reach a text by its dotted path, such as "Shop.buy". English is the
 * last table a lookup tries, so a key missing in another language still shows the English text,
 * while a key missing here as well shows an empty one. Placeholders in double braces are filled by
 * name at lookup time, so a renamed placeholder needs the same change in its callers and in the
 * other languages.
 */
import type { TextPaths } from './en';

/** The groups the app's own texts add to the shared tables, in every language. */
export interface AppTextGroups {
  /**
   * Every group is required, so a table checked against this interface does not compile with a
   * whole group left out. The keys inside are plain strings, so a single missing text goes
   * unnoticed by this check.
   */
  Screen: Record<string, string>;
  SignUp: Record<string, string>;
  /**
   * The prompt's title, message and its Later, Cancel and Start labels are compared word for word
   * in userLanguage.test.ts, so rewording them means changing that test too. A percent sign stands
   * outside its placeholder: a level of 80 reads "80%".
   */
  Diagnosis: Record<string, string>;
  /**
   * `support-name` is one text with a placeholder rather than a name joined to a word, because
   * languages order the two differently: English puts the title first, Spanish puts it last.
   */
  Chat: Record<string, string>;
  /**
   * Values are filled in with `String(value)`, without any locale formatting. An amount passed as
   * the number 12.5 would read "12.5" in Spanish too, so a caller who wants "12,5" has to pass
   * text already formatted, for example by `formatCredits`. Month 4 and year 2031 give "Expires
   * 4/2031", with no leading zero.
   */
  Shop: Record<string, string>;
  /**
   * `unknown` rather than text, because `months` is a record nested one level deeper.
   * "Warranty.months.january" gives "January", while "Warranty.months" stops at the record and
   * gives an empty text.
   */
  Warranty: Record<string, unknown>;
  DeviceMenu: Record<string, string>;
  Pdf: Record<string, string>;
  Notice: Record<string, string>;
  /**
   * A placeholder left without a value becomes empty, not an error: `logo` without a title would
   * read ", home".
   */
  Header: Record<string, string>;
}

/**
 * Texts the app shows beyond the shared tables of en.ts, es.ts and pt.ts, merged into them by the
 * `Translator`; kept apart so the shared tables keep exactly the key set they are agreed on. Each
 * top-level group here is one the shared tables lack, as the merge replaces whole groups. The other
 * languages' are in appTextsEs.ts and appTextsPt.ts, loaded with their shared tables.
 */
export const appTexts = {
  en: {
    Diagnosis: {
      'prompt-title': 'Diagnostics',
      'prompt-message': 'Press START to begin testing',
      later: 'Later',
      start: 'Start',
      title: 'Device check',
      running: 'Checking your device for support…',
      complete: 'Check complete.',
      canceled: 'Check canceled.',
      cancel: 'Cancel',
      close: 'Close',
      service: 'Connection to support',
      storage: 'Storage',
      screen: 'Screen',
      locale: 'Language and region',
      battery: 'Battery',
      network: 'Network',
      waiting: 'Waiting',
      stepCanceled: 'Canceled',
      reachable: 'Reachable in {{ms}} ms',
      unreachable: 'Not reachable',
      storageWorks: 'Reading and writing work',
      storageFails: 'Cannot store data',
      screenSize: '{{width}} × {{height}}, pixel ratio {{ratio}}',
      localeValue: '{{language}}, {{zone}}',
      batteryCharging: '{{level}}%, charging',
      batteryLevel: '{{level}}%',
      notOffered: 'Not offered by this browser',
      online: 'Online',
      onlineAs: 'Online, {{type}}',
      offline: 'Offline',
    },
    Screen: {
      unavailable: 'This screen could not be loaded. Check your connection and try again.',
      retry: 'Retry',
      back: 'Back',
    },
    SignUp: {
      'password-short': 'Choose a password of at least {{count}} characters',
    },
    Chat: {
      sending: 'Sending…',
      'not-sent': 'Not sent. Tap to send again.',
      'support-name': '{{title}} Support',
      delete: 'Delete',
    },
    Shop: {
      'price-unknown': 'A price in your cart cannot be read right now. Please try again later.',
      required: '{{field}} is required',
      'zip-digits': 'The ZIP code takes digits only',
      'card-number-invalid': 'Check the card number',
      'expiry-invalid': 'Check the expiry month and year',
      'cvc-invalid': 'Check the CVC code',
      'no-cards': 'No cards yet: add one to pay with.',
      'no-addresses': 'No addresses yet: add one to ship to.',
      'orders-empty': 'No orders yet.',
      'order-lines': '{{quantity}} items',
      buy: 'Buy',
      balance: 'Balance: {{amount}} {{credits}}',
      bought: 'Your balance is now {{amount}} {{credits}}.',
      'added-to-cart': 'Added to your cart',
      // A short balance's message (Inventory.need-credits) as a toast exclaims it.
      exclaim: '{{text}}!',
      selected: 'Selected',
      expires: 'Expires {{month}}/{{year}}',
    },
    Pdf: {
      'zoom-in': 'Zoom in',
      'zoom-out': 'Zoom out',
      'fit-width': 'Fit to width',
      rendering: 'Showing page {{page}} of {{count}}…',
      failed: 'This document could not be opened.',
    },
    DeviceMenu: {
      sell: 'Instantly Sell Old Devices',
      shopping: 'Shopping',
      cart: 'My Shopping Cart',
      addresses: 'My Address Book',
      orders: 'My Orders',
      cards: 'My Credit Cards',
      files: 'Files',
    },
    Warranty: {
      register: 'Register Warranty',
      'register-tip': 'Register today to get coverage for your warranty.',
      'full-name': 'Full Name',
      'date-of-birth': 'Date of Birth',
      month: 'Month',
      day: 'Day',
      year: 'Year',
      gender: 'Gender',
      male: 'Male',
      female: 'Female',
      other: 'Other',
      submit: 'Submit',
      extended: 'Extended Warranty',
      'extended-tip': 'Get 2 years of coverage from an extended warranty.',
      decline: 'No Thanks',
      purchase: 'Purchase $20',
      unchosen: 'Choose one',
      'not-sold': 'The extended warranty cannot be bought in the app yet, so nothing was charged to your card.',
      months: {
        january: 'January',
        february: 'February',
        march: 'March',
        april: 'April',
        may: 'May',
        june: 'June',
        july: 'July',
        august: 'August',
        september: 'September',
        october: 'October',
        november: 'November',
        december: 'December',
      },
    },
    Notice: {
      offline: 'This list could not be loaded: there is no connection.',
      'offline-hint': 'Check your connection and try again.',
      'phone-catalog': 'The {{title}} app catalog is made for Android phones, so a browser cannot show it.',
      'phone-catalog-hint': 'Open {{title}} on your Android phone to find and install apps.',
      'coming-soon': 'The catalog is coming soon.',
      'no-articles': 'This help center has no articles yet.',
      'no-wiki': 'This help page could not be found.',
      'no-wiki-hint': 'Go back and choose another topic.',
    },
    Header: {
      search: 'Search',
      logo: '{{title}}, home',
      cart: 'Shopping cart, items: {{count}}',
    },
  },
} as const satisfies Record<'en', AppTextGroups>;

/**
 * Taken from the literal object, whose exact keys survive because it uses `satisfies`; annotating
 * it as `AppTextGroups` would widen them to any string. `Translator.t` accepts these keys beside
 * the shared ones. Lookups split a key at its dots, so a name inside a group may contain hyphens
 * but no dot, or its text could not be reached.
 */
export type AppTextKey = TextPaths<typeof appTexts.en>;
