export { createApp, startServer, DEFAULT_HOST, DEFAULT_STATIC_DIR } from './app';
export type { AppParts, RunningServer, ServerOptions } from './app';
export type { ServerState, RecordedBatch, RecordedSocket, TrackedEvent, ControlSettings } from './state';
export type { ChatMessage, ChatRole } from './chat';
export { CHAT_SOCKET_PATH, INVALID_TOKEN_CODE } from './chatSocket';
export type { ApiRequest, MessageRecord, ResponseEnvelope } from './api/envelope';
export { HandlerRegistry } from './api/registry';
export type { RequestContext, RequestHandler } from './api/registry';
