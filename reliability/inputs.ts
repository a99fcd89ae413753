// Generated input shared by the suite's units and browser runs: what a server or a peer might send.
import fc from 'fast-check';
import { ActionTypes, isReceivedType } from '../src/actions/types';

/** Any JSON value, kept shallow enough that thousands of cases stay quick. */
export const wireValue = fc.jsonValue({ maxDepth: 3 });

// The model names the client turns into actions (every "RECEIVE_" type of the action table), in
// their usual and other letter cases, and names it must skip (unknown ones, and ones that would
// reach a prototype).
const RECEIVED_MODELS = Object.keys(ActionTypes)
  .filter(isReceivedType)
  .map((type) => type.slice('RECEIVE_'.length).toLowerCase());

export const MODEL_NAMES: readonly string[] = [
  ...RECEIVED_MODELS,
  'Collection',
  'CART',
  'widgets',
  '__proto__',
  'constructor',
];

const messageRecord = fc.record(
  {
    message: fc.oneof(fc.string({ maxLength: 40 }), wireValue),
    userFriendly: fc.oneof(fc.boolean(), wireValue),
    debugOnly: fc.oneof(fc.boolean(), wireValue),
    error: fc.oneof(fc.boolean(), wireValue),
  },
  { requiredKeys: [] },
);

const messageList = fc.oneof(
  fc.array(fc.oneof(messageRecord, wireValue), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), messageRecord, { maxKeys: 3 }),
  wireValue,
);

const userRecord = fc.record(
  {
    id: fc.oneof(fc.integer({ min: -2, max: 50 }), fc.string({ maxLength: 6 }), wireValue),
    token: fc.oneof(fc.string({ maxLength: 12 }), wireValue),
    email: fc.oneof(fc.emailAddress(), wireValue),
    credits: fc.oneof(fc.double(), fc.integer(), wireValue),
  },
  { requiredKeys: [] },
);

// A model is a record of rows, a list, or any value at all.
const modelData = fc.oneof(
  fc.record({ rows: fc.oneof(fc.dictionary(fc.string({ maxLength: 4 }), wireValue), fc.array(wireValue)) }),
  fc.array(wireValue, { maxLength: 5 }),
  wireValue,
);

const session = fc.record(
  {
    files: wireValue,
    models: fc.oneof(fc.dictionary(fc.constantFrom(...MODEL_NAMES), modelData, { maxKeys: 4 }), wireValue),
    user: fc.oneof(userRecord, wireValue),
    data: fc.oneof(
      fc.record({ target: fc.oneof(fc.string({ maxLength: 20 }), wireValue), rows: wireValue }, { requiredKeys: [] }),
      wireValue,
    ),
    view_chat: fc.oneof(fc.record({ messages: fc.oneof(fc.array(wireValue), wireValue) }), wireValue),
    view_article: wireValue,
    search: wireValue,
    view_chat_plugin: wireValue,
  },
  { requiredKeys: [] },
);

/** One result of a batch: the envelope's fields with any type, or not an envelope at all. */
export const envelope = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      { successful: wireValue, errors: messageList, messages: messageList, session },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: wireValue },
);

const HTML_PAGES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><body><h1>Internal Server Error</h1><script>window.__pwned = true</script></body></html>',
  '<?xml version="1.0"?><error><code>503</code></error>',
];

/** A text of about `bytes` bytes: a JSON list of that size, as a reply that lists far more than usual. */
export function bigList(bytes: number): string {
  const row = (index: number) => ({ id: index, name: `Item ${index}`, description: 'x'.repeat(160) });
  const rows: unknown[] = [];
  let size = 2;
  for (let index = 0; size < bytes; index += 1) {
    const item = row(index);
    rows.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return JSON.stringify(rows);
}

const MEGABYTE = 1024 * 1024;

/** 1 MB replies: a list of a thousand rows in a collection's model, an error list and a reply list. */
export const BIG_REPLIES = [
  `[{"successful":true,"session":{"models":{"collection":{"rows":${bigList(MEGABYTE)}}}}}]`,
  `[{"successful":false,"errors":${bigList(MEGABYTE)}}]`,
  bigList(MEGABYTE),
];

/** How the server (or the network) answers one post. */
export type Reply =
  | { kind: 'text'; status: number; text: string }
  | { kind: 'refused' }
  | { kind: 'hangs' }
  | { kind: 'body cut'; text: string }
  /** One of BIG_REPLIES, named by its place so that a failure's report stays short. */
  | { kind: 'big'; index: number };

const envelopes = fc.array(envelope, { maxLength: 6 }).map((list) => JSON.stringify(list));

export const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 6, arbitrary: envelopes.map((text): Reply => ({ kind: 'text', status: 200, text })) },
  { weight: 1, arbitrary: envelope.map((one): Reply => ({ kind: 'text', status: 200, text: JSON.stringify(one) })) },
  { weight: 1, arbitrary: envelopes.map((text): Reply => ({ kind: 'text', status: 500, text })) },
  { weight: 1, arbitrary: fc.string({ maxLength: 80 }).map((text): Reply => ({ kind: 'text', status: 200, text })) },
  { weight: 1, arbitrary: fc.constantFrom(...HTML_PAGES).map((text): Reply => ({ kind: 'text', status: 500, text })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(envelopes, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([text, at]): Reply => ({ kind: 'text', status: 200, text: text.slice(0, Math.floor(text.length * at)) })),
  },
  { weight: 1, arbitrary: envelopes.map((text): Reply => ({ kind: 'body cut', text })) },
  { weight: 1, arbitrary: fc.nat({ max: BIG_REPLIES.length - 1 }).map((index): Reply => ({ kind: 'big', index })) },
  { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'refused' }) },
  { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'hangs' }) },
);

/** The body of a reply that arrives whole, or null. */
export const bodyOf = (answer: Reply): string | null =>
  answer.kind === 'text' ? answer.text : answer.kind === 'big' ? (BIG_REPLIES[answer.index] ?? null) : null;

/** True when the client can read the reply at all: it arrives whole and its body is JSON. */
export function isReadable(answer: Reply): boolean {
  const body = bodyOf(answer);
  if (body === null) return false;
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

export const describeReply = (answer: Reply): string =>
  answer.kind === 'text' ? `${answer.status} with ${answer.text.length} characters` : answer.kind;

export const statusOf = (answer: Reply): number => (answer.kind === 'text' ? answer.status : 200);
