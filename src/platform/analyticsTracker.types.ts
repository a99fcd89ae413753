/** One analytics tracker, created for a property id. */
export interface AnalyticsTracker {
  setUser(id: string): void;
  allowAdvertisingId(allowed: boolean): void;
  trackScreenView(name: string): void;
}

export type CreateTracker = (propertyId: string) => AnalyticsTracker;

export const MISSING_ANALYTICS = 'Could not find analytics plugin';
