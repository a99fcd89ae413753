// The texts a user of the app may meet from this server, in English: the table every other
// language follows, key for key. {{name}} is a value filled in where the text is used.
export const en = {
  users: {
    signedUp: 'Welcome! Your account is ready.',
    emailTaken: 'Email already registered',
    missingCredentials: 'Missing email or password',
    missingEmail: 'Missing email',
    invalidEmail: 'Invalid email',
    emailHiddenCharacters: 'An email address cannot hold control or text direction characters',
    passwordTooLong: 'Password is too long',
    passwordTooShort: 'Choose a password of at least {{min}} characters',
    hasOtherEmail: 'This account already has an email',
    signInAgain: 'Please sign in again',
    notThisUser: 'Not signed in as this user',
    missingUserId: 'Missing or invalid user_id',
    deviceFieldTooLong: 'A device field is too long',
  },
  // Answers of the batch endpoint a user can meet.
  batch: {
    answerTooLarge: 'This answer does not fit in one batch; ask for it again on its own',
  },
  chat: {
    missingText: 'Missing chat text',
    textTooLong: 'A chat message has at most {{max}} characters',
    greeting: 'Hi! How can we help you today?',
    agentReply: 'Thanks for your message "{{quote}}". A support agent will get back to you shortly.',
    agentReplyToNothing: 'Thanks for your message. A support agent will get back to you shortly.',
  },
  shop: {
    cartRefused: 'This item cannot be added to the cart',
    badQuantity: 'Invalid quantity',
    missingItem: 'Missing inventory_id',
    addressIncomplete: 'Please fill in every required address field',
    addressBookFull: 'Your address book is full',
    invalidCardToken: 'This card could not be added, please enter it again',
    cardsFull: 'You have too many cards',
    purchaseRefused: 'This purchase cannot be credited',
    orderPlaced: 'Thank you! Your order is on its way.',
    emptyCart: 'Your cart is empty',
    unknownAddress: 'Choose an address to ship to',
    unknownCard: 'Choose a card to pay with',
    notEnoughCredits: 'Not enough credits for this order',
    unknownItem: 'An item in your cart is no longer sold',
  },
  // The payment processor's refusals of a card, as its card-token API words them.
  card: {
    declined: 'Your card was declined.',
    notATestCard: 'Your card was declined. Your request was in test mode, but used a non test card.',
    incorrectNumber: 'Your card number is incorrect.',
    invalidExpiryMonth: "Your card's expiration month is invalid.",
    invalidExpiryYear: "Your card's expiration year is invalid.",
    incorrectCvc: "Your card's security code is incorrect.",
  },
  catalogue: {
    // By collection id.
    collections: {
      1: 'Recommended apps',
      2: 'Top 200 apps',
      3: 'Games',
      4: 'Smart home',
      5: 'Device care',
      6: 'Accessories',
    },
    // What follows an app's name in its listing ("Pocket Notes - Lists & Memos").
    taglines: {
      listsMemos: 'Lists & Memos',
      forecastRadar: 'Forecast & Radar',
      editorCollage: 'Editor & Collage',
      moneyManager: 'Money Manager',
      homeWorkouts: 'Home Workouts',
      offlinePlayer: 'Offline Player',
      mealPlanner: 'Meal Planner',
      gpsNavigation: 'GPS Navigation',
      playLearn: 'Play & Learn',
      voiceCamera: 'Voice & Camera',
      navigateOffline: 'Navigate: Offline',
      privateGallery: 'Private Gallery',
      expenseTracker: 'Expense Tracker',
      cookAtHome: 'Cook at Home',
      brainGames: 'Brain Games',
      arcade: 'Arcade',
      kingdoms: 'Kingdoms',
      smartDevices: 'Smart Devices',
      liveView: 'Live View',
      storage: 'Storage',
      fitnessBand: 'Fitness Band',
    },
  },
} as const;

// The shape every language's table has: the same groups and keys, each a text.
export type TextTable<T = typeof en> = { readonly [K in keyof T]: T[K] extends string ? string : TextTable<T[K]> };
