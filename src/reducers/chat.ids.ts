import { isNumber, isRecord, isText, member } from '../config/guards';

/** A message's id as a server gives it. */
export type ServerId = number | string;

export const isServerId = (value: unknown): value is ServerId =>
  (isNumber(value) && Number.isFinite(value)) || isText(value);

/** An id the index holds: every server id but the empty text, which names no message. */
export const isIndexedId = (value: unknown): value is ServerId => isServerId(value) && value !== '';

/** What a conversation's list holds, read without walking it. */
export interface ConversationIds {
  has(id: ServerId): boolean;
  /** True when an id of the list is written as `text` (1 and "1" alike). */
  hasText(text: string): boolean;
  /** True when every entry is a record with an id of its own, none of them shared, not even as text. */
  readonly distinct: boolean;
}

// The other way the same id can be written: 1 for "1" and "1" for 1.
function twinOf(id: ServerId): ServerId | undefined {
  if (typeof id === 'number') return String(id);
  const number = Number(id);
  return id !== '' && String(number) === id ? number : undefined;
}

class IdCounts implements ConversationIds {
  private readonly counts = new Map<ServerId, number>();
  private shared = 0;
  private unnamed = 0;

  constructor(list: readonly unknown[]) {
    for (const message of list) this.add(message);
  }

  add(message: unknown): void {
    // Read as the reducer reads an id, so `has` answers what a walk of the list would.
    const id = member(message, 'id');
    if (!isRecord(message) || !isIndexedId(id)) this.unnamed += 1;
    if (!isIndexedId(id)) return;
    const count = this.counts.get(id) ?? 0;
    const twin = twinOf(id);
    if (count > 0 || (twin !== undefined && this.counts.has(twin))) this.shared += 1;
    this.counts.set(id, count + 1);
  }

  has(id: ServerId): boolean {
    return this.counts.has(id);
  }

  hasText(text: string): boolean {
    const twin = twinOf(text);
    return this.counts.has(text) || (twin !== undefined && this.counts.has(twin));
  }

  get distinct(): boolean {
    return this.shared === 0 && this.unnamed === 0;
  }
}

// Beside each list, not in the slice: an index in the state would have to be copied with every
// message, costing what it saves, and the stored form stays the server's list.
const byList = new WeakMap<readonly unknown[], IdCounts>();

function countsOf(list: readonly unknown[]): IdCounts {
  let counts = byList.get(list);
  if (counts === undefined) {
    counts = new IdCounts(list);
    byList.set(list, counts);
  }
  return counts;
}

/** The ids of a conversation's list, counted once per list. */
export const conversationIds = (list: readonly unknown[]): ConversationIds => countsOf(list);

/**
 * The list followed by one more message, its ids handed on from the list's: a message costs the
 * same on a long conversation as on a short one. The old list gives its counts up (they are
 * counted again should it ever be asked for them), as the store moves on to the new one.
 */
export function appended(list: readonly unknown[], message: unknown): unknown[] {
  const counts = countsOf(list);
  byList.delete(list);
  const next = list.concat([message]);
  counts.add(message);
  byList.set(next, counts);
  return next;
}
