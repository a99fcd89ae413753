// The demo server's access rules against a real server process, started from the command line as
// `npm run server` starts it: every request kind that names a user, with no token, another
// user's token, a made-up token and the user's own. Each case of the server's table is one case here.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/harness';
import { resolvePublishableKey } from '../server/standIns/processor';
import { ACCESS_CASES, SEEDED_CHAT, tryAccess, type AccessTarget } from '../server/testing/accessRules';
import { runCase } from './figures';

let child: ChildProcess;
let target: AccessTarget;
let output = '';

async function healthy(address: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The demo server exited with ${child.exitCode}:\n${output}`);
    try {
      if ((await fetch(new URL('/health', address))).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`The demo server did not answer within 30 s:\n${output}`);
}

beforeAll(async () => {
  const port = await freePort();
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--test-mode',
      '--data',
      ':memory:',
      '--quiet',
      '--static',
      'no-such-dir',
      // No agent answers a message while a case looks at the conversation.
      '--agent-delay',
      '60000',
    ],
    { cwd: resolve(import.meta.dirname, '..'), env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The server process takes its key from the environment it was given, as this one does.
  target = { url: `http://127.0.0.1:${port}/`, publishableKey: resolvePublishableKey(undefined, process.env) };
  await healthy(target.url, Date.now() + 30_000);
}, 40_000);

afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
});

describe('the access rules of a demo server process', () => {
  it.each(ACCESS_CASES.map((each) => [each.kind.name, each.label, each] as const))(
    '%s with %s',
    async (_kind, label, { kind, token, acts }) => {
      await runCase('access rules', label, async () => {
        const outcome = await tryAccess(target, kind, token);
        expect(outcome.acted).toBe(acts);
        if (!acts) expect(outcome.answer).not.toContain(outcome.user.token);
        if (!acts || kind.name !== 'chat send') expect(outcome.conversation).toEqual([SEEDED_CHAT]);
      });
    },
  );
});
