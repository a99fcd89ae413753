// Test mode: the recorder and fault controls a server gets from `--test-mode` (or a test that
// starts one), plugged into the hooks the service leaves for them.
import type { TestHooks, TestKit } from '../http/app';
import type { Stores } from '../stores';
import {
  createRecord,
  MAX_RECORDED_BATCHES,
  MAX_RECORDED_EVENTS,
  MAX_RECORDED_FRAMES,
  MAX_RECORDED_GUIDES,
  MAX_RECORDED_REPORTS,
  MAX_RECORDED_SOCKETS,
  pushCapped,
  recordable,
  recordedFrame,
  recordedRequests,
  TOKEN_PLACEHOLDER,
  type RecordedBatch,
  type RecordedSocket,
  type TestRecord,
} from './record';
import { createTestControlRouter, noFaults, takeOutcome } from './testControl';

export interface InstalledTestKit extends TestKit {
  hooks: Required<TestHooks>;
  record: TestRecord;
}

/**
 * One `faults` object and one `record` are shared by the hooks and the control router, so a change
 * the router makes to either is what the next hook call works with.
 */
export function createTestKit(stores: Stores, record: TestRecord = createRecord()): InstalledTestKit {
  const faults = noFaults();
  const hooks: Required<TestHooks> = {
    batches: {
      arrived(headers, requests) {
        const batch: RecordedBatch = { at: Date.now(), headers, requests: recordedRequests(requests) };
        // The entry is recorded before its answer exists and filled in later through the same
        // object, so a batch that has not been answered shows up without a `status`.
        pushCapped(record.batches, batch, MAX_RECORDED_BATCHES);
        return {
          outcome: takeOutcome(faults),
          delayMs: faults.delayMs,
          answered(status) {
            batch.status = status;
          },
        };
      },
    },
    sockets: {
      opened(id) {
        // `authenticated` has three states: null until a verdict comes, then true for a user id or
        // false when the id is null. The later callbacks write to this same object, so an open
        // socket can be reported too.
        const socket: RecordedSocket = {
          id,
          at: Date.now(),
          authenticated: null,
          user_id: null,
          frames: [],
          sent: [],
          closed: null,
        };
        pushCapped(record.sockets, socket, MAX_RECORDED_SOCKETS);
        return {
          authenticated(userId) {
            socket.authenticated = userId !== null;
            socket.user_id = userId;
          },
          // A client that repeats its token must not leave it in the report.
          received(frame) {
            // A frame that equals a user's token is replaced whole. The lookup runs when the frame
            // arrives, against the users known then.
            const kept = stores.users.findByToken(frame) ? TOKEN_PLACEHOLDER : recordedFrame(frame);
            pushCapped(socket.frames, kept, MAX_RECORDED_FRAMES);
          },
          sent(frame) {
            pushCapped(socket.sent, frame, MAX_RECORDED_FRAMES);
          },
          closed(code, reason) {
            socket.closed = { code, reason };
          },
        };
      },
    },
    reports: {
      // The event is copied with its parameters replaced, which leaves the caller's object as it
      // was.
      event: (event) =>
        pushCapped(record.events, { ...event, parameters: recordable(event.parameters) }, MAX_RECORDED_EVENTS),
      apps: (report) => pushCapped(record.appsReports, report, MAX_RECORDED_REPORTS),
      install: (report) => pushCapped(record.installReports, report, MAX_RECORDED_REPORTS),
    },
    guideServed: (key) => pushCapped(record.guidesServed, { at: Date.now(), key }, MAX_RECORDED_GUIDES),
  };
  // The agent is copied now, so later assignments to fields of `stores.chat.agent` do not alter
  // the initial values.
  const router = createTestControlRouter({ stores, record, faults, initialAgent: { ...stores.chat.agent } });
  return { hooks, router, record };
}
