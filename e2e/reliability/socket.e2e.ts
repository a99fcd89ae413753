// The live chat's socket under strain, in the browser against the demo server: generated frames
// from the server's side (garbage, wrong shapes, huge), drops at drawn moments, refused tokens
// and a server restart in the middle of a conversation. Every case counts what the user wrote
// against what the server stored, and what the demo agent answered against what the page shows:
// nothing may be lost or shown twice.
import fc from 'fast-check';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { describe, it } from 'vitest';
import { drawn, runCase, type Findings } from '../../reliability/figures';
import { appState, screenshot, signedInContext } from '../harness';
import {
  restartableAppForFile,
  STATE_TIMEOUT_MS,
  uncaughtIn,
  untilEqual,
  untilState,
  watchedPage,
  type PageLog,
  type WatchedPage,
} from './app';

const app = restartableAppForFile('tarvelle', { agentDelayMs: 150 });
const { build, server } = app;

/** The page's chat connections, each passed through so a case can add frames, refuse or drop it. */
class ChatLines {
  private readonly lines: WebSocketRoute[] = [];
  /** How many of the next connections send a token the server does not know. */
  refuseNext = 0;
  /** Where the frames of every connection are kept, for a failed case's evidence. */
  log: PageLog | null = null;

  async attach(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(/\/ws\/chat$/, (page) => {
      const line = this.lines.length + 1;
      const toServer = page.connectToServer();
      let refuse = this.refuseNext > 0;
      if (refuse) this.refuseNext -= 1;
      this.log?.frame(`line ${line} open`, refuse ? '(its token will be refused)' : '');
      page.onMessage((frame) => {
        // The app's first frame is its token.
        this.log?.frame(`line ${line} app →`, String(frame));
        toServer.send(refuse ? 'a-token-this-server-never-issued' : frame);
        refuse = false;
      });
      toServer.onMessage((frame) => {
        this.log?.frame(`line ${line} server →`, String(frame));
        page.send(frame);
      });
      // No close handlers: setting one stops the route passing a close on to the other side.
      this.lines.push(page);
    });
  }

  /** A frame to the page as if the server had sent it, on the newest connection. */
  send(frame: string): void {
    this.log?.frame(`line ${this.lines.length} test →`, frame);
    this.lines.at(-1)?.send(frame);
  }

  /** Ends the newest connection at once, as a lost network would. */
  async drop(): Promise<void> {
    this.log?.frame(`line ${this.lines.length} dropped by the test`, '');
    await this.lines.at(-1)?.close({ code: 1001, reason: 'gone' });
  }
}

interface Conversation {
  watched: WatchedPage;
  lines: ChatLines;
  userId: number;
  /** What the user wrote, in order. */
  written: string[];
}

let conversations = 0;

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByTestId('menu-row-Support.Live Chat-0').click();
  await page.getByTestId('chat-input').waitFor();
}

/** A new user on the chat screen, its socket live unless `refuse` connections are to be refused. */
async function startConversation(refuse = 0): Promise<Conversation> {
  conversations += 1;
  const context = await signedInContext(app, 'en-US');
  const lines = new ChatLines();
  lines.refuseNext = refuse;
  await lines.attach(context);
  const watched = await watchedPage(context, build);
  lines.log = watched.log;
  await watched.page.getByTestId('main-tabs').waitFor();
  await openChat(watched.page);
  const userId = await appState<number>(watched.page, 'user.user.id');
  return { watched, lines, userId, written: [] };
}

/** Leaves the chat for the tabs and comes back, which opens a new socket. */
async function reenter({ watched: { page } }: Conversation): Promise<void> {
  await page.evaluate(() => window.history.back());
  await page.getByTestId('main-tabs').waitFor();
  await page.getByTestId('menu-row-Support.Live Chat-0').click();
  await page.getByTestId('chat-input').waitFor();
}

/**
 * The texts of the user's messages as the app holds them: `held`, in the conversation or waiting
 * for the server; `sending`, those of them still on their way to the conversation.
 */
async function appNotes(page: Page): Promise<{ held: string[]; sending: string[] }> {
  const chat = await appState<{ data: { messages?: unknown }; unconfirmed?: { text: string; status: string }[] }>(
    page,
    'chat',
  );
  const listed = Array.isArray(chat.data.messages) ? (chat.data.messages as { role?: unknown; text?: unknown }[]) : [];
  const unconfirmed = chat.unconfirmed ?? [];
  return {
    held: [
      ...listed.filter((message) => message.role === 'appUser').map((message) => String(message.text)),
      ...unconfirmed.map((message) => message.text),
    ],
    // Waiting for the first read, on its way, or taken by the server with its copy still to come.
    sending: unconfirmed
      .filter((message) => ['queued', 'sending', 'stored'].includes(message.status))
      .map((message) => message.text),
  };
}

/** Writes the next note and waits until the app has taken it, so what the case does next comes after it. */
async function write(conversation: Conversation): Promise<void> {
  const text = `note ${conversations}.${conversation.written.length + 1}`;
  conversation.written.push(text);
  const { page } = conversation.watched;
  const input = page.getByTestId('chat-input');
  await input.fill(text);
  await input.press('Enter');
  await untilState(
    `"${text}" taken by the app`,
    () => appNotes(page),
    ({ held }) => held.includes(text),
    'held',
  );
}

/**
 * The text of every bubble of the conversation. The list draws only the bubbles near what is on
 * screen, and a huge frame's bubble is many screens tall, so the list is scrolled through from one
 * end to the other; a bubble is told from another by where it sits in the list. The bubbles draw
 * straight quotes as typographic ones.
 */
const bubbleTexts = async (page: Page): Promise<string[]> =>
  (
    await page.getByTestId('chat-messages').evaluate(async (list) => {
      const scrolls = (element: Element) =>
        element.scrollHeight > element.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(element).overflowY);
      const scroller = scrolls(list) ? list : (Array.from(list.querySelectorAll('*')).find(scrolls) ?? list);
      const seen = new Map<number, string>();
      // Where a bubble sits in the list's content, from layout alone: the inverted list is drawn
      // flipped, so its on-screen positions run against its scrolling.
      const offsetIn = (element: HTMLElement) => {
        let offset = 0;
        for (let at: HTMLElement | null = element; at !== null && at !== scroller;) {
          offset += at.offsetTop;
          at = at.offsetParent instanceof HTMLElement ? at.offsetParent : null;
        }
        return offset;
      };
      const collect = () => {
        for (const bubble of Array.from(list.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]')))
          seen.set(offsetIn(bubble), bubble.textContent ?? '');
      };
      // The list draws the cells of a new position in batches after the scroll event.
      const settle = () => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 200));
      const start = scroller.scrollTop;
      // The list keeps some ten screens drawn on either side of the one shown.
      const step = Math.max(scroller.clientHeight * 3, 400);
      for (let top = 0; ; top += step) {
        scroller.scrollTop = top;
        await settle();
        collect();
        if (top >= scroller.scrollHeight - scroller.clientHeight) break;
      }
      scroller.scrollTop = start;
      return Array.from(seen.values());
    })
  ).map((text) => text.replace(/[“”]/g, '"'));

// The demo agent's answers quote the user; the user's own bubble carries the note and no answer.
const isAnswer = (text: string) => text.startsWith('Thanks for your message');

/** Counts, once: the user's notes the server lacks or holds twice, and the answers not shown or shown twice. */
async function tally({ watched, userId, written }: Conversation): Promise<Findings & { seen: string[] }> {
  const stored = server.state.chat.conversations.messages(userId);
  const bubbles = await bubbleTexts(watched.page);
  const seen: string[] = [];
  let lost = 0;
  let doubled = 0;
  const count = (what: string, times: number) => {
    if (times === 1) return;
    seen.push(`${what} ${times} times, expected once`);
    if (times === 0) lost += 1;
    else doubled += times - 1;
  };
  for (const text of written) {
    count(`"${text}" stored`, stored.filter((message) => message.role === 'appUser' && message.text === text).length);
    // A case writes fewer than ten notes, so no note's text is in another's.
    count(`"${text}" drawn`, bubbles.filter((bubble) => !isAnswer(bubble) && bubble.includes(text)).length);
  }
  for (const answer of stored.filter((message) => message.role === 'appMaker'))
    count(
      `answer "${answer.text.slice(0, 40)}" drawn`,
      bubbles.filter((bubble) => bubble.includes(answer.text)).length,
    );
  return { lost, doubled, seen };
}

/**
 * The notes the server stored that its demo agent has not answered yet. The answers are owed in the
 * server's data, so a restart delays the ones not given yet and the next server gives them.
 */
function unanswered(userId: number): string[] {
  const stored = server.state.chat.conversations.messages(userId);
  const answers = stored.filter((message) => message.role === 'appMaker').map((message) => message.text);
  return stored
    .filter((message) => message.role === 'appUser')
    .filter((message) => !answers.some((answer) => answer.includes(`"${message.text}"`)))
    .map((message) => message.text);
}

const notesSending = async (page: Page): Promise<string[]> => (await appNotes(page)).sending;

/**
 * Waits until the conversation has come to rest, and counts it: the app waits on no note, the demo
 * agent has answered every note the running server stored, and every note and answer is drawn
 * once. A conversation that does not come to rest within the bound is counted as it stands then.
 */
async function settled(conversation: Conversation): Promise<Findings> {
  const { page } = conversation.watched;
  const until = Date.now() + 2 * STATE_TIMEOUT_MS;
  const resting = async (what: () => Promise<unknown[]> | unknown[]) => {
    while ((await what()).length > 0 && Date.now() < until) await page.waitForTimeout(100);
  };
  await resting(() => notesSending(page));
  await resting(() => unanswered(conversation.userId));
  let last = await tally(conversation);
  while (last.seen.length > 0 && Date.now() < until) {
    await page.waitForTimeout(250);
    last = await tally(conversation);
  }
  const sending = await notesSending(page);
  const waiting = unanswered(conversation.userId);
  return {
    lost: last.lost,
    doubled: last.doubled,
    uncaught: uncaughtIn(conversation.watched),
    seen: [
      ...last.seen,
      ...(last.seen.length > 0 && sending.length > 0 ? [`the app still sending ${sending.join(', ')}`] : []),
      ...(last.seen.length > 0 && waiting.length > 0 ? [`the agent not yet answering ${waiting.join(', ')}`] : []),
    ],
  };
}

async function finish(conversation: Conversation, name: string): Promise<Findings> {
  const findings = await settled(conversation);
  await screenshot(conversation.watched.page, name);
  return findings;
}

const liveSocket = (page: Page) => appState<boolean>(page, 'data.socketIsOpen');

// A socket opened before the app knew its token sends it at its next 5 s retry.
const untilLive = (page: Page): Promise<boolean> => untilEqual('data.socketIsOpen', () => liveSocket(page), true);

// Frames a broken or hostile server might send: garbage, JSON of any shape, messages of the wrong
// shape (their ids are never another message's), very large ones and repeated acknowledgements.
const strangeId = fc.oneof(
  fc.string(),
  fc.integer({ max: -1 }),
  fc.double().filter((value) => !Number.isInteger(value)),
  fc.constant(null),
  fc.boolean(),
);
const frame = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.json({ maxDepth: 3 }),
  fc
    .record(
      {
        text: fc.oneof(fc.string({ maxLength: 60 }), fc.jsonValue({ maxDepth: 2 })),
        id: strangeId,
        role: fc.oneof(fc.constantFrom('appUser', 'appMaker'), fc.jsonValue({ maxDepth: 1 })),
        received: fc.jsonValue({ maxDepth: 1 }),
        name: fc.jsonValue({ maxDepth: 1 }),
        platform: fc.jsonValue({ maxDepth: 1 }),
        client_id: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: ['text'] },
    )
    .map((message) => JSON.stringify(message)),
  fc.constantFrom(60_000, 1_000_000).map((size) => JSON.stringify({ text: 'x'.repeat(size), id: `big-${size}` })),
  fc.constantFrom(200_000, 2_000_000).map((size) => `{"text": "${'y'.repeat(size)}`),
  fc.constant('ok'),
);

describe('generated frames on a live chat socket', () => {
  it.each(drawn(fc.array(frame, { minLength: 4, maxLength: 8 }), 6, 110).map((frames, index) => [index + 1, frames]))(
    'case %i: notes and answers arrive once among the frames',
    async (index, frames) => {
      await runCase('socket', 'generated frames', async () => {
        const conversation = await startConversation();
        await untilLive(conversation.watched.page);
        for (const [at, text] of (frames as string[]).entries()) {
          if (at % 2 === 0) await write(conversation);
          conversation.lines.send(text);
        }
        await write(conversation);
        return finish(conversation, `reliability-socket-frames-${index}`);
      });
    },
  );
});

// A drop comes after a drawn note, a drawn wait after it was sent.
const drops = fc.record({
  notes: fc.integer({ min: 2, max: 4 }),
  dropAfter: fc.nat({ max: 3 }),
  waitMs: fc.integer({ min: 0, max: 600 }),
});

describe('a chat socket dropped at drawn moments', () => {
  // Every other case the user leaves the chat and comes back, which opens a new socket; else the chat polls.
  it.each(drawn(drops, 8, 111).map((drop, index) => [index + 1, { ...drop, reenter: index % 2 === 0 }] as const))(
    'case %i (%o): the notes after the drop still arrive once, and the answers show once',
    async (index, drop) => {
      await runCase('socket', 'drops', async () => {
        const conversation = await startConversation();
        const { page } = conversation.watched;
        await untilLive(page);
        for (let note = 0; note < drop.notes; note += 1) {
          await write(conversation);
          if (note === Math.min(drop.dropAfter, drop.notes - 1)) {
            if (drop.waitMs > 0) await page.waitForTimeout(drop.waitMs);
            await conversation.lines.drop();
            if (drop.reenter) {
              await reenter(conversation);
              await untilLive(page);
            }
          }
        }
        return finish(conversation, `reliability-socket-drop-${index}`);
      });
    },
  );
});

describe('refused tokens', () => {
  it.each([1, 2])('%i refused connection(s): the chat carries on by requests, then live again', async (refused) => {
    await runCase('socket', 'refused tokens', async () => {
      const conversation = await startConversation(refused);
      const { page } = conversation.watched;
      await write(conversation);
      await write(conversation);
      for (let again = 1; again < refused; again += 1) {
        await reenter(conversation);
        await write(conversation);
      }
      // The next connection is let through.
      await reenter(conversation);
      await untilLive(page);
      await write(conversation);
      return finish(conversation, `reliability-socket-refused-${refused}`);
    });
  });
});

const restarts = fc.record({
  before: fc.integer({ min: 1, max: 3 }),
  whileDown: fc.integer({ min: 0, max: 2 }),
  downMs: fc.integer({ min: 0, max: 2000 }),
  after: fc.integer({ min: 1, max: 2 }),
});

describe('the server restarted in the middle of a conversation', () => {
  it.each(drawn(restarts, 4, 112).map((restart, index) => [index + 1, restart] as const))(
    'case %i (%o): what was written before, during and after arrives once',
    async (index, restart) => {
      await runCase('socket', 'server restart', async () => {
        const conversation = await startConversation();
        const { page } = conversation.watched;
        await untilLive(page);
        for (let note = 0; note < restart.before; note += 1) await write(conversation);
        await server.stop();
        for (let note = 0; note < restart.whileDown; note += 1) await write(conversation);
        if (restart.downMs > 0) await page.waitForTimeout(restart.downMs);
        await server.start();
        for (let note = 0; note < restart.after; note += 1) await write(conversation);
        return finish(conversation, `reliability-socket-restart-${index}`);
      });
    },
  );
});
