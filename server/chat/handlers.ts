import { chatTextProblem, isChatText } from './hub';
import { forOwnUser } from '../api/auth';
import { failure, success, type ApiRequest } from '../api/envelope';
import { optionalLabel, positiveId } from '../api/fields';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';
import { textLocale, textsFor, type TextLocale } from '../texts/texts';

type ChatContext = Pick<RequestContext, 'users' | 'chat' | 'headers'>;

// The app asks for 200, and never sees more than that at once; a conversation may hold more.
export const DEFAULT_CHAT_VIEW_SIZE = 200;
export const MAX_CHAT_VIEW_SIZE = DEFAULT_CHAT_VIEW_SIZE;

// The greeting is written to the user as it is sent, so it is dated then, not when the server started.
// It carries no sender name, so the app labels it with the brand's own support title.
function chatPluginSettings(sentAt: number, locale: TextLocale) {
  return {
    enabled: true,
    initMessages: [{ id: sentAt, text: textsFor(locale).chat.greeting, role: 'appMaker', received: sentAt }],
  };
}

// The post's language, which the demo agent answers the user in, also over the socket.
const heard = ({ chat, headers }: ChatContext, id: number) => chat.speaks(id, textLocale(headers['x-qv-locale']));

function viewSize(raw: unknown): number {
  const size = positiveId(raw);
  return size === undefined ? DEFAULT_CHAT_VIEW_SIZE : Math.min(size, MAX_CHAT_VIEW_SIZE);
}

function viewChat(request: ApiRequest, context: ChatContext, id: number) {
  const { chat } = context;
  heard(context, id);
  return success({ view_chat: { messages: chat.conversations.messages(id, viewSize(request.num)) } });
}

// The fallback while the app's socket is down; the agent's answer reaches the app through its
// next poll, or over a socket of the same user that is still live.
function sendChat(request: ApiRequest, context: ChatContext, id: number) {
  const { chat, users } = context;
  const { text } = request;
  if (!isChatText(text)) return failure(chatTextProblem(text));
  heard(context, id);
  chat.userWrote(
    id,
    text,
    optionalLabel(request.platform),
    users.get(id)?.email ?? null,
    optionalLabel(request.client_id) ?? undefined,
  );
  return success({ view_chat: { messages: chat.conversations.messages(id, DEFAULT_CHAT_VIEW_SIZE) } });
}

export function registerChatHandlers(registry: HandlerRegistry): void {
  registry.register('view', 'chat_plugin', (_request, { headers }) =>
    success({ view_chat_plugin: chatPluginSettings(Date.now(), textLocale(headers['x-qv-locale'])) }),
  );
  registry.register('view', 'chat', forOwnUser(viewChat));
  registry.register('send', 'chat', forOwnUser(sendChat));
}
