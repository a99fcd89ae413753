import { NativeModules } from 'react-native';
import { isRecord, member } from '../config/guards';
import { MISSING_ANALYTICS, type CreateTracker } from './analyticsTracker.types';

export { MISSING_ANALYTICS } from './analyticsTracker.types';

interface UsageEvents {
  logContentView(name: string, type: string, id: string, attributes: Record<string, string>): void;
}

const isUsageEvents = (value: unknown): value is UsageEvents =>
  isRecord(value) && typeof member(value, 'logContentView') === 'function';

// The phone reports screen views through the app's usage-event bridge beside the crash reporter,
// looked up once; the property and the user go with every view.
const bridge: unknown = NativeModules.SMXAnswers;
const native = isUsageEvents(bridge) ? bridge : null;

let warned = false;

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
    trackScreenView: (name) => {
      if (!native) {
        if (!warned) console.warn(MISSING_ANALYTICS);
        warned = true;
        return;
      }
      const attributes: Record<string, string> = { property: propertyId, adId: adId ? 'allowed' : 'refused' };
      if (user !== null) attributes.user_id = user;
      native.logContentView(name, 'screen', name, attributes);
    },
  };
};
