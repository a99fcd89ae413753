import { buildSettings } from '../config/settings';
import type { CreateTracker } from './analyticsTracker.types';
import { createCollector } from './collector.web';

export { MISSING_ANALYTICS } from './analyticsTracker.types';

// Screen views go to the build's analytics collector, batched; each carries the property, the
// user when known and whether the advertising id may be used.
const collector = createCollector(buildSettings.collectors.analytics);

export const createTracker: CreateTracker = (propertyId) => {
  let user: string | null = null;
  let adId = false;
  return {
    setUser: (id) => {
      user = id;
    },
    allowAdvertisingId: (allowed) => {
      adId = allowed;
    },
    trackScreenView: (name) =>
      collector.add({
        at: new Date().toISOString(),
        property: propertyId,
        screen: name,
        allowAdId: adId,
        ...(user === null ? {} : { user_id: user }),
      }),
  };
};
