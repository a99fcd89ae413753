import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { Store } from '../../src/app/store';

/**
 * Mounts a screen once in the page's document: the time until its first draw is committed, and how
 * many elements of the given test id it mounted.
 */
export function mountOnce(store: Store, screen: ReactElement, testID: string): { ms: number; count: number } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const started = performance.now();
  // Rendered synchronously, so the time covers exactly the first committed draw.
  flushSync(() => root.render(<Provider store={store as never}>{screen}</Provider>));
  const ms = performance.now() - started;
  const count = container.querySelectorAll(`[data-testid="${testID}"]`).length;
  root.unmount();
  container.remove();
  return { ms, count };
}
