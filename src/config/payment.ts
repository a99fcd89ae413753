import { buildSettings } from './settings';

/** Where the payment processor takes cards, and the client-side key it knows this app by. */
export interface PaymentSettings {
  host: string;
  protocol: string;
  publishableKey: string;
}

export const paymentSettings: PaymentSettings = buildSettings.payment;

export const CARD_TOKEN_PATH = '/v1/tokens';

/** The card-token address; empty when the build names no processor. */
export const cardTokenUrl = ({ host, protocol }: PaymentSettings): string =>
  host === '' ? '' : `${protocol}://${host}${CARD_TOKEN_PATH}`;
