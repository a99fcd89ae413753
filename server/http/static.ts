import { existsSync } from 'node:fs';
import path from 'node:path';
import express, { type Router } from 'express';

// Service paths: never answered with the web app, so a wrong call fails visibly.
export const SERVICE_PREFIXES = [
  '/api',
  '/upload',
  '/uploads',
  '/embed',
  '/watch',
  '/ws',
  '/health',
  '/policies',
  '/store',
  '/img',
  '/imgcdn',
  '/campaign-images',
  '/track',
  '/resolve-link',
  '/graphql',
  '/__test',
  '/console',
];

export function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web build missing</title></head>
<body>
<h1>The web build is missing</h1>
<p>This server serves the app's web build, but none was found. Run <code>npm run build:web</code> and reload.</p>
</body>
</html>
`;

export function createStaticRouter(staticDir: string): Router {
  const root = path.resolve(staticDir);
  const indexFile = path.join(root, 'index.html');
  const router = express.Router();

  router.use(express.static(root, { index: false }));

  // Routes of the app are client-side, so any other page address gets the app's shell.
  // The index is looked up per request so a build made while the server runs is picked up.
  router.use((req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isServicePath(req.path)) {
      next();
      return;
    }
    if (!existsSync(indexFile)) {
      res.status(200).type('html').send(MISSING_BUILD_PAGE);
      return;
    }
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(indexFile);
  });

  return router;
}
