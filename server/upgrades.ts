import type { IncomingMessage } from 'node:http';

// The paths that take a WebSocket upgrade. Each socket server answers its own path and leaves the
// others' alone; an upgrade to any other path is refused by all of them.
const socketPaths = new Set<string>();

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
