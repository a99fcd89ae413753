import { deferredClient } from '../api/deferredClient';
import type { CreateProcessClient } from './processClient.types';

// A page in the background paints no frames; its client comes after this long instead.
const UNPAINTED_PAGE_MS = 100;

/** Resolves once the page has painted the frame that follows, or after a while when it paints none. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, UNPAINTED_PAGE_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// In the browser the client's code (the batching, the reply parsing, the chat socket) is a chunk
// of its own, fetched once the first screen is painted; the requests of the start-up wait for it.
export const createProcessClient: CreateProcessClient = () =>
  deferredClient(() =>
    afterNextPaint()
      .then(() => import('../api/QuorvexAPI'))
      .then(({ QuorvexAPI }) => new QuorvexAPI()),
  );
