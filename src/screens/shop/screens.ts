// The shop's screens, loaded together as one piece the first time a shop page opens.
export { AddressBookScreen } from './AddressBookScreen';
export { AddressFormScreen } from './AddressFormScreen';
export { CardFormScreen } from './CardFormScreen';
export { CardsScreen } from './CardsScreen';
export { CartScreen } from './CartScreen';
export { CheckoutReviewScreen } from './CheckoutReviewScreen';
export { CreditPacksScreen } from './CreditPacksScreen';
export { ItemScreen } from './ItemScreen';
export { OrdersScreen } from './OrdersScreen';
