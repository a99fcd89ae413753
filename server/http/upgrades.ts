import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { guarded, type Logger } from './log';

// The paths that take a WebSocket upgrade. Each socket server answers its own path and leaves the
// others' alone; an upgrade to any other path is refused by all of them.
const socketPaths = new Set<string>();

// Per server, what every upgrade must pass before any socket server takes it (the host check).
const upgradeGuards = new WeakMap<Server, (req: IncomingMessage) => boolean>();

export function guardUpgrades(server: Server, allows: (req: IncomingMessage) => boolean): void {
  upgradeGuards.set(server, allows);
}

export function claimSocketPath(path: string): void {
  socketPaths.add(path);
}

export function isSocketPath(path: string): boolean {
  return socketPaths.has(path);
}

export function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return '';
  }
}

// An answer of its own to an upgrade that never becomes a socket.
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

/**
 * Serves upgrades to one path with the socket server; upgrades to other socket paths are left to
 * their own servers. An upgrade the server's guard refuses (its host) is answered 403, one that
 * `admits` turns down 503; neither becomes a socket. Returns the way to stop.
 */
export function serveSocketPath(
  server: Server,
  path: string,
  wss: WebSocketServer,
  onConnection: (ws: WebSocket) => void,
  log: Logger,
  admits: () => boolean = () => true,
): () => void {
  claimSocketPath(path);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const requested = pathOf(req);
    if (requested !== path) {
      if (!isSocketPath(requested)) socket.destroy();
      return;
    }
    if (upgradeGuards.get(server)?.(req) === false) {
      refuse(socket, '403 Forbidden');
      return;
    }
    if (!admits()) {
      refuse(socket, '503 Service Unavailable');
      return;
    }
    // A failure in the handshake or in the connection's set-up ends that connection only.
    guarded(
      log,
      `WS ${path} upgrade`,
      () => wss.handleUpgrade(req, socket, head, connected),
      () => socket.destroy(),
    )();
  };
  const connected = (ws: WebSocket) => guarded(log, `WS ${path} connection`, onConnection, () => ws.terminate())(ws);
  server.on('upgrade', onUpgrade);
  return () => server.off('upgrade', onUpgrade);
}
