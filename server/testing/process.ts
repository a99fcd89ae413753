// A demo server in a process of its own, started from the command line as `npm run server` starts
// it, for tests that end it the hard way; and any command-line program a test runs and reads.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import { allowConnectionsTo } from '../../testing/networkGuard';

const REPOSITORY = path.resolve(import.meta.dirname, '../..');
// Start-up compiles the server first, which on a loaded machine takes a while.
const START_TIMEOUT_MS = 60_000;

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  // True once it has ended, by a signal or on its own.
  exited(): boolean;
  // What it wrote to stdout and stderr so far.
  output(): string;
  // Ends it with the signal and waits until it is gone.
  stop(signal: NodeJS.Signals): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A text for one test server to send back on /health, unlike any other server's. */
export const healthToken = (): string => `test-${process.pid}-${randomUUID()}`;

/** Whether the server answering at `origin` is the one started with `token`. */
export async function answersWith(origin: string, token: string): Promise<boolean> {
  try {
    const reply = await fetch(new URL('/health', origin));
    return reply.ok && ((await reply.json()) as { token?: unknown }).token === token;
  } catch {
    return false;
  }
}

/**
 * Starts `tsx server/main.ts` on loopback with `args` and waits until it answers /health with the
 * token it was given: a process that took the port after it was chosen is never taken for it.
 */
export async function spawnServer(args: string[], port?: number): Promise<ServerProcess> {
  const listenOn = port ?? (await freePort());
  const token = healthToken();
  // The test's own server, in a process of its own: the unit suites' network guard lets it through.
  allowConnectionsTo(listenOn);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(listenOn),
      '--host',
      '127.0.0.1',
      '--quiet',
      '--static',
      'no-such-dir',
      '--health-token',
      token,
      ...args,
    ],
    { cwd: REPOSITORY, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${listenOn}/`;
  const server: ServerProcess = {
    url,
    port: listenOn,
    pid: child.pid ?? 0,
    exited: () => child.exitCode !== null || child.signalCode !== null,
    output: () => output,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The demo server exited with ${child.exitCode}:\n${output}`);
    if (await answersWith(url, token)) return server;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  await server.stop('SIGKILL');
  throw new Error(`The demo server did not answer within ${START_TIMEOUT_MS} ms:\n${output}`);
}

// A program run by a test: what it printed, a wait for a line of it (or its end), and a stop that
// waits for it to be gone.
export interface RunningProgram {
  // Everything printed so far, both streams in arrival order.
  output(): string;
  // Resolves with the first match of `pattern` in the output, or rejects when the program ends without one.
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
  // Resolves with the exit code once the program has ended.
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

export function runProgram(command: string, args: string[], env: NodeJS.ProcessEnv): RunningProgram {
  // Its own process group, so a stop reaches what it started (the server under `npm start`).
  const child = spawn(command, args, { cwd: REPOSITORY, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let printed = '';
  const watchers = new Set<() => void>();
  const take = (chunk: Buffer) => {
    printed += chunk.toString('utf8');
    for (const watcher of watchers) watcher();
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code) => {
      for (const watcher of watchers) watcher();
      done(code);
    });
  });
  const running = () => child.exitCode === null && child.signalCode === null;

  return {
    output: () => printed,
    exited,
    waitFor(pattern) {
      return new Promise((done, fail) => {
        const watcher = () => {
          const match = pattern.exec(printed);
          if (match) {
            watchers.delete(watcher);
            done(match);
          } else if (!running()) {
            watchers.delete(watcher);
            fail(new Error(`${command} ended without printing ${pattern}:\n${printed}`));
          }
        };
        watchers.add(watcher);
        watcher();
      });
    },
    async stop() {
      if (running() && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      return exited;
    },
  };
}

/** The demo server's command line, with only the environment given (plus PATH). */
export function runServerCommand(args: string[], env: NodeJS.ProcessEnv = {}): RunningProgram {
  return runProgram(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    PATH: process.env.PATH,
    ...env,
  });
}
