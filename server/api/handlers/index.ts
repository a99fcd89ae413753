/*
 * Builds the registry by passing one new instance through each handler group. `register` throws
 * when an action and type pair is already taken, so a clash between two groups surfaces here,
 * before the registry is returned.
 */
import { HandlerRegistry } from '../registry';
import { registerCatalogueHandlers } from './catalogue';
import { registerChatHandlers } from './chat';
import { registerDeviceHandlers } from './device';
import { registerExploreHandlers } from './explore';
import { registerShopHandlers } from './shop';
import { registerTrackHandlers } from './track';
import { registerUserHandlers } from './user';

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
