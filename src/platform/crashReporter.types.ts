/** The crash-reporting service's operations the app uses; each takes texts and returns nothing. */
export interface CrashReporter {
  logException(text: string): void;
  setUserEmail(email: string): void;
  setUserIdentifier(id: string): void;
  setString(key: string, value: string): void;
}

export const MISSING_CRASH_REPORTER = 'Could not find crash reporting plugin';
