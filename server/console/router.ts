/*
 * Builds the Express router of a password-protected console and decides which requests reach its
 * pages. Requests pass the layers in the order they are registered: headers, assets and the
 * sign-in routes are open, then come the session gate, body parsing with an origin and token
 * check, and last sign-out, the event stream and the pages. A route moved above the gate would
 * answer without a session. Sessions and failed sign-ins live in the memory of one router, so a
 * restart signs everyone out.
 */
import path from 'node:path';
import express, { type NextFunction, type Request, type RequestHandler, type Response, type Router } from 'express';
import { isLoopbackName } from '../http/hosts';
import { logText } from '../http/log';
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword, type PasswordHash } from '../users/passwords';
import { markup } from './html';
import {
  CONSOLE_PATH,
  CONSOLE_TITLE,
  consoleDocument,
  CSRF_FIELD,
  CSRF_HEADER,
  sendConsolePage,
  type ConsoleLocals,
} from './layout';
import type { ConsoleContext } from './page';
import type { ConsolePageRegistry } from './pages';
import { ConsoleSessions, cookieValues, sameSecret, SESSION_COOKIE, type ConsoleSession } from './sessions';
import { SignInThrottle } from './throttle';

export const CONSOLE_OFF =
  'The console is off: this server was started without an agent password (--agent-password or DEMO_AGENT_PASSWORD).';
export const DEMO_PASSWORD_HERE_ONLY =
  'This console signs in with the demo password from demo.env, which anyone may know, so only on the machine the server runs on. To sign in from another, start the server with a password of your own (DEMO_AGENT_PASSWORD or --agent-password).';
export const WRONG_PASSWORD = 'Wrong password.';
export const NOT_SIGNED_IN = 'Not signed in';
export const CROSS_SITE = 'Refused: the request did not come from this console';
export const TOO_MANY_STREAMS = 'Too many console pages are open';
// A chat answer is at most a few thousand characters; nothing a console form sends is larger.
const BODY_LIMIT = '64kb';
/**
 * Resolved from this module's own folder, so the working directory the server is started from does
 * not matter.
 */
const ASSETS_DIR = path.join(import.meta.dirname, 'assets');

// Scripts only from our own files, so a text that slipped past escaping still cannot run.
const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
    "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

export interface ConsoleOptions {
  // What the pages are given; the shell itself streams its `consoleEvents`.
  context: ConsoleContext;
  pages: ConsolePageRegistry;
  // Null or empty: the console refuses every sign-in.
  agentPassword: string | null;
  // The password committed with the demo settings: anyone may know it, so it signs in only from this machine.
  demoPassword?: string | null;
  // Whether a request comes from the machine the server runs on; default: from a loopback address.
  fromThisMachine?: (req: Request) => boolean;
  now?: () => number;
}

/**
 * Reads the peer address of the socket, not a forwarding header, so nothing a client writes in its
 * headers changes the answer.
 */
const peerIsLoopback = (req: Request): boolean => isLoopbackName(req.socket.remoteAddress ?? '');

function wantsPage(req: Request): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && req.accepts(['html', 'json']) === 'html';
}

// Where a sign-in goes on to: only a console address of this server.
export function nextPath(raw: unknown): string {
  // A repeated query parameter arrives as an array, which also ends up at the console's start
  // page.
  if (typeof raw !== 'string' || raw.length > 512) return CONSOLE_PATH;
  // "/console/orders?id=3" passes; "/consolex", "//host/console" and texts with a backslash, white
  // space or # do not. The sign-in and sign-out addresses are excluded so that a fresh sign-in
  // does not lead back to them.
  const own = /^\/console(?:[/?][^\\\s#]*)?$/.test(raw) && !raw.includes('//') && !raw.startsWith('/console/sign-');
  return own ? raw : CONSOLE_PATH;
}

// Browsers send Origin with every POST; a request from another page (another port of this
// machine included, which SameSite counts as the same site) names another origin.
export function fromThisOrigin(req: Request): boolean {
  const own = `${req.protocol}://${req.headers.host ?? ''}`;
  const { origin, referer } = req.headers;
  // When Origin is present it decides alone; the text "null" that browsers send for opaque origins
  // does not match.
  if (origin !== undefined) return origin === own;
  return typeof referer === 'string' && referer.startsWith(`${own}/`);
}

function refuse(req: Request, res: Response, status: number, message: string): void {
  // A form POST is not a page request by wantsPage, but its urlencoded body shows a browser form
  // sent it, so the person gets a readable page. Scripts sending JSON get a JSON error.
  if (wantsPage(req) || req.is('urlencoded')) {
    sendConsolePage(
      res,
      { title: message, body: markup`<p><a href="${CONSOLE_PATH}">Back to the console</a></p>` },
      status,
    );
  } else {
    res.status(status).json({ error: message });
  }
}

export function createConsoleRouter({
  context,
  pages,
  agentPassword,
  demoPassword = null,
  fromThisMachine = peerIsLoopback,
  now = Date.now,
}: ConsoleOptions): Router {
  const { log } = context;
  const router = express.Router();
  const sessions = new ConsoleSessions(now);
  const throttle = new SignInThrottle(now);
  const events = context.consoleEvents;
  // The hash is started once and each sign-in awaits the same promise. Null stands for a console
  // without a password, and an empty password counts as none.
  const stored: Promise<PasswordHash> | null = agentPassword ? hashPassword(agentPassword) : null;
  // The null check comes first because two absent passwords would otherwise compare as equal.
  const hereOnly = (req: Request) => stored !== null && agentPassword === demoPassword && !fromThisMachine(req);
  // Each parser handles its own content type and skips the rest. The pair is mounted on sign-in
  // and again behind the session gate, so other requests without a session are turned away before
  // their body is parsed.
  const readBody = [express.urlencoded({ extended: false, limit: BODY_LIMIT }), express.json({ limit: BODY_LIMIT })];

  const sessionOf = (req: Request): ConsoleSession | undefined => {
    // The first token with a live session wins, so a stale cookie ahead of the right one does not
    // sign the agent out.
    for (const token of cookieValues(req.headers.cookie, SESSION_COOKIE)) {
      const session = sessions.find(token);
      if (session) return session;
    }
    return undefined;
  };

  const signInPage = (req: Request, res: Response, status: number, message: string | null, next: string) => {
    const form = markup`<form class="sign-in" method="post" action="${CONSOLE_PATH}/sign-in">
      <input type="hidden" name="next" value="${next}" />
      <label for="password">Agent password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        maxlength="${MAX_PASSWORD_LENGTH}"
        required
        autofocus
      />
      <button type="submit">Sign in</button>
    </form>`;
    const notice = (text: string | null) => text && markup`<p class="notice" role="alert">${text}</p>`;
    // With no password at all the first notice applies; the demo notice depends on where this
    // request comes from. Either one replaces the form.
    const closed = !stored ? CONSOLE_OFF : hereOnly(req) ? DEMO_PASSWORD_HERE_ONLY : null;
    const body = markup`${notice(message)}${closed === null ? form : notice(closed)}`;
    res
      .status(status)
      .type('html')
      .send(consoleDocument({ title: 'Sign in', body }, null));
  };

  // Registered first, so assets, redirects and refusals carry these headers too.
  router.use((_req, res, next) => {
    res.set(SECURITY_HEADERS);
    next();
  });
  // Served before the session gate. A name with no file falls through to the routes below and
  // meets the gate there.
  router.use('/assets', express.static(ASSETS_DIR, { index: false, redirect: false }));

  router.get('/sign-in', (req, res) => {
    const next = nextPath(req.query.next);
    if (sessionOf(req)) res.redirect(303, next);
    else signInPage(req, res, 200, null, next);
  });

  router.post('/sign-in', readBody, async (req: Request, res: Response) => {
    // The body is undefined when neither parser took the request.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const next = nextPath(body.next);
    // Checked before the throttle, so a form on another site cannot run up failures for the
    // visitor's address.
    if (!fromThisOrigin(req)) {
      refuse(req, res, 403, CROSS_SITE);
      return;
    }
    // A closed console answers before any password work, and the attempt is not counted as a
    // failure.
    if (!stored || hereOnly(req)) {
      if (stored)
        log.info(`Console sign-in with the demo password refused for ${logText(req.socket.remoteAddress ?? '')}`);
      signInPage(req, res, 403, null, next);
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const waitMs = throttle.waitMs(address);
    // An attempt during the wait is neither checked nor counted, so it does not lengthen the wait.
    // The fourth failure sets 1000 ms; a try 400 ms later has 600 ms left, which rounds up to 1 s,
    // so a client that obeys Retry-After is not early.
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      res.setHeader('Retry-After', String(seconds));
      signInPage(req, res, 429, `Too many failed sign-ins. Try again in ${seconds} s.`, next);
      return;
    }
    const given = typeof body.password === 'string' && body.password.length <= MAX_PASSWORD_LENGTH ? body.password : '';
    // The empty text never matches, and still takes the time of a real check.
    const matches = (await verifyPassword(given, await stored)) && given !== '';
    if (!matches) {
      throttle.failed(address);
      log.info(`Console sign-in refused for ${logText(address)}`);
      signInPage(req, res, 401, WRONG_PASSWORD, next);
      return;
    }
    throttle.succeeded(address);
    // Signing in again replaces the browser's session: the old one ends and its streams close,
    // rather than lingering until it expires.
    const old = sessionOf(req);
    if (old) {
      sessions.end(old);
      events.endOwner(old.key);
    }
    const { token, session } = sessions.create();
    // The browser gets the token while the server keeps its digest. Secure follows the request,
    // because a browser would not send such a cookie back over plain HTTP; the expiry matches the
    // session's own.
    res.cookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: 'strict',
      secure: req.secure,
      path: CONSOLE_PATH,
      expires: new Date(session.expiresAt),
    });
    log.info('Console sign-in');
    res.redirect(303, next);
  });

  // Everything below needs a session.
  router.use((req, res, next) => {
    const session = sessionOf(req);
    if (!session) {
      // originalUrl still has the mount path that nextPath demands, which req.url has lost.
      // Encoding keeps its own ? and & inside the one next parameter.
      if (wantsPage(req)) res.redirect(303, `${CONSOLE_PATH}/sign-in?next=${encodeURIComponent(req.originalUrl)}`);
      else refuse(req, res, 401, NOT_SIGNED_IN);
      return;
    }
    res.locals.session = session;
    res.locals.console = { csrf: session.csrf, pages: pages.list(), current: '' } satisfies ConsoleLocals;
    next();
  });

  // Anything that changes something comes from this console's own pages: its origin and the session's token.
  const sameSiteGuard: RequestHandler = (req: Request, res: Response, next: NextFunction) => {
    // Reads skip the check, so a GET handler on a page must not change anything.
    if (req.method === 'GET' || req.method === 'HEAD') {
      next();
      return;
    }
    const session = res.locals.session as ConsoleSession;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const header = req.headers[CSRF_HEADER];
    // A header, when sent, is used even if the body holds a token as well. Node lower-cases header
    // names, so CSRF_HEADER has to be lower case.
    const given = typeof header === 'string' ? header : body[CSRF_FIELD];
    if (!fromThisOrigin(req) || typeof given !== 'string' || !sameSecret(given, session.csrf)) {
      refuse(req, res, 403, CROSS_SITE);
      return;
    }
    next();
  };
  // The parsers must run before the guard, which looks for the token in the body. Page routes
  // mounted below get both.
  router.use(readBody, sameSiteGuard);

  router.post('/sign-out', (_req, res) => {
    const session = res.locals.session as ConsoleSession;
    sessions.end(session);
    events.endOwner(session.key);
    // The path must equal the one the cookie was set with, or the browser keeps it.
    res.clearCookie(SESSION_COOKIE, { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict' });
    res.redirect(303, `${CONSOLE_PATH}/sign-in`);
  });

  router.get('/events', (req, res) => {
    const session = res.locals.session as ConsoleSession;
    // A HEAD would hold a stream that can never carry anything.
    if (req.method === 'HEAD') res.status(200).type('text/event-stream').end();
    else if (!events.open(res, session.key, () => sessions.isLive(session))) {
      res.setHeader('Retry-After', '10');
      res.status(503).json({ error: TOO_MANY_STREAMS });
    }
  });

  router.get('/', (_req, res) => {
    const list = pages.list();
    const body = list.length
      ? markup`<ul class="pages">
          ${list.map(
            (page) =>
              markup`<li>
                <a href="${CONSOLE_PATH + page.path}">${page.title}</a>
                <p>${page.summary}</p>
              </li>`,
          )}
        </ul>`
      : markup`<p>No console pages yet.</p>`;
    sendConsolePage(res, { title: CONSOLE_TITLE, body });
  });

  // Runs once while the router is built, so the registry has to be filled before then; a page
  // added later would be listed but have no route.
  for (const page of pages.list()) {
    const routes = page.routes(context);
    router.use(
      page.path,
      (_req, res, next) => {
        // Set before the page's own routes run, replacing the empty value from the session gate.
        (res.locals.console as ConsoleLocals).current = page.path;
        next();
      },
      routes,
    );
  }

  // Must stay last. Visitors without a session are stopped at the gate, so they cannot tell which
  // addresses exist.
  router.use((req, res) => {
    refuse(req, res, 404, 'Not found');
  });
  return router;
}
