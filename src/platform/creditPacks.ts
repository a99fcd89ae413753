import { updateProductState } from '../actions/app';
import type { ProductRecord } from '../actions/types';
import type { AppState, Dispatch } from '../app/types';
import { billingService, type BillingService } from './billing';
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
 * Replaces the packs with the store's own details. The connection is closed whatever happened,
 * so a refused or failed load never leaves it open; the failure is logged and passed on.
 */
export async function loadCreditPacks(
  dispatch: Dispatch,
  state: AppState,
  { billing = billingService(), errors = CrashLog }: CreditPackDeps = {},
): Promise<void> {
  if (!billing) return;
  try {
    await billing.open();
    const details = await billing.productDetails(state.inAppPurchase.product.map((product) => product.id));
    const products = details.map((detail): ProductRecord => ({ ...detail, id: detail.productId }));
    dispatch(updateProductState(products));
  } catch (error) {
    const line = IAP_CATCH_ERROR + errorText(error);
    console.warn(line);
    errors.log(line);
    throw error;
  } finally {
    billing.close().catch(() => undefined);
  }
}
