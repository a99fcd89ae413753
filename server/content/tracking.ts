// Install links as an ad network would hand them out: a tracking address that reaches the app
// store's page of the app through two redirects. Also the store's page itself, and a resolver
// for the web build, which cannot watch a cross-origin frame navigate.
import { randomUUID } from 'node:crypto';
import express, { type Response, type Router } from 'express';
import { findApp, findItem, friendlyName, thumbPath } from './catalogue';
import type { AppTemplate } from './catalogueData';
import type { Logger } from '../http/log';
import { isOwnAddress, parseAddress, type SiteInfo } from '../http/site';
import { en } from '../texts/en';

export const STORE_DETAILS_PATH = '/store/apps/details';
export const HOP_PATH = '/track/hop/';
export const RESOLVE_PATH = '/resolve-link';
export const MAX_REDIRECTS = 5;
const HOP_TIMEOUT_MS = 5000;

export function storeDetailsPath(packageName: string): string {
  return `${STORE_DETAILS_PATH}?id=${encodeURIComponent(packageName)}`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  );
}

const PAGE_STYLE = `body{font-family:sans-serif;margin:0;background:#f1f3f4;color:#202124}
main{max-width:480px;margin:40px auto;padding:24px;background:#fff;border-radius:12px}
img{border-radius:20px}h1{font-size:24px;margin:16px 0 4px}.package{color:#5f6368;margin:0 0 12px}
button{background:#01875f;color:#fff;border:0;border-radius:8px;padding:10px 32px;font-size:16px}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body>
</html>
`;
}

function storePage(app: AppTemplate): string {
  // The store stand-in's page is in English, as the demo's store is.
  const listed = friendlyName(app, en);
  const name = escapeHtml(listed);
  return page(
    `App store — ${listed}`,
    `<img src="${thumbPath(app)}" alt="" width="96" height="96">
<h1>${name}</h1>
<p class="package">${escapeHtml(app.package)}</p>
<p>Rating ${app.rating.toFixed(1)} ★</p>
<button type="button">Install</button>`,
  );
}

function sendPage(res: Response, status: number, html: string): void {
  // The page needs neither scripts nor outside content.
  res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
  res.status(status).type('html').send(html);
}

function redirect(res: Response, location: string): void {
  // Every click is its own; a cached hop would hide it.
  res.setHeader('Cache-Control', 'no-store');
  res.redirect(302, location);
}

function queryText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface TrackingOptions {
  site: SiteInfo;
  log: Logger;
}

export function createTrackingRouter({ site, log }: TrackingOptions): Router {
  const router = express.Router();

  router.get(`${HOP_PATH}:package`, (req, res) => {
    const app = findApp(String(req.params.package));
    if (!app) {
      res.status(404).json({ error: 'Unknown app' });
      return;
    }
    redirect(res, storeDetailsPath(app.package));
  });

  // The first hop stands for the ad network's click record.
  router.get('/track/:reference', (req, res) => {
    const item = findItem(String(req.params.reference));
    if (!item) {
      res.status(404).json({ error: 'Unknown tracking link' });
      return;
    }
    const query = new URLSearchParams({ click: randomUUID(), collection: String(item.collectionId) });
    redirect(res, `${HOP_PATH}${encodeURIComponent(item.app.package)}?${query}`);
  });

  router.get(STORE_DETAILS_PATH, (req, res) => {
    const id = queryText(req.query.id);
    const app = id === undefined ? undefined : findApp(id);
    if (!app) {
      sendPage(res, id === undefined ? 400 : 404, page('App store — not found', '<h1>App not found</h1>'));
      return;
    }
    sendPage(res, 200, storePage(app));
  });

  router.get(RESOLVE_PATH, async (req, res) => {
    const fail = (message: string) => {
      log.info(`GET ${RESOLVE_PATH} 400 ${message}`);
      res.status(400).json({ error: message });
    };
    const text = queryText(req.query.url);
    let current = text === undefined ? undefined : parseAddress(text);
    if (!current || !isOwnAddress(site, current)) {
      fail('Only links to this server can be resolved');
      return;
    }
    for (let redirects = 0; ; redirects += 1) {
      if (current.pathname === RESOLVE_PATH) {
        fail('A link cannot lead to the resolver itself');
        return;
      }
      // Asked of the server's own listening address; the link's host may name it differently.
      let response: globalThis.Response;
      try {
        response = await fetch(`${site.selfOrigin}${current.pathname}${current.search}`, {
          redirect: 'manual',
          signal: AbortSignal.timeout(HOP_TIMEOUT_MS),
        });
        await response.body?.cancel();
      } catch (error) {
        log.error(`GET ${RESOLVE_PATH} could not reach ${current.pathname}: ${String(error)}`);
        res.status(502).json({ error: 'The link could not be followed' });
        return;
      }
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) {
        res.json({ url: current.href, status: response.status });
        return;
      }
      if (redirects === MAX_REDIRECTS) {
        fail(`More than ${MAX_REDIRECTS} redirects`);
        return;
      }
      const next = parseAddress(location, current.href);
      // A store address is where a link ends; it is named, never fetched.
      if (next?.protocol === 'market:') {
        res.json({ url: next.href, status: response.status });
        return;
      }
      if (!next || !isOwnAddress(site, next)) {
        fail('The link leads away from this server');
        return;
      }
      current = next;
    }
  });

  return router;
}
