import type { UnconfirmedMessage } from '../../reducers/chat';
import { conversationIds } from '../../reducers/chat.ids';
import { displayMessage, unconfirmedMessageDisplay, type DisplayMessage } from './mapQVMessages';

/**
 * The display records of one viewing user, made once per message record: a message drawn again
 * (a new one arrived, the list scrolled back to it) is the same record, so its bubble is not redrawn.
 */
export class ShownMessages {
  private readonly messages = new WeakMap<object, DisplayMessage | null>();
  private readonly unconfirmed = new WeakMap<UnconfirmedMessage, DisplayMessage>();

  constructor(
    private readonly userId: unknown,
    private readonly supportName: string,
  ) {}

  of(entry: unknown): DisplayMessage | null {
    if (typeof entry !== 'object' || entry === null) return null;
    let shown = this.messages.get(entry);
    if (shown === undefined) {
      shown = displayMessage(entry, this.userId, this.supportName);
      this.messages.set(entry, shown);
    }
    return shown;
  }

  ofUnconfirmed(message: UnconfirmedMessage): DisplayMessage {
    let shown = this.unconfirmed.get(message);
    if (shown === undefined) {
      shown = unconfirmedMessageDisplay(message, this.userId);
      this.unconfirmed.set(message, shown);
    }
    return shown;
  }
}

/** The conversation as the list draws it, newest first; each row is made when the list reaches it. */
export interface ChatRows {
  readonly count: number;
  /** The message `index` rows back from the newest. */
  at(index: number): DisplayMessage;
  /** Its key among the rows. */
  key(index: number): string;
}

const keyOf = (message: DisplayMessage): string => String(message.id ?? message._id);

/** The keys of messages in order: two records of one id (a server that repeats one) must not share a key. */
export function keysOf(messages: readonly DisplayMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const base = keyOf(message);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

// Every row made and keyed at once: for a conversation whose ids alone do not tell its messages apart.
function allRows(oldestFirst: DisplayMessage[]): ChatRows {
  const keys = keysOf(oldestFirst);
  const last = oldestFirst.length - 1;
  return {
    count: oldestFirst.length,
    at: (index) => oldestFirst[last - index] as DisplayMessage,
    key: (index) => keys[last - index] as string,
  };
}

/**
 * The rows of the chat: the opening messages, the conversation, then the user's unconfirmed
 * messages, drawn newest first. A conversation whose every message has an id of its own is read
 * row by row as the list reaches it, so opening or adding to a long one costs what a short one does.
 */
export function chatRows(
  opening: readonly unknown[],
  conversation: readonly unknown[],
  unconfirmed: readonly UnconfirmedMessage[],
  shown: ShownMessages,
): ChatRows {
  const before = opening.map((entry) => shown.of(entry));
  const after = unconfirmed.map((message) => shown.ofUnconfirmed(message));
  const ids = conversationIds(conversation);
  const edges = [...before, ...after];
  const edgeKeys = edges.map((message) => (message === null ? null : keyOf(message)));
  const byId =
    ids.distinct &&
    new Set(edgeKeys).size === edgeKeys.length &&
    edgeKeys.every((key) => key !== null && !ids.hasText(key));
  if (!byId) {
    const every = [...before, ...conversation.map((entry) => shown.of(entry)), ...after];
    return allRows(every.filter((message): message is DisplayMessage => message !== null));
  }
  const count = before.length + conversation.length + after.length;
  const afterFrom = before.length + conversation.length;
  const place = (index: number) => count - 1 - index;
  return {
    count,
    at(index) {
      const at = place(index);
      if (at < before.length) return before[at] as DisplayMessage;
      if (at >= afterFrom) return after[at - afterFrom] as DisplayMessage;
      return shown.of(conversation[at - before.length]) as DisplayMessage;
    },
    key(index) {
      const at = place(index);
      if (at < before.length || at >= afterFrom)
        return edgeKeys[at < before.length ? at : at - conversation.length] as string;
      return String((conversation[at - before.length] as { id: unknown }).id);
    },
  };
}
