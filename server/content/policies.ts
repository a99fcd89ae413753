import path from 'node:path';
import express, { type Router } from 'express';

// The pages and their shared stylesheet ship next to this file.
export const POLICIES_DIR = path.join(import.meta.dirname, 'policies');

const PAGE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  // The pages are self-contained: nothing to load, nothing to run.
  'Content-Security-Policy': "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

// Mounted at /policies; anything that is not one of the pages falls through to the 404 handler.
export function createPoliciesRouter(dir = POLICIES_DIR): Router {
  const router = express.Router();
  router.use(
    express.static(dir, {
      index: false,
      redirect: false,
      dotfiles: 'ignore',
      extensions: false,
      setHeaders(res, file) {
        if (!file.endsWith('.html')) return;
        for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
      },
    }),
  );
  return router;
}
