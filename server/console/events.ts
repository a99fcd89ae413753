import type { Response } from 'express';
import { createLogger, errorText, type Logger } from '../http/log';

// The console's live channel: server-sent events to every open console page of a signed-in agent.
// Events are not kept for replay; a page that reconnects loads its live parts again instead.

export const MAX_STREAMS = 16;
export const HEARTBEAT_MS = 15_000;
// What a browser waits before reconnecting a dropped stream.
export const RETRY_MS = 3000;
// One event's JSON text; anything larger is refused rather than sent.
export const MAX_EVENT_BYTES = 64 * 1024;
// A page that stops reading is dropped once this much waits for it.
export const MAX_BUFFERED_BYTES = 1024 * 1024;
// Lower-case words with dots, such as "chat.message" or "diagnosis.state".
export const TOPIC_FORM = /^[a-z][a-z0-9_-]*(\.[a-z0-9_-]+)*$/;
export const MAX_TOPIC_LENGTH = 64;

interface EventStream {
  res: Response;
  // The session the stream belongs to, so signing out ends it.
  owner: string;
  // Asked at every heart-beat; a stream whose session ran out is ended.
  isLive: () => boolean;
}

export interface ConsoleEventsOptions {
  maxStreams?: number;
  heartbeatMs?: number;
  log?: Logger;
}

export function isTopic(topic: string): boolean {
  return topic.length <= MAX_TOPIC_LENGTH && TOPIC_FORM.test(topic);
}

export class ConsoleEvents {
  private readonly streams = new Set<EventStream>();
  private heartbeat: NodeJS.Timeout | undefined;
  private readonly maxStreams: number;
  private readonly heartbeatMs: number;
  private readonly log: Logger;

  constructor({
    maxStreams = MAX_STREAMS,
    heartbeatMs = HEARTBEAT_MS,
    log = createLogger(false),
  }: ConsoleEventsOptions = {}) {
    this.maxStreams = maxStreams;
    this.heartbeatMs = heartbeatMs;
    this.log = log;
  }

  get streamCount(): number {
    return this.streams.size;
  }

  // Sends `data` as JSON to every open console page under the event name `topic`. False when
  // the event could not be sent: a topic of the wrong form, data that is not JSON or too large.
  publish(topic: string, data: unknown): boolean {
    if (!isTopic(topic)) return false;
    let json: string | undefined;
    try {
      json = JSON.stringify(data ?? null);
    } catch {
      json = undefined;
    }
    if (json === undefined || Buffer.byteLength(json, 'utf8') > MAX_EVENT_BYTES) return false;
    // JSON text holds no line breaks, so it is one data line.
    const frame = `event: ${topic}\ndata: ${json}\n\n`;
    for (const stream of this.streams) this.write(stream, frame);
    return true;
  }

  // False when the channel is full; the caller answers the request then.
  open(res: Response, owner: string, isLive: () => boolean = () => true): boolean {
    if (this.streams.size >= this.maxStreams) return false;
    const stream: EventStream = { res, owner, isLive };
    this.streams.add(stream);
    res.once('close', () => this.drop(stream));
    res.status(200);
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Accel-Buffering', 'no');
    res.flushHeaders();
    this.write(stream, `retry: ${RETRY_MS}\n: connected\n\n`);
    this.heartbeat ??= setInterval(() => this.beat(), this.heartbeatMs).unref();
    return true;
  }

  // Ends every stream of one session, as when the agent signs out.
  endOwner(owner: string): void {
    for (const stream of this.streams) if (stream.owner === owner) this.end(stream);
  }

  close(): void {
    for (const stream of this.streams) this.end(stream);
  }

  // Runs on a timer: a stream it fails on is cut, and the others still get their beat.
  private beat(): void {
    for (const stream of this.streams) {
      try {
        if (stream.isLive()) this.write(stream, ': ping\n\n');
        else this.end(stream);
      } catch (error) {
        this.cut(stream, error);
      }
    }
  }

  private write(stream: EventStream, frame: string): void {
    const { res } = stream;
    if (res.writableEnded || res.destroyed) {
      this.drop(stream);
      return;
    }
    try {
      res.write(frame);
    } catch (error) {
      this.cut(stream, error);
      return;
    }
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      // Ending would wait for the page to read the backlog first.
      this.drop(stream);
      res.destroy();
    }
  }

  // The page reconnects and loads its live parts again.
  private cut(stream: EventStream, error: unknown): void {
    this.log.error(`A console event stream failed and was closed: ${errorText(error)}`);
    this.drop(stream);
    stream.res.destroy();
  }

  private end(stream: EventStream): void {
    this.drop(stream);
    stream.res.end();
  }

  private drop(stream: EventStream): void {
    this.streams.delete(stream);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}
