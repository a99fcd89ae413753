/** A product as the store's billing describes it; `productId` names it, the rest is the store's own. */
export interface BillingProduct {
  productId: string;
  [field: string]: unknown;
}

/** A purchase the store completed, to be credited by the server and then consumed. */
export interface BillingPurchase {
  productId: string;
  purchaseToken: string;
}

/** The store's in-app billing, as the credit packs use it. */
export interface BillingService {
  open(): Promise<void>;
  productDetails(productIds: readonly string[]): Promise<BillingProduct[]>;
  purchase(productId: string): Promise<BillingPurchase>;
  /**
   * The purchases the store holds as paid and not yet consumed: what a lost answer or a closed app
   * left between the payment and the crediting.
   */
  ownedPurchases(): Promise<BillingPurchase[]>;
  /** Marks a consumable purchase used, so the pack can be bought again. */
  consume(purchase: BillingPurchase): Promise<void>;
  close(): Promise<void>;
}

export const BILLING_NOT_AVAILABLE = 'In-app billing is not available';
