// Info lines follow the `log` option so tests stay quiet; errors always reach stderr because a
// handler failure is a bug in this server, not noise.
export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

export function createLogger(enabled: boolean): Logger {
  return {
    info(line) {
      if (enabled) console.log(line);
    },
    error(line) {
      console.error(line);
    },
  };
}

// Longer outside texts are cut, so one request cannot flood the log.
export const MAX_LOGGED_TEXT = 60;

// Controls, line and bidi breaks, lone surrogates and backslashes, so a text cannot start a line of
// its own, hide what follows or pass for an escape.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_IN_LOG = /[\u0000-\u001f\u007f-\u009f\\\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]|[\ud800-\udfff]/gu;

// An outside text (a request's action, a query value) as it may appear in a log line.
export function logText(text: string, max = MAX_LOGGED_TEXT): string {
  const cut = text.length > max ? `${text.slice(0, max)}…` : text;
  return cut.replace(UNSAFE_IN_LOG, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs work that no request waits for (a timer, a socket frame, a stream event): nothing above it
 * would catch its failure, and an uncaught one ends the process, so it is logged here instead.
 * `what` names the work in the log line; `failed` may tidy up after it (close the socket, say).
 */
export function guarded<A extends unknown[]>(
  log: Logger,
  what: string,
  run: (...args: A) => void,
  failed?: (error: unknown) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      run(...args);
    } catch (error) {
      log.error(`${what} failed: ${errorText(error)}`);
      if (!failed) return;
      try {
        failed(error);
      } catch (again) {
        log.error(`${what} failed, and so did its tidying up: ${errorText(again)}`);
      }
    }
  };
}
