import type { ImportAfresh } from './importAfresh.types';

export type { ImportAfresh } from './importAfresh.types';

// The browser names the module it could not fetch at the end of the error's message.
const FAILED_MODULE = /(https?:\/\/[^\s'"]+)\s*$/;

let attempts = 0;

/**
 * A browser keeps a module that failed to download as failed under its address for the life of
 * the page, so importing it again needs an address it has not seen: the same file with a query.
 */
export const importAfresh: ImportAfresh = (failure) => {
  const message = failure instanceof Error ? failure.message : '';
  const named = FAILED_MODULE.exec(message)?.[1];
  if (!named) return null;
  let address: URL;
  try {
    address = new URL(named);
  } catch {
    return null;
  }
  // Only the app's own code: the address comes from an error text, not from the bundle.
  if (address.origin !== window.location.origin) return null;
  attempts += 1;
  address.searchParams.set('retry', String(attempts));
  return import(/* @vite-ignore */ address.href) as Promise<Record<string, unknown>>;
};
