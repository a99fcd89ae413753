// Starting a demo server from a test, in test mode or not, and reading it from the test's side.
import {
  dataDirOf as serviceDataDir,
  startServer as startService,
  type RunningServer,
  type ServerOptions,
} from '../http/app';
import { MEMORY_DATA_DIR } from '../db/database';
import type { Stores } from '../stores';
import { createRecord, type TestRecord } from './record';
import { createTestKit } from './testKit';

export interface TestServerOptions extends Omit<ServerOptions, 'testKit'> {
  // Installs the recorder and fault controls, with the /__test routes.
  testMode?: boolean;
}

// What a test sees of a server it started: its stores and what the kit recorded (nothing without
// test mode), side by side.
export type TestState = Stores & TestRecord;

export interface TestServer extends RunningServer {
  state: TestState;
}

// Without a data folder or `memory`, a test-mode server keeps to memory, so each test starts from
// nothing; any other uses the service's default.
export function dataDirOf(options: TestServerOptions): string {
  if (options.memory === undefined && options.dataDir === undefined && options.testMode) return MEMORY_DATA_DIR;
  return serviceDataDir(options);
}

export async function startServer({ testMode = false, ...options }: TestServerOptions = {}): Promise<TestServer> {
  const record = createRecord();
  const running = await startService({
    ...options,
    dataDir: dataDirOf({ testMode, ...options }),
    testKit: testMode ? (stores) => createTestKit(stores, record) : undefined,
  });
  return { ...running, state: { ...running.stores, ...record } };
}
