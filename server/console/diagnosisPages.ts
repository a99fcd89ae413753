/*
 * Defines two console pages: one lists users with their devices and starts remote diagnoses, the
 * other shows what the collectors received. Each pairs a full page with a fragment route that
 * calls the same drawing function, so a live reload matches the first load. A diagnosis begins
 * with a form post that checks user and reach, starts the session and redirects to the user's
 * section, where the live part follows its states. The module keeps no state of its own: users,
 * sessions and events are read from the context at each request.
 */
import { Router } from 'express';
import { positiveId } from '../api/fields';
import { COLLECTED_TOPIC } from '../diagnosis/collectors';
import { SESSION_TOPIC, type DiagnosticSession } from '../diagnosis/sessions';
import { diagnosisReach, NO_DEVICE_FOR_DIAGNOSIS, startDiagnosisFor } from '../diagnosis/remoteDiagnosis';
import { markup, userIdentifier, userText, type SafeHtml } from './html';
import { CONSOLE_PATH, csrfField, sendConsoleFragment, sendConsolePage } from './layout';
import type { ConsoleContext, ConsolePage } from './page';

// Users on one page, newest first; the demo's users are few, a long-running one's are not.
export const USERS_PER_PAGE = 20;
// What is shown of one device field: a model or a system is a few words.
export const SHOWN_FIELD_LENGTH = 64;
/**
 * Taken from the front of the array sessionRows receives, so that array's order decides which
 * sessions show.
 */
export const LISTED_SESSIONS = 5;
/**
 * Applies to crash reports and screen views separately, up to 50 of each.
 */
export const LISTED_EVENTS = 50;

const DEVICES_PATH = '/devices';
const COLLECTED_PATH = '/collected';

/**
 * Null and '' both become a dash, so a cell is not left blank. A text of 64 characters passes
 * whole; one of 65 becomes its first 63 and an ellipsis. It only shortens: escaping and text
 * direction are left to whatever draws the result.
 */
function shown(text: string | null): string {
  if (text === null || text === '') return '—';
  return text.length > SHOWN_FIELD_LENGTH ? `${text.slice(0, SHOWN_FIELD_LENGTH - 1)}…` : text;
}

// The page's number from "?page=", 1 for anything that is not one.
function pageNumber(raw: unknown): number {
  // A repeated "?page=1&page=2" arrives as an array and a missing one as undefined; neither is a
  // string, so both give 1.
  return positiveId(typeof raw === 'string' ? raw : undefined) ?? 1;
}

/**
 * Pages count from the newest users, so the previous page is the newer one. The first page has no
 * "prev" link and the last no "next". The caller must pass a page already held between 1 and
 * `pages`.
 */
function pageLinks(page: number, pages: number): SafeHtml {
  const link = (to: number, label: string, rel: string) =>
    markup`<a href="${CONSOLE_PATH}${DEVICES_PATH}?page=${to}" rel="${rel}">${label}</a>`;
  return markup`<nav class="pages" aria-label="Pages of users">
    ${page > 1 ? link(page - 1, 'Newer users', 'prev') : ''}
    <span>Page ${page} of ${pages}</span>
    ${page < pages ? link(page + 1, 'Older users', 'next') : ''}
  </nav>`;
}

/**
 * For wording only; sessionRows compares in milliseconds. 90,000 ms reads as 2, and anything under
 * 30,000 as 0.
 */
const minutes = (ms: number) => Math.round(ms / 60_000);

// A session no device took up within the push's wait never will: said so, not left at "created".
export function sessionRows(sessions: DiagnosticSession[], pendingMs: number, now = Date.now()): SafeHtml {
  if (sessions.length === 0) return markup`<p class="muted">No diagnosis yet.</p>`;
  // Worked out from the session's age while drawing, and the stored state stays 'created'. With a
  // wait of 120,000 ms, an age of 120,000 is not marked and 120,001 is. An open page therefore
  // shows the mark only when its rows are drawn again.
  const undelivered = (session: DiagnosticSession) =>
    session.state === 'created' && now - Date.parse(session.created_at) > pendingMs;
  return markup`<ol class="sessions">
    ${sessions.slice(0, LISTED_SESSIONS).map(
      (session) => markup`<li data-session="${session.id}">
        <code>${session.id}</code> <strong class="state state-${session.state}">${session.state}</strong>
        ${undelivered(session) && markup`<strong class="undelivered">not taken up: no device of the user answered within ${minutes(pendingMs)} minutes</strong>`}
        <span class="muted">${session.history.map((entry) => `${entry.state} ${entry.at}`).join(' → ')}</span>
      </li>`,
    )}
  </ol>`;
}

export const diagnosisPage: ConsolePage = {
  path: DEVICES_PATH,
  title: 'Users and devices',
  summary: 'Every user with their devices; start a remote diagnosis and follow its states.',
  routes: (context) => {
    const { users, diagnosis, push, log } = context;
    const router = Router();
    // Used by the page and the fragment route alike, with the wait taken from the push service's
    // own limits so that the note and the queue agree.
    const sessionsOf = (userId: number) => sessionRows(diagnosis.ofUser(userId), push.limits.pendingMs);
    const reachNote = (userId: number) => {
      // 'now' needs no note. 'none' shows the same text that the POST route refuses with. What
      // remains is a user whose app may still open a channel, so the note says how long the push
      // waits.
      const reach = diagnosisReach(context, userId);
      if (reach === 'now') return '';
      const text =
        reach === 'none'
          ? NO_DEVICE_FOR_DIAGNOSIS
          : `No push channel is open now: a diagnosis waits up to ${minutes(push.limits.pendingMs)} minutes for the user's app to open.`;
      return markup`<p class="muted" data-diagnosis-reach="${reach}">${text}</p>`;
    };

    router.get('/', (req, res) => {
      const total = users.count();
      // At least one page even without users; otherwise the page would be held to 0 and the offset
      // below would be -20.
      const pages = Math.max(1, Math.ceil(total / USERS_PER_PAGE));
      // A number past the end falls back to the last page. With 45 users there are 3 pages, so
      // "?page=9" gives page 3, an offset of 40 and the five oldest users.
      const page = Math.min(pageNumber(req.query.page), pages);
      const listed = users.newest(USERS_PER_PAGE, (page - 1) * USERS_PER_PAGE);
      // The section ids "user-…" are the targets of the links and redirects built in the POST
      // route, so both must change together. Devices, channels and sessions are looked up for each
      // listed user, which the page size keeps bounded. Of a push token only the first 12
      // characters are drawn.
      const body = markup`<p>${total} users, newest first. "Start diagnosis" creates a session and sends it to
        the user's devices by push; the app asks the user, then reports each step here.</p>
        ${pageLinks(page, pages)}
        ${listed.map((user) => {
          const devices = users.devices(user.id);
          const live = push.listening(user.id);
          return markup`<section class="user" id="user-${user.id}" data-user="${user.id}">
            <h2>User ${user.id} ${user.email ? markup`<span class="muted">${userIdentifier(user.email)}</span>` : ''}</h2>
            <p class="muted">Created ${user.created_at} · ${live} open push channel${live === 1 ? '' : 's'}</p>
            ${
              devices.length === 0
                ? markup`<p class="muted">No device registered.</p>`
                : markup`<table><thead><tr><th>Model</th><th>System</th><th>Device id</th><th>Push token</th><th>Updated</th></tr></thead>
                  <tbody>${devices.map(
                    (
                      device,
                    ) => markup`<tr><td dir="auto">${shown(device.model)}</td><td>${userText(shown(device.os))} ${device.systemVersion ? userText(shown(device.systemVersion)) : ''}</td>
                      <td><code>${userIdentifier(shown(device.uid))}</code></td><td><code>${device.pushToken ? `${device.pushToken.slice(0, 12)}…` : '—'}</code></td>
                      <td>${device.updated_at}</td></tr>`,
                  )}</tbody></table>`
            }
            <form method="post" action="${CONSOLE_PATH}${DEVICES_PATH}/diagnosis">
              ${csrfField(res)}<input type="hidden" name="user_id" value="${user.id}" />
              <button type="submit" data-start-diagnosis="${user.id}">Start diagnosis</button>
              ${reachNote(user.id)}
            </form>
            <div data-live="${SESSION_TOPIC}" data-live-src="${CONSOLE_PATH}${DEVICES_PATH}/sessions/${user.id}">
              ${sessionsOf(user.id)}
            </div>
          </section>`;
        })}
        ${pages > 1 ? pageLinks(page, pages) : ''}`;
      sendConsolePage(res, { title: diagnosisPage.title, body });
    });

    router.get('/sessions/:userId', (req, res) => {
      const userId = positiveId(req.params.userId);
      // An unreadable id gives the empty list and not an error page, since the answer is meant for
      // a live part. The 0 has no effect: sessionRows returns on an empty array before it looks at
      // the wait.
      sendConsoleFragment(res, userId === undefined ? sessionRows([], 0) : sessionsOf(userId));
    });

    router.post('/diagnosis', (req, res) => {
      // The 409 below needs a user who exists; an unknown one passes that check and ends in the
      // 404. The reach is asked before startDiagnosisFor runs, so a refused request leaves no
      // session behind.
      const userId = positiveId((req.body as Record<string, unknown> | undefined)?.user_id);
      // A session no device hears of would wait at "created" for good.
      if (userId !== undefined && users.get(userId) && diagnosisReach(context, userId) === 'none') {
        const back = markup`<p><a href="${CONSOLE_PATH}${DEVICES_PATH}#user-${userId}">Back to the users</a></p>`;
        sendConsolePage(res, { title: NO_DEVICE_FOR_DIAGNOSIS, body: back }, 409);
        return;
      }
      // An id that did not parse and a start that gave nothing are answered alike, with the 404.
      const started = userId === undefined ? null : startDiagnosisFor(context, userId);
      if (!started) {
        sendConsolePage(res, { title: diagnosisPage.title, body: markup`<p>There is no such user.</p>` }, 404);
        return;
      }
      log.info(`Console started diagnosis ${started.session.id} for user ${userId} (${started.reached} channels)`);
      // The 303 makes the browser fetch the page with GET, so reloading it does not post the form
      // again.
      res.redirect(303, `${CONSOLE_PATH}${DEVICES_PATH}#user-${userId}`);
    });
    return router;
  },
};

function collectedTables(collected: ConsoleContext['collected']): SafeHtml {
  // Takes the tail and turns it round, which puts the newest first as long as the collectors
  // append at the end. slice makes a copy, so reverse leaves their array alone; without it each
  // request would flip the shared order.
  const views = collected.screenViews.slice(-LISTED_EVENTS).reverse();
  const crashes = collected.crashReports.slice(-LISTED_EVENTS).reverse();
  // The reported values come from clients, so they go in through markup's placeholders, which
  // escape them, and their cells set dir="auto" to keep each text's direction to itself. The pre
  // element keeps a report's line breaks.
  return markup`<h2>Uncaught errors and error texts</h2>
    ${
      crashes.length === 0
        ? markup`<p class="muted">None yet.</p>`
        : markup`<table class="crashes"><thead><tr><th>Received</th><th>User</th><th>App</th><th>Report</th></tr></thead>
          <tbody>${crashes.map(
            (
              report,
            ) => markup`<tr><td>${report.received_at}</td><td dir="auto">${report.user_id ?? '—'}</td><td dir="auto">${report.app ?? '—'}</td>
              <td><pre dir="auto">${report.text}</pre></td></tr>`,
          )}</tbody></table>`
    }
    <h2>Screen views</h2>
    ${
      views.length === 0
        ? markup`<p class="muted">None yet.</p>`
        : markup`<table class="views"><thead><tr><th>Received</th><th>User</th><th>Screen</th><th>Property</th></tr></thead>
          <tbody>${views.map(
            (
              view,
            ) => markup`<tr><td>${view.received_at}</td><td dir="auto">${view.user_id ?? '—'}</td><td dir="auto">${view.screen}</td>
              <td dir="auto">${view.property ?? '—'}</td></tr>`,
          )}</tbody></table>`
    }`;
}

export const collectedPage: ConsolePage = {
  path: COLLECTED_PATH,
  title: 'Analytics and crashes',
  summary: 'What the web app reported to the analytics and crash collectors, newest first.',
  // `collected` is taken from the context once, but the tables are drawn anew for each request, so
  // later events appear.
  routes: ({ collected }) => {
    const router = Router();
    router.get('/', (_req, res) => {
      const body = markup`<p>The newest ${LISTED_EVENTS} of each.</p>
        <div data-live="${COLLECTED_TOPIC}" data-live-src="${CONSOLE_PATH}${COLLECTED_PATH}/events">${collectedTables(collected)}</div>`;
      sendConsolePage(res, { title: collectedPage.title, body });
    });
    // Gives only what stands inside the page's live div, without the div itself, as that div names
    // this address as its source.
    router.get('/events', (_req, res) => sendConsoleFragment(res, collectedTables(collected)));
    return router;
  },
};
