import net from 'node:net';

// Unit and native tests talk only to servers they started. Every way out of the process (fetch,
// XMLHttpRequest and WebSocket all end in a net socket) is refused unless it goes to a loopback
// server this process listens on, or to a port a test named with allowConnectionsTo() (a server it
// started as another process). A refused connection fails the test that made it.

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);
// Every address of 127.0.0.0/8 is this machine's (a test may listen on 127.0.0.2 to stand for a
// network address), also in its IPv6-mapped form.
const isLoopback = (host: string): boolean =>
  LOOPBACK_NAMES.has(host) || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
// Kept on the net module, the one object every test file of a worker process shares (Jest gives
// each file globals of its own).
const GUARD = 'tarvelleNetworkGuard';
const GUARDED_FETCH = Symbol.for('tarvelle.guardedFetch');

export interface Refusal {
  /** The test running when the connection was asked for; null between and after tests. */
  test: string | null;
  target: string;
  /** Where in the code under test it was asked for. */
  origin: string;
}

interface GuardState {
  servers: Set<net.Server>;
  /** Ports of this process's servers that have closed: a client may still try them, as it would a closed port. */
  closed: Set<string>;
  allowed: Set<string>;
  refusals: Refusal[];
  currentTest: () => string | null;
}

type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;
type Listen = (this: net.Server, ...args: unknown[]) => net.Server;

const holder = net as unknown as { [GUARD]?: GuardState };

function state(): GuardState {
  const installed = holder[GUARD];
  if (!installed) throw new Error('The network guard is not installed (testing/guards.ts)');
  return installed;
}

/**
 * Lets the running file reach a server it started outside this process, on this port; nothing to
 * do where no guard is installed (the browser suites).
 */
export function allowConnectionsTo(port: number): void {
  holder[GUARD]?.allowed.add(String(port));
}

/** The refusals since the last call, which it clears. */
export function takeRefusals(): Refusal[] {
  const { refusals } = state();
  return refusals.splice(0, refusals.length);
}

function ownPorts(servers: Set<net.Server>): Set<string> {
  const ports = new Set<string>();
  for (const server of servers) {
    const address = server.listening ? server.address() : null;
    if (typeof address === 'string') ports.add(address);
    else if (address) ports.add(String(address.port));
  }
  return ports;
}

/** The place a connection was asked for: the first frame outside node's own code and this guard. */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.find((frame) => !/node:|networkGuard|node_modules[\\/](undici|jsdom|ws)[\\/]/.test(frame));
  return (own ?? frames[0] ?? '').trim().replace(/^at /, '');
}

function permitted(guard: GuardState, host: string, port: string): boolean {
  if (!isLoopback(host)) return false;
  return guard.allowed.has(port) || ownPorts(guard.servers).has(port);
}

/** The host and port (or socket path) a Socket.connect call names, in any of its forms. */
function targetOf(args: unknown[]): { host: string; port: string } {
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: string; port?: number | string; path?: string | null };
    if (typeof options.path === 'string') return { host: 'localhost', port: options.path };
    return { host: options.host ?? 'localhost', port: String(options.port) };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { host: 'localhost', port: first };
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: String(first) };
}

function refuse(guard: GuardState, target: string, port: string): Error {
  if (!guard.closed.has(port)) guard.refusals.push({ test: guard.currentTest(), target, origin: origin() });
  return Object.assign(new Error(`connect ECONNREFUSED ${target} (tests reach only servers they start)`), {
    code: 'ECONNREFUSED',
  });
}

/** Installs the guard (once per process, and fetch once per file's globals); `currentTest` names the test running now. */
export function guardNetwork(currentTest: () => string | null): void {
  const guard = holder[GUARD] ?? patchSockets();
  guard.currentTest = currentTest;
  guard.allowed.clear();
  guardFetch(guard);
}

function patchSockets(): GuardState {
  const guard: GuardState = {
    servers: new Set(),
    closed: new Set(),
    allowed: new Set(),
    refusals: [],
    currentTest: () => null,
  };
  holder[GUARD] = guard;

  const listen = net.Server.prototype.listen as Listen;
  net.Server.prototype.listen = function guardedListen(this: net.Server, ...args: unknown[]) {
    guard.servers.add(this);
    return listen.apply(this, args);
  } as Listen as typeof net.Server.prototype.listen;

  // A server stops taking connections as soon as it is asked to close.
  const close = net.Server.prototype.close as (this: net.Server, ...args: unknown[]) => net.Server;
  net.Server.prototype.close = function guardedClose(this: net.Server, ...args: unknown[]) {
    for (const port of ownPorts(new Set([this]))) guard.closed.add(port);
    guard.servers.delete(this);
    return close.apply(this, args);
  } as typeof net.Server.prototype.close;

  const connect = net.Socket.prototype.connect as Connect;
  net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
    const { host, port } = targetOf(args);
    if (permitted(guard, host, port)) return connect.apply(this, args);
    // Refused the way a closed port refuses: the socket fails on the next turn, never synchronously.
    const error = refuse(guard, `${host}:${port}`, port);
    process.nextTick(() => this.destroy(error));
    return this;
  } as Connect as typeof net.Socket.prototype.connect;
  return guard;
}

// fetch is refused before it starts, so the refusal names the address and method.
function guardFetch(guard: GuardState): void {
  const realFetch = globalThis.fetch as (typeof fetch & { [GUARDED_FETCH]?: true }) | undefined;
  if (typeof realFetch !== 'function' || realFetch[GUARDED_FETCH]) return;
  const guarded = function guardedFetch(input: string | URL | Request, init?: RequestInit) {
    const url = new URL(typeof input === 'object' && 'url' in input ? input.url : String(input), 'http://localhost/');
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    if (url.protocol === 'data:' || url.protocol === 'blob:' || permitted(guard, url.hostname, port)) {
      return realFetch(input, init);
    }
    const method = init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    const error = refuse(guard, `${method.toUpperCase()} ${url.href}`, port);
    return Promise.reject(new TypeError('fetch failed', { cause: error }));
  };
  globalThis.fetch = Object.assign(guarded, { [GUARDED_FETCH]: true as const }) as typeof fetch;
}
