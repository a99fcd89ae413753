// Helpers shared by the server's tests.
import { request, type IncomingHttpHeaders } from 'node:http';
import { WebSocket } from 'ws';
import { expect } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import type { RunningServer } from '../http/app';
import type { ChatMessage } from '../chat/hub';
import type {
  AppsReport,
  ControlSettings,
  InstallReport,
  InstalledApp,
  RecordedBatch,
  RecordedSocket,
  ServedGuide,
  TrackedEvent,
} from './record';
import type { UploadInfo } from '../content/uploadStore';
import type { DeviceRecord, SessionUser, UserRecord } from '../users/store';

export const API_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-QV-Token': 'null',
  'X-QV-App-Version': 'null',
  'X-QV-App-Key': 'tarvelle',
  'X-QV-API-Version': '2',
  'X-QV-Locale': 'en-US',
};

// The upload post carries the batch's headers without a content type of its own.
export const UPLOAD_HEADERS = (({ 'Content-Type': _type, ...rest }) => rest)(API_HEADERS);

export interface StateReport {
  batches: RecordedBatch[];
  events: TrackedEvent[];
  users: UserRecord[];
  devices: DeviceRecord[];
  control: ControlSettings;
  sockets: RecordedSocket[];
  conversations: Record<string, ChatMessage[]>;
  uploads: UploadInfo[];
  appsReports: AppsReport[];
  installReports: InstallReport[];
  installedApps: InstalledApp[];
  guidesServed: ServedGuide[];
}

// Where a test reaches a server, started in its own process or in another.
export type ServerAddress = Pick<RunningServer, 'url' | 'port'>;

export function url(target: ServerAddress, route: string): string {
  return new URL(route, target.url).href;
}

export function chatSocketUrl(target: ServerAddress, route = '/ws/chat'): string {
  return `ws://127.0.0.1:${target.port}${route}`;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

// As curl sends it: node's own client to `address`, since fetch lets neither a page nor a test name
// the Host header.
export function sendTo(
  address: string,
  port: number,
  method: string,
  route: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: address, port, method, path: route, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// The status a socket upgrade gets: 101 when it opens (the socket is closed then), -1 when it fails
// without an answer.
export function upgradeStatus(socketUrl: string, headers: Record<string, string> = {}): Promise<number> {
  const socket = new WebSocket(socketUrl, { headers });
  return new Promise<number>((resolve) => {
    socket.on('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('error', () => resolve(-1));
  });
}

// `token` goes into X-QV-Token, as the app sends the token it holds with every batch.
export async function batch(target: ServerAddress, requests: unknown[], token?: string): Promise<ResponseEnvelope[]> {
  const response = await fetch(url(target, '/api'), {
    method: 'POST',
    headers: token === undefined ? API_HEADERS : { ...API_HEADERS, 'X-QV-Token': token },
    body: JSON.stringify({ requests }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ResponseEnvelope[];
}

export async function createUser(target: ServerAddress): Promise<SessionUser> {
  const [result] = await batch(target, [{ action: 'create' }]);
  return result?.session.user as SessionUser;
}

// Asked with the user's own token, as only the user may read the conversation.
export async function viewChat(target: ServerAddress, user: SessionUser, num = 200): Promise<ChatMessage[]> {
  const [result] = await batch(
    target,
    [{ action: 'view', type: 'chat', client: 'tarvelle', num, user_id: user.id }],
    user.token,
  );
  expect(result?.successful).toBe(true);
  return (result?.session.view_chat as { messages: ChatMessage[] }).messages;
}

export function control(target: ServerAddress, settings: Record<string, unknown>): Promise<Response> {
  return fetch(url(target, '/__test/control'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

export async function stateReport(target: ServerAddress): Promise<StateReport> {
  return (await (await fetch(url(target, '/__test/state'))).json()) as StateReport;
}

export interface Closed {
  code: number;
  reason: string;
}

const WAIT_MS = 2000;

// A chat socket client that keeps every frame it got, so tests can wait for one.
export class ChatClient {
  readonly ws: WebSocket;
  readonly frames: string[] = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<Closed>;
  private readonly waiters = new Set<() => void>();

  constructor(address: string) {
    this.ws = new WebSocket(address);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => {
      this.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') }));
    });
    // Errors are seen through the close; without a listener they would be thrown.
    this.ws.on('error', () => undefined);
    this.ws.on('message', (data) => {
      this.frames.push(String(data));
      for (const wake of this.waiters) wake();
    });
  }

  static async open(address: string): Promise<ChatClient> {
    const client = new ChatClient(address);
    await client.opened;
    return client;
  }

  // Opens a socket and authenticates it with the token, as the app does.
  static async live(address: string, token: string): Promise<ChatClient> {
    const client = await ChatClient.open(address);
    client.ws.send(token);
    await client.frame((frame) => frame === 'ok');
    return client;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  // The first frame, already received or still to come, that passes the test.
  frame(test: (frame: string) => boolean, timeoutMs = WAIT_MS): Promise<string> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.frames.find(test);
        if (found === undefined) return;
        done();
        resolve(found);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`No matching frame within ${timeoutMs} ms; got ${JSON.stringify(this.frames)}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  async chatMessage(test: (message: ChatMessage) => boolean = () => true): Promise<ChatMessage> {
    const frame = await this.frame((text) => text.includes('"text"') && test(JSON.parse(text) as ChatMessage));
    return JSON.parse(frame) as ChatMessage;
  }

  close(): void {
    this.ws.terminate();
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
