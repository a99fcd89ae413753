import type { Response } from 'express';
import { markup, type SafeHtml } from './html';
import type { ConsolePage } from './page';

export const CONSOLE_PATH = '/console';
export const CONSOLE_TITLE = 'Support console';
// Forms send the session's token in this field, fetches in this header.
export const CSRF_FIELD = '_csrf';
export const CSRF_HEADER = 'x-csrf-token';
const ASSET_NAME = /^[a-z0-9][a-z0-9-]*\.js$/;

export interface ConsoleView {
  title: string;
  body: SafeHtml;
  // Page scripts from server/console/assets, by file name ("chat.js"); console.js always comes first.
  scripts?: readonly string[];
}

// What the shell knows of the request a page answers; set before any page route runs.
export interface ConsoleLocals {
  csrf: string;
  pages: readonly ConsolePage[];
  // The path of the page answering, or "" for the home page.
  current: string;
}

export function consoleLocals(res: Response): ConsoleLocals {
  const locals = res.locals.console as ConsoleLocals | undefined;
  if (!locals) throw new Error('Not a console request');
  return locals;
}

export function assetUrl(name: string): string {
  if (!ASSET_NAME.test(name)) throw new Error(`A console script is a file name like "chat.js", not "${name}"`);
  return `${CONSOLE_PATH}/assets/${name}`;
}

function hiddenCsrf(csrf: string): SafeHtml {
  return markup`<input type="hidden" name="${CSRF_FIELD}" value="${csrf}" />`;
}

// Goes into every form of a page that posts.
export function csrfField(res: Response): SafeHtml {
  return hiddenCsrf(consoleLocals(res).csrf);
}

function navLink(href: string, title: string, current: boolean): SafeHtml {
  return markup`<a href="${href}"${current && markup` aria-current="page"`}>${title}</a>`;
}

function bar({ pages, current, csrf }: ConsoleLocals): SafeHtml {
  return markup`<header class="bar">
    <a class="brand" href="${CONSOLE_PATH}">${CONSOLE_TITLE}</a>
    <nav>
      ${navLink(CONSOLE_PATH, 'Home', current === '')}${pages.map((page) =>
        navLink(CONSOLE_PATH + page.path, page.title, page.path === current),
      )}
    </nav>
    <span class="live" data-live-status>connecting…</span>
    <form class="sign-out" method="post" action="${CONSOLE_PATH}/sign-out">
      ${hiddenCsrf(csrf)}<button type="submit">Sign out</button>
    </form>
  </header>`;
}

// A title may be a user's (an e-mail address): the title bar has no elements, so first-strong and
// pop-directional-isolate characters keep its directions from reordering the console's name.
const isolated = (text: string): string => `\u2068${text}\u2069`;

// Without a session (the sign-in page, a refusal) there is no bar.
export function consoleDocument(view: ConsoleView, locals: ConsoleLocals | null): string {
  const scripts = ['console.js', ...(view.scripts ?? [])].map(
    (name) => markup`<script src="${assetUrl(name)}" defer></script>`,
  );
  return `<!doctype html>\n${markup`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      ${locals && markup`<meta name="console-csrf" content="${locals.csrf}" />`}
      <title>${view.title === CONSOLE_TITLE ? CONSOLE_TITLE : `${isolated(view.title)} · ${CONSOLE_TITLE}`}</title>
      <link rel="stylesheet" href="${CONSOLE_PATH}/assets/console.css" />
      ${scripts}
    </head>
    <body>
      ${locals ? bar(locals) : markup`<header class="bar"><span class="brand">${CONSOLE_TITLE}</span></header>`}
      <main>
        <h1 dir="auto">${view.title}</h1>
        ${view.body}
      </main>
    </body>
  </html>
`}`;
}

// The page in the console's layout; use it for every page a console route answers.
export function sendConsolePage(res: Response, view: ConsoleView, status = 200): void {
  const locals = (res.locals.console as ConsoleLocals | undefined) ?? null;
  res.status(status).type('html').send(consoleDocument(view, locals));
}

// A piece of a page, for an element that loads its content again on a live event (data-live-src).
export function sendConsoleFragment(res: Response, body: SafeHtml): void {
  res.status(200).type('html').send(body.toString());
}
