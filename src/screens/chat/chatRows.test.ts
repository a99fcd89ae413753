/*
 * Checks that the rows the chat list reads one by one are the same as those from mapping the whole
 * conversation at once. Generated openings, conversations and outboxes go through chatRows and are
 * compared with the plain mapping, reversed to newest first. The mix covers both of its paths, the
 * lazy one for distinct ids and the one that makes every row. Fixed cases then pin down the order,
 * the keys for clashing ids, and the reuse of records already made.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendState, UnconfirmedMessage } from '../../reducers/chat';
import { chatRows, ShownMessages, type ChatRows } from './chatRows';
import { mapQVMessages, unconfirmedDisplay, type DisplayMessage } from './mapQVMessages';

const NOW = 1_700_000_000_000;
const USER = 7;
const TITLE = 'Tarvelle';

/**
 * Reads every row through at(), index 0 being the newest, as the list would on scrolling to the
 * end.
 */
const rowsOf = (rows: ChatRows): DisplayMessage[] => Array.from({ length: rows.count }, (_, index) => rows.at(index));
const keysOf = (rows: ChatRows): string[] => Array.from({ length: rows.count }, (_, index) => rows.key(index));

/**
 * All of these share one id and time, so only client_id tells them apart.
 */
const unsent = (client_id: string, status: SendState = 'failed'): UnconfirmedMessage => ({
  id: NOW,
  text: `mine ${client_id}`,
  role: 'appUser',
  received: NOW,
  platform: 'android',
  name: null,
  client_id,
  status,
});

// Ids of every kind a conversation may bring, few enough to repeat, with entries that are no message.
const anyId = fc.constantFrom<unknown>(1, 2, 3, '1', '3', 'x', 'unconfirmed-a', '', null, undefined);
/**
 * About one entry in seven is malformed or shaped like an opening message; the rest draw from a
 * few ids, so clashes are frequent.
 */
const entry = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      id: anyId,
      text: fc.constantFrom('hi', 'ok'),
      role: fc.constantFrom('appUser', 'appMaker'),
      received: fc.constant(NOW),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>({}, 'text', null, { _id: 'o1', text: 'Welcome', user: { _id: 2 } }),
  },
);
// Mostly lists whose ids are all their own, so both ways of reading the conversation are taken.
const conversation = fc.oneof(
  fc
    .uniqueArray(fc.integer({ min: 1, max: 400 }), { maxLength: 40 })
    .map((ids) =>
      ids.map((id) => ({ id, text: `message ${id}`, role: id % 2 ? 'appUser' : 'appMaker', received: NOW + id })),
    ),
  fc.array(entry, { maxLength: 12 }),
);
/**
 * The _id 3 can also occur in a conversation, which makes an opening message clash with a listed
 * one.
 */
const opening = fc.array(
  fc.constantFrom<unknown>(
    { _id: 'o1', text: 'Welcome', user: { _id: 2 } },
    { _id: 3, text: 'Ask away' },
    {},
    { id: 'x', text: 'Hi' },
  ),
  { maxLength: 3 },
);
/**
 * Client ids are drawn first and without repeats, then each gets a status of its own.
 */
const outbox = fc
  .uniqueArray(fc.constantFrom('a', 'b', 'c'), { maxLength: 3 })
  .chain((ids) =>
    fc.tuple(
      ...ids.map((id) =>
        fc
          .constantFrom<SendState>('queued', 'sending', 'stored', 'failed', 'refused')
          .map((status) => unsent(id, status)),
      ),
    ),
  );

// Records without an id or a time are drawn by a random id and the moment they are read: both held still.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chatRows', () => {
  it('draws what the whole list drew, newest first, each row under a key of its own', () => {
    fc.assert(
      fc.property(opening, conversation, outbox, (first, listed, held) => {
        // ShownMessages takes the finished sender name, while mapQVMessages below is given the
        // bare title.
        const rows = chatRows(first, listed, held, new ShownMessages(USER, `${TITLE} Support`));
        const whole = [
          ...mapQVMessages([...first, ...listed], USER, TITLE),
          ...unconfirmedDisplay(held, USER),
        ].reverse();
        const drawn = rowsOf(rows);
        expect(drawn).toEqual(whole);
        const keys = keysOf(rows);
        expect(new Set(keys).size).toBe(keys.length);
      }),
      { numRuns: 1500 },
    );
  });

  it('keeps the unsent marks and client ids of the outbox, after the conversation', () => {
    const rows = chatRows(
      [],
      [{ id: 1, text: 'hi', role: 'appMaker', received: NOW }],
      [unsent('a', 'sending'), unsent('b')],
      new ShownMessages(USER, 'S'),
    );
    // The outbox is given oldest first, so b comes before a here. A failed message is drawn as
    // unsent, and a listed one has neither status nor client id.
    expect(rowsOf(rows).map((message) => [message.text, message.status, message.clientId])).toEqual([
      ['mine b', 'unsent', 'b'],
      ['mine a', 'sending', 'a'],
      ['hi', undefined, undefined],
    ]);
  });

  it.each<[string, unknown[]]>([
    [
      'one id twice',
      [
        { id: 1, text: 'a' },
        { id: 1, text: 'b' },
      ],
    ],
    [
      'an id as a number and as text',
      [
        { id: 1, text: 'a' },
        { id: '1', text: 'b' },
      ],
    ],
    ['an id the outbox uses', [{ id: 'unconfirmed-a', text: 'a' }]],
  ])('gives rows their own keys for %s', (_case, listed) => {
    // Such clashes rule out using the ids as they are, so keysOf numbers the repeats: two records
    // keyed 1 become 1 and 1#1.
    const keys = keysOf(chatRows([], listed, [unsent('a')], new ShownMessages(USER, 'S')));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('reads a message once: a row drawn again, or after a new message came, is the same record', () => {
    const shown = new ShownMessages(USER, 'S');
    const listed = [
      { id: 1, text: 'a', role: 'appMaker', received: NOW },
      { id: 2, text: 'b', role: 'appUser', received: NOW },
    ];
    const before = chatRows([], listed, [], shown);
    // The spread keeps the same message objects, and records are remembered by object, not by id.
    // The new message moves each older one back a row, so index 0 before is index 1 after.
    const after = chatRows([], [...listed, { id: 3, text: 'c', role: 'appMaker', received: NOW }], [], shown);
    expect(after.at(1)).toBe(before.at(0));
    expect(after.at(2)).toBe(before.at(1));
    expect(before.at(0)).toBe(before.at(0));
  });
});
