// Per-user conversations and the live chat connections that new messages are pushed to.
import { createLogger, errorText, type Logger } from '../http/log';
import { en } from '../texts/en';
import { fill, textsFor, type TextLocale } from '../texts/texts';

export type ChatRole = 'appUser' | 'appMaker';

// A chat message as the app receives it in `view_chat.messages` and over the socket.
export interface ChatMessage {
  id: number;
  text: string;
  role: ChatRole;
  received: number;
  name: string | null;
  platform: string | null;
  // Only on a message the app named: echoed back so the app can tell it arrived.
  client_id?: string;
}

// What a new message is made of; the store gives it its id and time.
export type NewChatMessage = Omit<ChatMessage, 'id' | 'received'>;

// One conversation as the support console lists it.
export interface ConversationSummary {
  user_id: number;
  email: string | null;
  last: ChatMessage;
  // The user's messages after the last one an agent has seen.
  unread: number;
}

export const MAX_CONVERSATION_MESSAGES = 500;
// A chat message is a few lines; this bounds what one conversation can hold.
export const MAX_CHAT_TEXT_LENGTH = 4000;
export const MISSING_CHAT_TEXT = en.chat.missingText;
export const CHAT_TEXT_TOO_LONG = fill(en.chat.textTooLong, { max: MAX_CHAT_TEXT_LENGTH });

export function isChatText(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && text.length <= MAX_CHAT_TEXT_LENGTH;
}

// Why a text that is not a chat text was refused.
export function chatTextProblem(text: unknown): string {
  return typeof text === 'string' && text.length > MAX_CHAT_TEXT_LENGTH ? CHAT_TEXT_TOO_LONG : MISSING_CHAT_TEXT;
}
export const DEFAULT_AGENT_DELAY_MS = 300;

// What the console's chat pages listen for: a message was stored in a user's conversation.
export const CHAT_MESSAGE_TOPIC = 'chat.message';
// ... and an agent read a conversation.
export const CHAT_READ_TOPIC = 'chat.read';

// How the demo agent answers: read per message, so a changed setting applies to the next one.
export interface AgentSettings {
  delayMs: number;
  // Off when support answers from the console alone.
  autoReply: boolean;
}

// An answer the demo agent owes: its text and when it is due (ms since the epoch).
export interface DueAnswer {
  text: string;
  dueAt: number;
}

export interface AgentAnswer {
  userId: number;
  message: ChatMessage;
}

export interface ConversationStore {
  // Oldest first; at most the last `limit` messages when given.
  messages(userId: number, limit?: number): ChatMessage[];
  // Stores the message, and with it the answer it is owed when one is given: both or neither.
  append(userId: number, message: NewChatMessage, answer?: DueAnswer): ChatMessage;
  // When the earliest owed answer is due, if any is owed.
  nextAnswerDue(): number | undefined;
  // Gives the earliest answer due by `now`, once, however many servers share the store.
  answerDue(now: number): AgentAnswer | undefined;
  dropDueAnswers(): void;
  // The user's message of that client id, when one was stored.
  byClientId(userId: number, clientId: string): ChatMessage | undefined;
  // The conversations with the newest message first, at most `limit`.
  summaries(limit: number): ConversationSummary[];
  // An agent has seen the conversation up to the message `through` (default: its newest).
  markRead(userId: number, through?: number): void;
  // Every conversation by user id, for the test report.
  all(): Record<string, ChatMessage[]>;
}

// One live connection; the socket layer supplies it so this module needs no socket library.
export interface ChatPeer {
  send(frame: string): void;
  terminate(): void;
}

export interface Delivery {
  message: ChatMessage;
  // How many live connections of the user it was pushed to.
  delivered: number;
}

const REPLY_QUOTE_LENGTH = 80;

// Users whose language the hub keeps, the longest unheard going first past it.
const MAX_KNOWN_LANGUAGES = 10_000;

function agentReplyText(text: string, locale: TextLocale): string {
  const quote = text.trim().replace(/\s+/g, ' ');
  const shown = quote.length > REPLY_QUOTE_LENGTH ? `${quote.slice(0, REPLY_QUOTE_LENGTH - 1)}…` : quote;
  const { chat } = textsFor(locale);
  return shown ? fill(chat.agentReply, { quote: shown }) : chat.agentReplyToNothing;
}

// Told of every message stored, so the support console can show it as it comes.
export type ChatListener = (message: ChatMessage, userId: number) => void;

// After a failed answer the next try waits longer each time, up to this: while the database stays
// locked, each try holds the server for the database's busy timeout.
export const FIRST_ANSWER_RETRY_MS = 1000;
export const MAX_ANSWER_RETRY_MS = 60_000;
// Answers given in one turn of the event loop before the rest wait for the next.
const ANSWERS_PER_TURN = 50;
// Timers cannot wait longer than about 24 days; a later answer is looked at again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

export class ChatHub {
  private readonly peers = new Set<ChatPeer>();
  private readonly peersByUser = new Map<number, Set<ChatPeer>>();
  // The one timer for the earliest answer due, and when it fires.
  private answerTimer: NodeJS.Timeout | undefined;
  private answerAt = Infinity;
  // 0 while answers are stored; otherwise how long the last retry waited.
  private retryMs = 0;
  private closed = false;
  // The language each user's app last asked in, for the answers that reach it over its socket.
  private readonly languages = new Map<number, TextLocale>();

  constructor(
    readonly conversations: ConversationStore,
    readonly agent: AgentSettings = { delayMs: DEFAULT_AGENT_DELAY_MS, autoReply: true },
    private readonly listener: ChatListener = () => undefined,
    private readonly log: Logger = createLogger(false),
  ) {}

  join(peer: ChatPeer): void {
    this.peers.add(peer);
  }

  // Called once the connection has proved whose it is; only then does it get pushes.
  bind(peer: ChatPeer, userId: number): void {
    let set = this.peersByUser.get(userId);
    if (!set) {
      set = new Set();
      this.peersByUser.set(userId, set);
    }
    set.add(peer);
  }

  leave(peer: ChatPeer): void {
    this.peers.delete(peer);
    for (const [userId, set] of this.peersByUser) {
      if (set.delete(peer) && set.size === 0) this.peersByUser.delete(userId);
    }
  }

  /** Notes the language the user's app asks in; the demo agent answers in it. */
  speaks(userId: number, locale: TextLocale): void {
    this.languages.delete(userId);
    this.languages.set(userId, locale);
    for (const oldest of this.languages.keys()) {
      if (this.languages.size <= MAX_KNOWN_LANGUAGES) break;
      this.languages.delete(oldest);
    }
  }

  liveConnections(userId: number): number {
    return this.peersByUser.get(userId)?.size ?? 0;
  }

  // Stores what the user wrote and lets the demo agent answer a moment later; the answer is owed in
  // the database, so a server started after this one stopped still gives it. A message the app
  // named with a client id is stored once however often it comes, and pushed back to the user's
  // sockets as stored, so the app knows it arrived; one without is not pushed back.
  userWrote(
    userId: number,
    text: string,
    platform: string | null,
    name: string | null = null,
    clientId?: string,
  ): ChatMessage {
    if (clientId !== undefined) {
      const stored = this.conversations.byClientId(userId, clientId);
      if (stored) return stored;
    }
    const fields: NewChatMessage = { text, role: 'appUser', name, platform };
    if (clientId !== undefined) fields.client_id = clientId;
    const answer = this.agent.autoReply
      ? { text: agentReplyText(text, this.languages.get(userId) ?? 'en'), dueAt: Date.now() + this.agent.delayMs }
      : undefined;
    const message = this.conversations.append(userId, fields, answer);
    if (clientId !== undefined) this.push(userId, message);
    this.told(message, userId);
    if (answer) this.armAnswers(answer.dueAt);
    return message;
  }

  agentWrote(userId: number, text: string): Delivery {
    const message = this.conversations.append(userId, { text, role: 'appMaker', name: null, platform: null });
    return { message, delivered: this.published(userId, message) };
  }

  // Pushed to the user's sockets and told to the console; the number of sockets it reached.
  private published(userId: number, message: ChatMessage): number {
    const delivered = this.push(userId, message);
    this.told(message, userId);
    return delivered;
  }

  private push(userId: number, message: ChatMessage): number {
    const frame = JSON.stringify(message);
    const peers = [...(this.peersByUser.get(userId) ?? [])];
    let delivered = 0;
    for (const peer of peers) {
      // One broken connection must not keep the message from the user's others.
      try {
        peer.send(frame);
        delivered += 1;
      } catch (error) {
        this.log.error(`A chat message could not be pushed to user ${userId}: ${errorText(error)}`);
      }
    }
    return delivered;
  }

  // A failing listener must not lose the message, which is stored already.
  private told(message: ChatMessage, userId: number): void {
    try {
      this.listener(message, userId);
    } catch {
      // The console reloads its lists on its next event or reconnect.
    }
  }

  // Ends every connection, authenticated or not; their close handlers call leave().
  dropAll(): number {
    const peers = [...this.peers];
    for (const peer of peers) peer.terminate();
    return peers.length;
  }

  // Answers what an earlier run left owed: at its due time, or at once if that has passed.
  resumeAnswers(): void {
    this.armAnswers();
  }

  // Forgets every answer still owed (a test's reset).
  dropPendingAnswers(): void {
    this.stopAnswers();
    this.conversations.dropDueAnswers();
  }

  close(): void {
    this.closed = true;
    this.stopAnswers();
    this.dropAll();
  }

  private stopAnswers(): void {
    clearTimeout(this.answerTimer);
    this.answerTimer = undefined;
    this.answerAt = Infinity;
  }

  // Wakes at `at` unless already woken earlier; without `at`, at the earliest answer owed.
  private armAnswers(at?: number): void {
    if (this.closed) return;
    let due = at;
    if (due === undefined) {
      try {
        due = this.conversations.nextAnswerDue();
      } catch (error) {
        due = this.retryAfter(error);
      }
    }
    if (due === undefined || (this.answerTimer !== undefined && this.answerAt <= due)) return;
    clearTimeout(this.answerTimer);
    this.answerAt = due;
    this.answerTimer = setTimeout(() => this.answerDue(), Math.min(MAX_TIMER_MS, Math.max(0, due - Date.now())));
    // An owed answer must not keep a stopping process alive; the database keeps it.
    this.answerTimer.unref();
  }

  // Gives the answers that are due; one the database refuses is tried again later, never dropped.
  private answerDue(): void {
    this.answerTimer = undefined;
    this.answerAt = Infinity;
    let retryAt: number | undefined;
    try {
      for (let given = 0; given < ANSWERS_PER_TURN; given += 1) {
        const answer = this.conversations.answerDue(Date.now());
        if (!answer) break;
        this.published(answer.userId, answer.message);
      }
      this.retryMs = 0;
    } catch (error) {
      retryAt = this.retryAfter(error);
    }
    this.armAnswers(retryAt);
  }

  private retryAfter(error: unknown): number {
    this.retryMs = Math.min(MAX_ANSWER_RETRY_MS, Math.max(FIRST_ANSWER_RETRY_MS, this.retryMs * 2));
    this.log.error(
      `The demo agent's answer could not be stored, trying again in ${this.retryMs} ms: ${errorText(error)}`,
    );
    return Date.now() + this.retryMs;
  }
}
