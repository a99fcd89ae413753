import { fieldAt, isNumber, isRecord, isText, member } from '../config/guards';
import { brandConfig } from '../config/brand';
import { crashReporter } from './crashReporter';
import { installErrorHandler } from './errorHook';

export const CRASH_TEXT_FAILED = 'Could not describe an uncaught error:';

/** The report of an uncaught error: its text, or its text form and stack, then the fatal flag. */
export function crashReportText(error: unknown, isFatal: unknown): string | null {
  let text: string | null = null;
  if (isText(error)) {
    text = error;
  } else if (error) {
    try {
      const stack = member(error, 'stack');
      text = `${String(error)} ${isText(stack) ? stack : ''}`;
    } catch (failure) {
      console.log(CRASH_TEXT_FAILED, failure);
    }
  }
  return text === null ? null : `${text}\nisFatal: ${isFatal ? 'true' : 'false'}`;
}

let hooked = false;

/** Reports every uncaught error before the platform's own handling; installed once per process. */
export function installCrashHook(): void {
  if (hooked) return;
  hooked = true;
  installErrorHandler((previous) => (error, isFatal) => {
    const text = crashReportText(error, isFatal);
    if (text !== null) crashReporter.logException(text);
    previous(error, isFatal);
  });
}

export const CrashLog = {
  /** Records a text as a non-fatal exception; anything but a text is ignored. */
  log(text: unknown): void {
    if (isText(text)) crashReporter.logException(text);
  },

  /** Attaches the user's identity and the brand to later reports. */
  init(state: unknown): void {
    const user = fieldAt(state, 'user', 'user');
    if (!isRecord(user)) return;
    if (user.email !== undefined && user.email !== null) crashReporter.setUserEmail(String(user.email));
    if (isNumber(user.id) || isText(user.id)) crashReporter.setUserIdentifier(String(user.id));
    const code = brandConfig.app?.code;
    if (code) crashReporter.setString('app', code);
  },
};
