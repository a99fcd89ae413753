import { buildSettings } from '../config/settings';
import { createCollector } from './collector.web';
import type { CrashReporter } from './crashReporter.types';

export { MISSING_CRASH_REPORTER } from './crashReporter.types';

// The browser has no crash service of its own: reports go to the build's crash collector, each
// with the identity attached so far and nothing else.
const collector = createCollector(buildSettings.collectors.crash);
const identity: { email?: string; user_id?: string; strings: Record<string, string> } = { strings: {} };

export const crashReporter: CrashReporter = {
  logException: (text) =>
    collector.add({
      at: new Date().toISOString(),
      text,
      ...(identity.user_id === undefined ? {} : { user_id: identity.user_id }),
      ...(identity.email === undefined ? {} : { email: identity.email }),
      strings: { ...identity.strings },
    }),
  setUserEmail: (email) => {
    identity.email = email;
  },
  setUserIdentifier: (id) => {
    identity.user_id = id;
  },
  setString: (key, value) => {
    identity.strings[key] = value;
  },
};
