import { success } from '../envelope';
import type { HandlerRegistry } from '../registry';

// The greeting carries no sender name, so the app labels it with the brand's own support title.
function chatPluginSettings(openedAt: number) {
  return {
    enabled: true,
    initMessages: [{ id: openedAt, text: 'Hi! How can we help you today?', role: 'appMaker', received: openedAt }],
  };
}

export function registerChatHandlers(registry: HandlerRegistry): void {
  const openedAt = Date.now();
  registry.register('view', 'chat_plugin', () => success({ view_chat_plugin: chatPluginSettings(openedAt) }));
}
