/*
 * Hands a finished build to a browser over HTTP. Each request is mapped to one file under the
 * folder, read from disk afresh and sent whole. The promise settles once the port is known or
 * listening has failed, and whoever receives the server must call `close` to free the port.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves one build folder on a free loopback port; unknown paths get index.html, as a web host would. */
export function serveStatic(dir: string): Promise<StaticServer> {
  // The trailing separator makes the prefix test below stop at the folder itself: with `/tmp/app/`
  // as root, `/tmp/app2/x.js` does not match.
  const root = normalize(dir + sep);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const target = normalize(join(root, path));
    // A path without an extension, such as `/grid/7`, gets index.html; `/a.js` keeps its own name
    // and ends in a 404 if it cannot be read.
    const file = target.startsWith(root) && extname(target) !== '' ? target : join(root, 'index.html');
    readFile(file).then(
      (body) => {
        // No caching: every load is meant to be a first visit.
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose, so the real number exists only once the server listens.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            // `close` waits for open connections, so a browser's kept-alive ones are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
