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

// Kept behind an interface so the in-memory store can be swapped for a persistent one.
export interface ConversationStore {
  // Oldest first; at most the last `limit` messages when given.
  messages(userId: number, limit?: number): ChatMessage[];
  append(userId: number, message: Omit<ChatMessage, 'id' | 'received'>): ChatMessage;
  // Every conversation by user id, for the test report.
  all(): Record<string, ChatMessage[]>;
}

export class MemoryConversationStore implements ConversationStore {
  private readonly conversations = new Map<number, ChatMessage[]>();
  private lastId = 0;

  messages(userId: number, limit?: number): ChatMessage[] {
    const list = this.conversations.get(userId) ?? [];
    const start = limit === undefined ? 0 : Math.max(0, list.length - limit);
    return list.slice(start).map((message) => ({ ...message }));
  }

  append(userId: number, fields: Omit<ChatMessage, 'id' | 'received'>): ChatMessage {
    const received = Date.now();
    // Ids are times in ms, as the app expects, but bumped so two messages of one ms stay distinct.
    const id = Math.max(received, this.lastId + 1);
    this.lastId = id;
    const message: ChatMessage = { id, received, ...fields };
    let list = this.conversations.get(userId);
    if (!list) {
      list = [];
      this.conversations.set(userId, list);
    }
    list.push(message);
    if (list.length > MAX_CONVERSATION_MESSAGES) list.splice(0, list.length - MAX_CONVERSATION_MESSAGES);
    return { ...message };
  }

  all(): Record<string, ChatMessage[]> {
    const report: Record<string, ChatMessage[]> = {};
    for (const [userId, list] of this.conversations) report[userId] = list.map((message) => ({ ...message }));
    return report;
  }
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

export class ChatHub {
  private readonly peers = new Set<ChatPeer>();
  private readonly peersByUser = new Map<number, Set<ChatPeer>>();
  private readonly pendingReplies = new Set<NodeJS.Timeout>();

  // The delay is read per message so a changed setting applies to the next reply.
  constructor(
    readonly conversations: ConversationStore,
    private readonly agentDelayMs: () => number,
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

  // Stores what the user wrote and lets the demo agent answer a moment later. The user's own
  // message is not pushed back: the app has already shown it.
  userWrote(userId: number, text: string, platform: string | null, name: string | null = null): ChatMessage {
    const message = this.conversations.append(userId, { text, role: 'appUser', name, platform });
    this.scheduleReply(userId, agentReplyText(text));
    return message;
  }

  agentWrote(userId: number, text: string): Delivery {
    const message = this.conversations.append(userId, { text, role: 'appMaker', name: null, platform: null });
    const frame = JSON.stringify(message);
    const peers = [...(this.peersByUser.get(userId) ?? [])];
    for (const peer of peers) peer.send(frame);
    return { message, delivered: peers.length };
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
    }, this.agentDelayMs());
    // A pending demo reply must not keep a stopping process alive.
    timer.unref();
    this.pendingReplies.add(timer);
  }
}
