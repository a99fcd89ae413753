/*
 * Measures what the batched API client costs on top of the JSON work it cannot avoid, first for
 * bursts of small requests and then for one reply of about 1 MB. Both tests run the real client
 * over a fake transport, so no network time enters the figures, and call its flush and reply
 * handling by hand instead of waiting for its timer. Each timing is paired with a plain JSON
 * baseline taken in the same round, and medians are compared. The tests add to shared lists of
 * rows, notes and details, which are written out once after both have run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { QuorvexAPI, type Completion } from '../src/api/QuorvexAPI';
import { fakeToast, fakeTransport, trackFlushes } from '../src/api/testKit';
import { row, writePart, type Row } from './lib/results';
import { collectGarbage, median, round } from './lib/stats';

/**
 * Sizes from a lone request, which carries the full cost of a post by itself, to 500 requests
 * sharing one.
 */
const BURSTS = [1, 10, 100, 500];
const BURST_ROUNDS = 15;
const WARMUP_ROUNDS = 3;
/**
 * Keeps the work per round about equal across sizes: a burst of 1 is repeated 2,000 times and a
 * burst of 500 four times.
 */
const REQUESTS_PER_ROUND = 2000;
const PARSE_ROUNDS = 21;
const TARGET_BYTES = 1_000_000;

const rows: Row[] = [];
const notes: string[] = [];
const details: Record<string, unknown> = {};

/**
 * The subtraction is done on bigints, so no precision is lost before the small difference becomes
 * a number: 1,500,000 ns gives 1.5.
 */
const ms = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * Builds one envelope per request, in request order, since a batch is answered by an array with an
 * entry for each request in it.
 */
function burstReply(size: number): string {
  return JSON.stringify(
    Array.from({ length: size }, (_, index) => ({
      successful: true,
      session: { models: { inventory: { collection_id: index, rows: [{ id: index, title: `Item ${index}` }] } } },
    })),
  );
}

/** About 1 MB of envelopes shaped like catalogue replies; one text in eight holds a literal escape. */
function largeReply(): string {
  // The doubled backslash leaves six plain characters, such as a backslash, a u and four digits,
  // in the text. JSON.stringify escapes that backslash again, so the sequence survives parsing as
  // text and is left for the client to rewrite.
  const escapes = ['\\u00e9', '\\u200c', '\\u00AD', '\\u2019', '\\ufeff'];
  let counter = 0;
  const text = (base: string): string => {
    counter += 1;
    // Calls 8, 16, 24, 32 and 40 pick entries 3, 1, 4, 2 and 0, so the five escapes take turns. An
    // item makes six calls, so the escape also moves from field to field; the first lands in the
    // description of item 2.
    return counter % 8 === 0 ? `${base} ${escapes[counter % escapes.length]} caf` : base;
  };
  const item = (id: number) => ({
    id,
    key: `item-${id}`,
    title: text(`Application number ${id}`),
    description: text(`A longer description of application ${id}, with enough words to look like a store text.`),
    price: id % 17,
    rating: (id % 50) / 10,
    installed: id % 3 === 0,
    tags: [text('tools'), text('games'), text(`tag-${id % 9}`)],
    meta: {
      package: `com.example.app${id}`,
      version: text(`1.${id % 10}.${id % 7}`),
      images: [`https://cdn/${id}.png`],
    },
  });
  const envelopes: unknown[] = [];
  let id = 0;
  // The length is measured again after each envelope, so the reply ends up over the target by less
  // than one envelope.
  while (JSON.stringify(envelopes).length < TARGET_BYTES) {
    // The assignment inside the call yields the new id, so ids run on across envelopes: 1 to 100,
    // then 101 to 200. `id` then holds the last of them, which serves as the envelope's
    // collection_id.
    const items = Array.from({ length: 100 }, () => item((id += 1)));
    envelopes.push({
      successful: true,
      messages: [{ message: '' }],
      session: {
        models: { inventory: { collection_id: id, rows: items } },
        user: { id: 7, name: text('Renée') },
        data: { target: 'files', rows: items.slice(0, 5) },
      },
    });
  }
  return JSON.stringify(envelopes);
}

// Runs after both tests, so their rows land in one part.
afterAll(() => {
  writePart({ section: 'api', rows, notes, details });
});

describe('batched client', () => {
  it('a burst of sends inside one window travels in one post', async () => {
    const burstDetails: Record<string, unknown> = {};
    for (const size of BURSTS) {
      const reply = burstReply(size);
      const requests = Array.from({ length: size }, (_, index) => ({
        action: 'list',
        type: 'inventory',
        collection_id: index,
        user_id: 7,
      }));
      // Small bursts are repeated within a round so that each round times enough work to read a clock on.
      const repeats = Math.ceil(REQUESTS_PER_ROUND / size);
      const appRounds: number[] = [];
      const wireRounds: number[] = [];
      const postCounts: number[] = [];
      let answered = 0;
      const completion: Completion = () => {
        answered += 1;
      };
      for (let round_ = 0; round_ < WARMUP_ROUNDS + BURST_ROUNDS; round_ += 1) {
        // Each burst gets a client of its own, built before the clock starts, so neither
        // construction nor leftovers of an earlier burst are timed.
        const clients = Array.from({ length: repeats }, () => {
          const net = fakeTransport(() => reply);
          const api = new QuorvexAPI({ transport: net.transport, toast: fakeToast().toast, brandCode: 'tarvelle' });
          // The window's tick is run by hand: the timer would add its 100 ms wait, not the client's cost.
          api.stopFlushing();
          return { api, net, flushes: trackFlushes(api) };
        });
        // The counter is shared by all rounds of a size, so it starts again from zero for the
        // check after the timing.
        answered = 0;
        // Collecting here keeps the garbage of building the clients from being charged to the
        // timed part.
        collectGarbage();
        const start = process.hrtime.bigint();
        for (const { api, flushes } of clients) {
          for (const request of requests) api.send(request, completion, true);
          // Flushes by hand what the sends queued, in place of the stopped timer. It has to follow
          // the last send, or the burst would not travel as one post; the wait after it keeps the
          // clock running until the replies are handled.
          api._clearBuffer();
          await flushes.settled();
        }
        const elapsed = ms(start);
        // A lost or doubled completion would make the cost per request meaningless. For bursts of
        // 100 this expects 100 x 20 = 2,000 answers.
        expect(answered).toBe(size * repeats);

        // The wire work no client can avoid: encoding the batch and decoding its reply.
        const wireStart = process.hrtime.bigint();
        for (let repeat = 0; repeat < repeats; repeat += 1) {
          JSON.parse(JSON.stringify({ requests }));
          JSON.parse(reply);
        }
        const wire = ms(wireStart);
        if (round_ >= WARMUP_ROUNDS) {
          // Milliseconds for the round become microseconds per request: 8 ms over 2,000 requests
          // is 4 us.
          appRounds.push((elapsed * 1000) / (size * repeats));
          wireRounds.push((wire * 1000) / (size * repeats));
          postCounts.push(...clients.map(({ net }) => net.posts.length));
        }
      }
      // The set collapses equal counts, so a single client that posted twice, or not at all, fails
      // the test.
      expect(new Set(postCounts)).toEqual(new Set([1]));
      const app = median(appRounds);
      const baseline = median(wireRounds);
      rows.push(
        row({
          name: `burst of ${size}: us/request, send to completion`,
          unit: 'us',
          app,
          baselineLabel: 'JSON round trip',
          baseline,
          // The client's own cost per request stays within that of the JSON it sends and reads.
          aim: 2,
        }),
      );
      notes.push(
        `burst of ${size}: ${postCounts[0]} post per burst (${repeats} bursts a round), ${round(app, 2)} us/request (median)`,
      );
      burstDetails[String(size)] = { posts: postCounts[0], usPerRequest: appRounds, wireUsPerRequest: wireRounds };
      console.log(`[api] burst ${size}: posts=${postCounts[0]}, ${round(app, 2)} us/request`);
    }
    details.bursts = burstDetails;
  });

  it('a 1 MB reply costs little more than parsing it', () => {
    const text = largeReply();
    const api = new QuorvexAPI({ transport: fakeTransport().transport, toast: fakeToast().toast });
    api.stopFlushing();
    const envelopes = (JSON.parse(text) as unknown[]).length;
    // One completion for each envelope, doing nothing, so the client's handling is timed and not a
    // caller's work.
    const completions: Completion[] = Array.from({ length: envelopes }, () => () => undefined);

    // Parsing is part of this run because the client changes nothing about that cost; a ratio of 1
    // would mean its handling came for free. Parsing afresh also gives each run an object no
    // earlier run has touched.
    const handleRun = (): number => {
      const start = process.hrtime.bigint();
      api._handle(JSON.parse(text), completions);
      return ms(start);
    };
    const parseRun = (): number => {
      const start = process.hrtime.bigint();
      JSON.parse(text);
      return ms(start);
    };
    // Both runs are exercised before recording, so neither side is measured on code that is still
    // being compiled.
    for (let warm = 0; warm < 5; warm += 1) {
      handleRun();
      parseRun();
    }
    const appRounds: number[] = [];
    const parseRounds: number[] = [];
    for (let index = 0; index < PARSE_ROUNDS; index += 1) {
      // Alternating order, so a slow spell of a shared machine lands on both sides alike.
      const order = index % 2 === 0 ? [handleRun, parseRun] : [parseRun, handleRun];
      for (const run of order) {
        collectGarbage();
        (run === handleRun ? appRounds : parseRounds).push(run());
      }
    }

    // Every literal escape was rewritten, so the figures are for the full work.
    const actions = api._parseResponseToAction((JSON.parse(text) as unknown[])[0], 0);
    // JSON.stringify doubles a literal backslash, so a surviving escape would show as two
    // backslashes and a u. The first envelope alone is inspected; it was built with 75 escapes
    // (601 texts, one in eight), so the check has something to find.
    expect(JSON.stringify(actions)).not.toContain('\\\\u');

    const app = median(appRounds);
    const baseline = median(parseRounds);
    rows.push(
      row({
        name: `${round(text.length / 1e6, 2)} MB reply, ${envelopes} envelopes: parse + clean + actions`,
        unit: 'ms',
        app,
        baselineLabel: 'JSON.parse',
        baseline,
        aim: 2,
      }),
    );
    notes.push(
      `1 MB reply: ${round(app, 2)} ms against JSON.parse ${round(baseline, 2)} ms (${round(app / baseline, 2)}x), median of ${PARSE_ROUNDS}`,
    );
    details.largeReply = { bytes: text.length, envelopes, appMs: appRounds, parseMs: parseRounds };
    console.log(`[api] 1 MB reply: ${round(app, 2)} ms vs JSON.parse ${round(baseline, 2)} ms`);
  });
});
