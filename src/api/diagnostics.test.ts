/*
 * Checks the session report from its input up to the post: the stamped input, the headers and body
 * handed to the transport, and the two ways a post can fail. A fake transport records posts or
 * throws, and a hand-written one never answers. The report resolves in either failure, so those
 * tests look at the log to see that something went wrong. The last table fixes which values count
 * as a session id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GQLRoot } from '../config/endpoints';
import { SESSION_UPDATE_ERROR, updateDiagnosticSession } from './diagnostics';
import { diagnosticSessionUpdate, isDiagnosticSessionId, isoStamp, sessionUpdateInput } from './requests/diagnostics';
import { fakeTransport } from './testKit';
import { REQUEST_TIMEOUT_MS, TIMED_OUT, type Transport } from './transport';

const SESSION = '3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f';
/**
 * Months count from zero, so 4 is May. The 7 milliseconds show that the stamp pads to three
 * digits, as .007Z.
 */
const AT = Date.UTC(2024, 4, 1, 12, 0, 0, 7);

// Runs after a failing test as well, so fake timers and a silenced console.log do not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the session report', () => {
  it.each([
    ['pendingAt', '{"external_id":"3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f","pendingAt":"2024-05-01T12:00:00.007Z"}'],
    ['completedAt', '{"external_id":"3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f","completedAt":"2024-05-01T12:00:00.007Z"}'],
  ] as const)('carries the session and exactly one %s stamp', (step, text) => {
    // Comparing the JSON text also fixes the key order and shows that no other stamp is present.
    expect(JSON.stringify(sessionUpdateInput(SESSION, step, AT))).toBe(text);
  });

  // The zero row makes sure the epoch counts as a real time and not as a missing one.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [AT, '2024-05-01T12:00:00.007Z'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999Z'],
  ])('stamps %d as %s', (at, text) => {
    expect(isoStamp(at)).toBe(text);
  });

  it('posts the mutation to the GraphQL address with the batch headers and the given token', async () => {
    const { transport, posts } = fakeTransport(() => '{"data":null}');
    await updateDiagnosticSession(
      { token: 'tok', input: sessionUpdateInput(SESSION, 'runningAt', AT) },
      { transport, brandCode: 'tarvelle', locale: 'pt-BR' },
    );
    // The header object is compared whole, so an added or dropped header fails here. The app
    // version is the text 'null', not an absent header.
    expect(posts.map((post) => [post.url, post.headers, post.body])).toEqual([
      [
        GQLRoot,
        {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-QV-Token': 'tok',
          'X-QV-App-Version': 'null',
          'X-QV-App-Key': 'tarvelle',
          'X-QV-API-Version': '2',
          'X-QV-Locale': 'pt-BR',
        },
        JSON.stringify(diagnosticSessionUpdate(sessionUpdateInput(SESSION, 'runningAt', AT))),
      ],
    ]);
    // The comparison above builds its body with the same function as the code and would follow any
    // change to it; this literal pins the query text and the variables.
    expect(posts[0]?.body).toBe(
      '{"query":"mutation($input: diagnosticSessionUpdateInput!) { updateDiagnosticSession(input: $input) { id } }","variables":{"input":{"external_id":"3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f","runningAt":"2024-05-01T12:00:00.007Z"}}}',
    );
  });

  it('sends "null", "not_set" and "en-US" without a token, a brand code or a locale', async () => {
    const { transport, posts } = fakeTransport();
    // An empty brand code and a null locale count as given, since only undefined falls back to the
    // brand's configuration and the translator's locale. The defaults therefore come from the
    // header building.
    await updateDiagnosticSession(
      { token: null, input: sessionUpdateInput(SESSION, 'pendingAt', AT) },
      { transport, brandCode: '', locale: null },
    );
    expect(posts[0]?.headers).toMatchObject({
      'X-QV-Token': 'null',
      'X-QV-App-Key': 'not_set',
      'X-QV-Locale': 'en-US',
    });
  });

  it('gives up a post that is never answered after the time every request has, as a failed one', async () => {
    // Must come before the report starts, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let signal: AbortSignal | undefined;
    // Ignores the abort and stays pending, so the report can only end through its own time limit.
    // The signal is kept to check that it was aborted.
    const hung: Transport = (_url, init) => {
      signal = init.signal;
      return new Promise(() => undefined);
    };
    let done = false;
    void updateDiagnosticSession(
      { token: 't', input: sessionUpdateInput(SESSION, 'runningAt', AT) },
      { transport: hung },
    ).then(() => (done = true));
    // One millisecond short of the limit the report is still waiting; the next one ends it. The
    // async form also lets promise callbacks run, without which done would lag behind the timer.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(log).toHaveBeenCalledWith(SESSION_UPDATE_ERROR, new Error(TIMED_OUT));
  });

  it('never fails: a lost post is logged and the report completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The throw happens while the transport is answering, so the rejection has to be caught inside
    // the report for it to resolve.
    const { transport } = fakeTransport(() => {
      throw new Error('offline');
    });
    await expect(
      updateDiagnosticSession({ token: 't', input: sessionUpdateInput(SESSION, 'pendingAt', AT) }, { transport }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(SESSION_UPDATE_ERROR, expect.any(Error));
  });

  // The length rows sit on the limit: 128 characters pass, 129 do not. An id need not be a UUID,
  // but a trailing newline, a space, a slash, an accented letter or a value that is not a string
  // is refused.
  it.each([
    [SESSION, true],
    ['3F2B8C1E-9A4D-4C7B-8E2F-1A2B3C4D5E6F', true],
    ['3f2b8c1e-9a4d-1c7b-8e2f-1a2b3c4d5e6f', true],
    ['d-7', true],
    ['ds_01HV6YQ3K8Z2.run:2', true],
    ['1234567890', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    [`${SESSION}\n`, false],
    ['1 OR 1=1', false],
    ['a/b', false],
    ['séance', false],
    [42, false],
    [null, false],
  ])('takes %j as a session id of the service’s form: %s', (value, expected) => {
    expect(isDiagnosticSessionId(value)).toBe(expected);
  });
});
