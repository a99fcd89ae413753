// What the end-to-end tests and the reliability suite take from the demo server.
export { startServer, dataDirOf } from './server';
export type { TestServer, TestServerOptions, TestState } from './server';
export { DEFAULT_HOST, DEFAULT_STATIC_DIR } from '../http/app';
export type { RecordedBatch, RecordedSocket, TrackedEvent, ControlSettings, TestRecord } from './record';
export type { ChatMessage, ChatRole } from '../chat/hub';
export { CHAT_SOCKET_PATH, INVALID_TOKEN_CODE } from '../chat/socket';
export type { ApiRequest, MessageRecord, ResponseEnvelope } from '../api/envelope';
export { HandlerRegistry } from '../api/registry';
export type { RequestContext, RequestHandler } from '../api/registry';
export { DEFAULT_DATA_DIR, MEMORY_DATA_DIR } from '../db/database';
export type { DeviceRecord, SessionUser, UserRecord, UserStore } from '../users/store';
export { ConsolePageRegistry } from '../console/pages';
export type { ConsoleContext, ConsolePage } from '../console/page';
export { markup, SafeHtml } from '../console/html';
export { csrfField, sendConsoleFragment, sendConsolePage } from '../console/layout';
