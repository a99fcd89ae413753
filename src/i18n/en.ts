/**
 * Holds the shared English texts and derives from their shape both the keys callers may pass and
 * the form other languages must fit. The Translator looks here last, so a text removed from this
 * table has no further fallback and shows as empty wherever the current language lacks it. Lookups
 * split a key at its dots, so no group or text name may contain one; spaces and hyphens are fine,
 * as in "Support.Help Center". Names such as '1' must stay quoted: an unquoted 1 is a number key,
 * which the path type leaves out, and "Collection.tip.1" would stop compiling.
 */
export const en = {
  actions: {
    edit: 'Edit',
    'add-new-address': 'Add New Address',
    'add-new-card': 'Add New Card',
    call: 'Call',
    checkout: 'Checkout',
    remove: 'Remove',
    compose: 'Start an Email',
    install: 'Install',
    'add-to-cart': 'Add To Cart',
    view: 'View',
    agree: 'Agree',
    disagree: 'Disagree',
    save: 'Save',
    support: 'Support',
    redeem: 'Redeem',
    purchase: 'Purchase',
    'sign-in': 'Sign In',
    'sign-up': 'Sign Up',
    buyback: 'Get Envelope',
    'complete-offer': 'Complete Offer',
    finish: 'Finish',
    redeemCode: 'Redeem Code',
    referFriend: 'Refer a Friend',
    'log-out': 'Log out',
    cancel: 'Cancel',
    confirm: 'Confirm',
  },
  general: {
    greeting: 'Hello!',
    'nothing-found': 'Nothing Found!',
    email: 'Email',
    password: 'Password',
    'shopping-cart': 'Shopping Cart',
    price: 'Price: {{amount}} {{credits}}',
    'price-money': 'Price: ${{amount}}',
    loading: 'Loading...',
    audience: 'For {{audience}}',
    code: 'Code',
    offline: 'No data connection.',
    message: 'Type a message...',
    'log-out-from-application': 'Do you want to log out of the application?',
  },
  Address: {
    title: 'Address Book',
  },
  BuyIAP: {
    title: 'Get {{credits}}',
    'not-available': 'Purchasing not available right now',
  },
  Buyback: {
    title: 'Device Buyback',
    device: 'Device',
    condition: 'Condition',
    quote: 'Quote: {{amount}} {{credits}}',
  },
  CallSupport: {
    tip: 'Call Support available during business hours.',
    'phone-number': 'Phone Number',
  },
  Cart: {
    tip: 'Total {{total}} {{credits}}',
    'tip-money': 'Total ${{total}}',
    'cart-empty': 'Need to add something to your cart!',
    'bottom-row': '{{amount}} {{credits}}   Quantity: {{quantity}}',
    'bottom-row-money': '${{amount}}   Quantity: {{quantity}}',
  },
  CC: {
    title: 'Credit Cards',
    secure: 'Credit cards are not stored on this device. They are tokenized for your security.',
  },
  Collection: {
    tip: {
      '1': 'Nothing available right now.',
      '2': 'Check back later!',
    },
  },
  Credits: {
    redeem: 'Redeem a Code',
    refer: 'Refer a Friend',
  },
  EmailSupport: {
    subject: 'Support request for',
    tip: 'Email available 24 hours a day.',
  },
  Home: {
    tip: '{{title}} coming soon!',
  },
  Installer: {
    headline: 'Great apps to get started.',
    'close-tab': 'All done. You can close this tab now.',
  },
  Inventory: {
    'earn-credits': 'Earn {{payout}} {{credits}}',
    'need-credits': 'Need {{amount}} more {{credits}}',
    downloads: '{{num}}{{suffix}}+ Downloads',
    suffix: {
      thousand: 'k',
      million: 'm',
      billion: 'bn',
    },
    author: 'By {{author}}',
    free: 'Price: Free!',
    rating: '{{rating}}/5 stars',
    summary: 'Quick Summary',
    description: 'Description',
    audience: 'Audience',
  },
  Legal: {
    'must-agree': {
      '1': 'Must agree to Terms of Use, Privacy Policy',
      '2': 'Must agree to continue!',
    },
    'missing-link': 'Missing Link!',
    tip: 'Please accept the terms to continue.',
    'agree-all': 'I agree to all.',
    terms: 'Terms Of Use',
    privacy: 'Privacy Policy',
    data: 'Data Use Policy',
  },
  Main: {
    tabs: {
      Home: 'Home',
      apps: 'Apps',
      livechat: 'Live Chat',
      mail: 'Mail',
      MyDevice: 'My {{title}}',
      Support: 'Support',
    },
  },
  ManageAddress: {
    title: 'Address',
    'first-name': 'First Name',
    'last-name': 'Last Name',
    address: {
      '1': 'Address 1',
      '2': 'Address 2',
    },
    city: 'City',
    state: 'State',
    zip: 'ZIP Code',
    country: 'Country',
    usa: 'United States',
  },
  ManageCC: {
    title: 'Credit Card',
    'card-number': 'Card Number',
    'exp-month': 'Expiry Month',
    'exp-year': 'Expiry Year',
    cvc: 'CVC Code',
  },
  MyDevice: {
    title: 'My {{title}}',
  },
  Order: {
    title: 'Orders',
    date: 'Date: {{date}}',
    id: 'Order ID: {{id}}',
    tracking: 'Tracking: {{service}} {{number}}',
    'no-assign': 'Tracking: Not assigned yet.',
  },
  Redeem: {
    'no-code': 'Please enter a code.',
    tip: {
      '1': 'Have a code for {{title}}?',
      '2': 'Redeem it here!',
    },
  },
  Refer: {
    tip: {
      '1': 'Refer a friend, get rewarded with{{reward}} {{credits}}!',
      '2': 'Copy the code above and share it with your friends!',
    },
    redeem: 'Or, REDEEM A CODE',
  },
  Review: {
    title: 'Review',
    'bottom-row': '{{amount}} {{credits}}   Quantity: {{quantity}}',
    'bottom-row-money': '${{amount}}   Quantity: {{quantity}}',
    'shipping-to': 'Shipping To',
    'using-credit-card': 'Charging to',
    total: 'Total: {{amount}} {{credits}}',
    'total-money': 'Total: ${{amount}}',
    tip: 'Estimated arrival in 1-7 days',
    'address-format': '{{addressField}}: {{addressValue}}',
  },
  Search: {
    'no-results-1': 'Nothing found.',
    'no-results-2': 'Try a broader search.',
  },
  SearchBox: {
    search: 'Search...',
  },
  Support: {
    title: 'Support',
    list: 'Get In Touch',
    'Help Center': 'Help Center',
    'Live Chat': 'Live Chat',
    'Email Support': 'Email Support',
    FAQ: 'FAQ',
    Videos: 'Videos',
    'Call Support': 'Call Support',
    'Device Guides': 'Device Guides',
  },
  Tour: {
    'no-input': 'You must enter an email and password',
    tip: 'Register to access online support, exclusive content, and more.',
    invalid_credentials: 'Invalid Credentials',
    welcome_back: 'Welcome back!',
  },
} as const;

/**
 * Maps each name to the paths below it, then indexes the result by all names to gather them into
 * one union. A text gives its own name; a group gives its name, a dot and each path found inside.
 * For { Main: { tabs: { Home: 'Home' } } } the steps are "Home", "tabs.Home" and "Main.tabs.Home",
 * so a group's path never appears by itself. An empty group adds nothing to the union. Leaves have
 * to be strings, because anything else is descended into as if it were a group.
 */
export type TextPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${TextPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted path that ends at a text of the English table; the English table holds every key. */
export type TranslationKey = TextPaths<typeof en>;

/**
 * Follows the English shape at every depth but makes each name optional, so a language may leave
 * out a whole group or a single text inside one; the lookup then takes that text from English.
 * Texts are widened to string because the English table is constant and its values have literal
 * types: without this, Home could only be the word 'Home' and no translation would fit. So { Main:
 * { tabs: { Home: 'Portada' } } } is accepted, while an object literal with the misspelled group
 * "tab" is refused.
 */
type PartialTable<T> = {
  readonly [K in keyof T]?: T[K] extends string ? string : PartialTable<T[K]>;
};

/** A table of another language: any subset of the English keys, never a key English lacks. */
export type LocaleTable = PartialTable<typeof en>;
