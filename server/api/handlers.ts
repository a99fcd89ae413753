/*
 * Builds one registry and passes it through each feature's register function, so a single call
 * returns the finished table of handlers. No two features may claim the same action and type:
 * HandlerRegistry.register throws on a repeated key, and then no registry is returned.
 */
import { HandlerRegistry } from './registry';
import { registerCatalogueHandlers } from '../content/catalogueHandlers';
import { registerChatHandlers } from '../chat/handlers';
import { registerDeviceHandlers } from '../users/deviceHandlers';
import { registerExploreHandlers } from '../content/exploreHandlers';
import { registerShopHandlers } from '../shop/handlers';
import { registerTrackHandlers } from '../diagnosis/trackHandlers';
import { registerUserHandlers } from '../users/handlers';

export function createDefaultRegistry(): HandlerRegistry {
  const registry = new HandlerRegistry();
  registerUserHandlers(registry);
  registerDeviceHandlers(registry);
  registerTrackHandlers(registry);
  registerChatHandlers(registry);
  registerExploreHandlers(registry);
  registerCatalogueHandlers(registry);
  registerShopHandlers(registry);
  return registry;
}
