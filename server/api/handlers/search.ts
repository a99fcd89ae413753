import { success } from '../envelope';
import type { HandlerRegistry } from '../registry';

// There is no catalogue yet, so every search finds nothing; the app still records the answer.
function searchInventory() {
  return success({ search: { rows: [] } });
}

export function registerSearchHandlers(registry: HandlerRegistry): void {
  registry.register('search', 'inventory', searchInventory);
}
