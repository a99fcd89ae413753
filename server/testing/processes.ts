// A command-line program run by a test: what it printed, a wait for a line of it (or its end), and a
// stop that waits for it to be gone.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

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
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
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
