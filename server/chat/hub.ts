// Per-user conversations and the live chat connections that new messages are pushed to.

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
export const MISSING_CHAT_TEXT = 'Missing chat text';
export const CHAT_TEXT_TOO_LONG = `A chat message has at most ${MAX_CHAT_TEXT_LENGTH} characters`;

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

// How the demo agent answers: read per message, so a changed setting applies to the next one.
export interface AgentSettings {
  delayMs: number;
  // Off when support answers from the console alone.
  autoReply: boolean;
}

export interface ConversationStore {
  // Oldest first; at most the last `limit` messages when given.
  messages(userId: number, limit?: number): ChatMessage[];
  append(userId: number, message: NewChatMessage): ChatMessage;
  // The user's message of that client id, when one was stored.
  byClientId(userId: number, clientId: string): ChatMessage | undefined;
  // The conversations with the newest message first, at most `limit`.
  summaries(limit: number): ConversationSummary[];
  // An agent has seen the conversation up to its newest message.
  markRead(userId: number): void;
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

function agentReplyText(text: string): string {
  const quote = text.trim().replace(/\s+/g, ' ');
  const shown = quote.length > REPLY_QUOTE_LENGTH ? `${quote.slice(0, REPLY_QUOTE_LENGTH - 1)}…` : quote;
  return `Thanks for your message${shown ? ` "${shown}"` : ''}. A support agent will get back to you shortly.`;
}

// Told of every message stored, so the support console can show it as it comes.
export type ChatListener = (message: ChatMessage, userId: number) => void;

export class ChatHub {
  private readonly peers = new Set<ChatPeer>();
  private readonly peersByUser = new Map<number, Set<ChatPeer>>();
  private readonly pendingReplies = new Set<NodeJS.Timeout>();

  constructor(
    readonly conversations: ConversationStore,
    readonly agent: AgentSettings = { delayMs: DEFAULT_AGENT_DELAY_MS, autoReply: true },
    private readonly listener: ChatListener = () => undefined,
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

  liveConnections(userId: number): number {
    return this.peersByUser.get(userId)?.size ?? 0;
  }

  // Stores what the user wrote and lets the demo agent answer a moment later. A message the app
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
    const message = this.conversations.append(userId, fields);
    if (clientId !== undefined) this.push(userId, message);
    this.told(message, userId);
    if (this.agent.autoReply) this.scheduleReply(userId, agentReplyText(text));
    return message;
  }

  agentWrote(userId: number, text: string): Delivery {
    const message = this.conversations.append(userId, { text, role: 'appMaker', name: null, platform: null });
    const delivered = this.push(userId, message);
    this.told(message, userId);
    return { message, delivered };
  }

  private push(userId: number, message: ChatMessage): number {
    const frame = JSON.stringify(message);
    const peers = [...(this.peersByUser.get(userId) ?? [])];
    for (const peer of peers) peer.send(frame);
    return peers.length;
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

  cancelPendingReplies(): void {
    for (const timer of this.pendingReplies) clearTimeout(timer);
    this.pendingReplies.clear();
  }

  close(): void {
    this.cancelPendingReplies();
    this.dropAll();
  }

  private scheduleReply(userId: number, text: string): void {
    const timer = setTimeout(() => {
      this.pendingReplies.delete(timer);
      this.agentWrote(userId, text);
    }, this.agent.delayMs);
    // A pending demo reply must not keep a stopping process alive.
    timer.unref();
    this.pendingReplies.add(timer);
  }
}
