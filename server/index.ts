export { createApp, startServer, DEFAULT_HOST, DEFAULT_STATIC_DIR } from './app';
export type { AppParts, RunningServer, ServerOptions } from './app';
export type { ServerState, RecordedBatch, TrackedEvent, ControlSettings } from './state';
export type { ApiRequest, MessageRecord, ResponseEnvelope } from './api/envelope';
export { HandlerRegistry } from './api/registry';
export type { RequestContext, RequestHandler } from './api/registry';
