import { updateProductState } from '../actions/app';
import type { ProductRecord } from '../actions/types';
import type { AppState, Dispatch } from '../app/types';
import { billingService, type BillingService } from './billing';
import { withBillingConnection } from './billingConnection';
import { CrashLog } from './crashLog';

export const IAP_CATCH_ERROR = 'IAP Catch Error: ';

/** Where the app's own error texts go besides the console: the crash log, unless a test gives its own. */
export interface ErrorReport {
  log(text: string): void;
}

export interface CreditPackDeps {
  billing?: BillingService | null;
  errors?: ErrorReport;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Replaces the packs with the store's own details, on the one shared connection: it is closed once
 * nothing else uses it, whatever happened, so a refused or failed load never leaves it open and never
 * closes it under a purchase. The failure is logged and passed on.
 */
export async function loadCreditPacks(
  dispatch: Dispatch,
  state: AppState,
  { billing = billingService(), errors = CrashLog }: CreditPackDeps = {},
): Promise<void> {
  if (!billing) return;
  try {
    const ids = state.inAppPurchase.product.map((product) => product.id);
    const details = await withBillingConnection(billing, (store) => store.productDetails(ids));
    dispatch(updateProductState(details.map((detail): ProductRecord => ({ ...detail, id: detail.productId }))));
  } catch (error) {
    const line = IAP_CATCH_ERROR + errorText(error);
    console.warn(line);
    errors.log(line);
    throw error;
  }
}
