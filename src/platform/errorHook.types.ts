export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * Puts a handler in front of the runtime's handler of uncaught errors; `wrap` gets the handler it
 * replaces. False when the runtime offers no handler to replace.
 */
export type InstallErrorHandler = (wrap: (previous: GlobalErrorHandler) => GlobalErrorHandler) => boolean;
