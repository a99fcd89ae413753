/*
 * Draws the support console's chat conversations and takes the agent's answers and read marks. The
 * GET routes change nothing: full pages go through sendConsolePage, while /list and
 * /:user/messages give bare fragments of the same markup for the parts that carry data-live
 * attributes. The POST routes change state, and both end in markRead, which moves the mark and
 * then publishes the read topic so that an open list can be drawn again. Each route with a user in
 * its address first calls userOf, which sends the 404 itself and leaves the handler only to
 * return.
 */
import express, { type Request, type Response } from 'express';
import { positiveId } from '../api/fields';
import {
  CHAT_MESSAGE_TOPIC,
  CHAT_READ_TOPIC,
  chatTextProblem,
  isChatText,
  type ChatMessage,
  type ConversationSummary,
} from '../chat/hub';
import { codesShown, markup, userIdentifier, userText, type SafeHtml } from './html';
import { CONSOLE_PATH, csrfField, sendConsoleFragment, sendConsolePage } from './layout';
import type { ConsoleContext, ConsolePage } from './page';

export const CHAT_PAGE_PATH = '/chat';
// The list shows the most recent conversations; older ones wait for a search the demo does not need.
export const MAX_LISTED_CONVERSATIONS = 200;
// What one conversation page shows of a long conversation.
export const SHOWN_MESSAGES = 200;
export const NO_SUCH_USER = 'No such user';

/**
 * Links, form actions and live sources need this full path, while the router below uses relative
 * ones such as "/list".
 */
const base = CONSOLE_PATH + CHAT_PAGE_PATH;

// Times in UTC, as the server keeps them; the agent reads minutes, not milliseconds.
const when = (received: number): string => new Date(received).toISOString().slice(0, 16).replace('T', ' ');

// How the console names a user: the e-mail address as written, or the id.
const userName = (email: string | null, userId: number): SafeHtml =>
  email === null ? markup`User ${userId}` : userIdentifier(email);

/**
 * Any role other than 'appUser' is drawn as Support, so a role added to ChatMessage later would
 * appear under that name too.
 */
const senderOf = (message: ChatMessage, email: string | null, userId: number): SafeHtml =>
  message.role === 'appUser' ? userName(email, userId) : markup`Support`;

const PREVIEW_LENGTH = 80;
/**
 * A text of 80 characters stays whole; one of 81 becomes its first 79 and the ellipsis, so the
 * result never exceeds 80.
 */
const preview = (text: string): string =>
  text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;

/**
 * Keeps the order of the summaries it is given, so the caller decides what comes first. The unread
 * count sets both the class and the badge; at zero the badge expression is false, which markup is
 * left to draw as nothing.
 */
function conversationList(summaries: readonly ConversationSummary[]): SafeHtml {
  if (summaries.length === 0) return markup`<p>No conversations yet.</p>`;
  return markup`<ul class="conversations">
    ${summaries.map(
      (summary) => markup`<li class="${summary.unread > 0 ? 'unread' : 'read'}" data-user="${summary.user_id}">
        <a class="who" href="${`${base}/${summary.user_id}`}">${userName(summary.email, summary.user_id)}</a>
        ${summary.unread > 0 && markup`<span class="badge" aria-label="${`${summary.unread} unread`}">${summary.unread} new</span>`}
        <time datetime="${new Date(summary.last.received).toISOString()}">${when(summary.last.received)}</time>
        <p class="preview">${senderOf(summary.last, summary.email, summary.user_id)}: ${userText(preview(summary.last.text))}</p>
      </li>`,
    )}
  </ul>`;
}

/**
 * Shared by the whole page and the /messages fragment, so a live reload gives the same markup. The
 * last element is taken as the newest, so the messages must come oldest first. An empty
 * conversation yields a paragraph without data-newest, and a script reading that attribute has to
 * allow for it.
 */
function messageList(messages: readonly ChatMessage[], email: string | null, userId: number): SafeHtml {
  if (messages.length === 0) return markup`<p>No messages yet.</p>`;
  // The newest message drawn: what an agent who sees the list has read up to.
  return markup`<ol class="messages" data-newest="${messages.at(-1)?.id}">
    ${messages.map(
      (message) => markup`<li class="${message.role === 'appUser' ? 'from-user' : 'from-support'}">
        <span class="sender">${senderOf(message, email, userId)}</span>
        <time datetime="${new Date(message.received).toISOString()}">${when(message.received)}</time>
        <p dir="auto">${message.text}</p>
      </li>`,
    )}
  </ol>`;
}

/** The support console's conversations: every user's live chat, newest first, each open to answer. */
export function chatConsolePage(): ConsolePage {
  return {
    path: CHAT_PAGE_PATH,
    title: 'Conversations',
    summary: 'Users’ live chats, newest first, with unread marks; open one to answer.',
    routes({ chat, users, consoleEvents, log }: ConsoleContext) {
      const router = express.Router();
      const { conversations } = chat;
      // A function rather than a value, so each request draws the current summaries and not those
      // present when the router was built.
      const list = () => conversationList(conversations.summaries(MAX_LISTED_CONVERSATIONS));

      // The user of the address, or a refusal already sent.
      const userOf = (req: Request, res: Response) => {
        // An address part that positiveId does not accept and an id with no user end in the same
        // 404. A caller must return at once when this gives nothing, because the response has
        // already been sent.
        const id = positiveId(req.params.user);
        const user = id === undefined ? undefined : users.get(id);
        if (!user)
          sendConsolePage(
            res,
            { title: NO_SUCH_USER, body: markup`<p><a href="${base}">All conversations</a></p>` },
            404,
          );
        return user;
      };

      // Drawing a conversation changes nothing: the page says what the agent saw (POST …/read).
      const messagesOf = (userId: number, email: string | null) =>
        messageList(conversations.messages(userId, SHOWN_MESSAGES), email, userId);

      const markRead = (userId: number, through?: number) => {
        // The mark moves before the event goes out: a page that hears the topic loads /list again
        // and has to find the new state there.
        conversations.markRead(userId, through);
        consoleEvents.publish(CHAT_READ_TOPIC, { user_id: userId });
      };

      router.get('/', (_req, res) => {
        sendConsolePage(res, {
          title: 'Conversations',
          body: markup`<div data-live="${`${CHAT_MESSAGE_TOPIC} ${CHAT_READ_TOPIC}`}" data-live-src="${`${base}/list`}">
            ${list()}
          </div>`,
        });
      });

      router.get('/list', (_req, res) => sendConsoleFragment(res, list()));

      router.get('/:user', (req, res) => {
        const user = userOf(req, res);
        if (!user) return;
        const email = user.email ?? null;
        // One array feeds both the drawn list and the hidden `through` field, so the button covers
        // what this page shows. With messages 5, 6 and 7 drawn, `through` is 7; with none it is 0.
        // The form stands outside the live part, so a reloaded list brings its newer id in
        // data-newest and not in this field.
        const shown = conversations.messages(user.id, SHOWN_MESSAGES);
        sendConsolePage(res, {
          title: email === null ? `User ${user.id}` : codesShown(email),
          scripts: ['chat.js'],
          body: markup`<p><a href="${base}">All conversations</a></p>
            <div
              class="conversation"
              data-live="${CHAT_MESSAGE_TOPIC}"
              data-live-when="${`user_id=${user.id}`}"
              data-live-src="${`${base}/${user.id}/messages`}"
            >
              ${messageList(shown, email, user.id)}
            </div>
            <form class="read" method="post" action="${`${base}/${user.id}/read`}">
              ${csrfField(res)}
              <input type="hidden" name="through" value="${shown.at(-1)?.id ?? 0}" />
              <button type="submit">Mark as read</button>
            </form>
            <form class="answer" method="post" action="${`${base}/${user.id}`}">
              ${csrfField(res)}
              <label for="answer">Answer</label>
              <textarea id="answer" name="text" rows="3" maxlength="4000" required></textarea>
              <button type="submit">Send</button>
              <p class="notice" role="alert" hidden></p>
            </form>`,
        });
      });

      router.get('/:user/messages', (req, res) => {
        const user = userOf(req, res);
        if (user) sendConsoleFragment(res, messagesOf(user.id, user.email ?? null));
      });

      // What the agent's page drew, up to `through` (the newest message it showed), counts as read.
      router.post('/:user/read', (req, res) => {
        const user = userOf(req, res);
        if (!user) return;
        const through = positiveId((req.body as Record<string, unknown> | undefined)?.through);
        // A missing or malformed `through` becomes 0 rather than undefined, since markRead passes
        // undefined on as "no bound given". The JSON reply repeats the number that was used.
        markRead(user.id, through ?? 0);
        // req.is gives false only for a body of another type, and null when there is no body. So
        // JSON and bodiless requests get JSON, while the page's own urlencoded form gets a 303,
        // which the browser follows with a GET.
        if (req.is('json') !== false) res.json({ read: through ?? 0 });
        else res.redirect(303, `${base}/${user.id}`);
      });

      // The answer goes into the conversation and at once to the user's live sockets.
      router.post('/:user', (req, res) => {
        const user = userOf(req, res);
        if (!user) return;
        const text = (req.body as Record<string, unknown> | undefined)?.text;
        const json = req.is('json') !== false;
        // isChatText has to come first, as it narrows the unknown value to a string before trim is
        // called on it.
        if (!isChatText(text) || text.trim() === '') {
          // A text of blanks only is passed on as '', so three spaces are reported with the same
          // problem as an empty answer.
          const problem = chatTextProblem(typeof text === 'string' && text.trim() === '' ? '' : text);
          if (json) res.status(400).json({ error: problem });
          else
            sendConsolePage(
              res,
              { title: problem, body: markup`<p><a href="${`${base}/${user.id}`}">Back</a></p>` },
              400,
            );
          return;
        }
        // The answer is written first because the mark needs its id. Marking through that id takes
        // the conversation up to the answer as read, so an agent who answers need not press "Mark
        // as read" as well.
        const { message, delivered } = chat.agentWrote(user.id, text);
        markRead(user.id, message.id);
        // Holds the user's id and the socket count, but not the text of the answer.
        log.info(`Console answer to user ${user.id}, pushed to ${delivered} socket(s)`);
        if (json) res.json({ message, delivered });
        else res.redirect(303, `${base}/${user.id}`);
      });

      return router;
    },
  };
}
