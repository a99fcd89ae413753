/*
 * Runs scripts/start.mjs as a child process and judges it by what it prints and the code it exits
 * with. A test takes a port, writes a throwaway web build and passes both to the script. A start
 * expected to succeed is awaited through a pattern in its output, one expected to fail through its
 * exit. Child programs and port-holding servers go into two module-level lists as they are made,
 * and the hook after each test empties both, even when an assertion failed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, runProgram, type RunningProgram } from '../server/testing/process';

const programs: RunningProgram[] = [];
const held: Server[] = [];
afterEach(async () => {
  // splice(0) hands over the programs and empties the list in one step, so the next test does not
  // stop them again.
  await Promise.all(programs.splice(0).map((program) => program.stop()));
  // close passes any error to done, which resolves with it, so a server that is already closed
  // does not fail the hook.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

function listening(): Promise<Server> {
  const server = createServer();
  held.push(server);
  // Port 0 lets the system pick a free port. The promise resolves once the server is bound,
  // because address() has no port to give before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// A web build as `npm start -- --no-build` finds it: the page and, unless left out, what it was built for.
function builtFor(record: { code: string; title: string; api: string } | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-start-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  if (record) {
    const { code, title, api } = record;
    // The brand is nested while api stays at the top level: code shop and title Tarvelle Shop
    // become {"brand":{"code":"shop","title":"Tarvelle Shop"},"api":...}.
    writeFileSync(join(dir, 'build.json'), JSON.stringify({ brand: { code, title }, api }));
  }
  return dir;
}

// `npm start`, with none of the shell's settings: demo.env's, and the ones given.
function start(args: string[], env: Record<string, string> = {}): RunningProgram {
  const program = runProgram(process.execPath, ['scripts/start.mjs', '--data', ':memory:', '--quiet', ...args], {
    PATH: process.env.PATH,
    ...env,
  });
  programs.push(program);
  return program;
}

describe('npm start -- --no-build', () => {
  it('says what the build it serves is, read from what the build wrote', async () => {
    const port = await freePort();
    const dir = builtFor({ code: 'shop', title: 'Tarvelle Shop', api: `http://localhost:${port}` });
    const program = start(['--no-build', '--static', dir, '--port', String(port)]);
    await program.waitFor(/Tarvelle Shop \(brand shop\) is running\.\n\s+Open (\S+) in a browser\./);
    expect(program.output()).toContain(`Open http://localhost:${port}/ in a browser.`);
  });

  // Records and messages are functions because the port is known only once a test runs. With port
  // 4000 the first case writes a build for 4001 and expects both numbers in the refusal.
  it.each<
    [
      string,
      (port: number) => { code: string; title: string; api: string } | null,
      Record<string, string>,
      (port: number) => string,
    ]
  >([
    [
      'a build made for another port',
      (port) => ({ code: 'tarvelle', title: 'Tarvelle', api: `http://localhost:${port + 1}` }),
      {},
      (port) =>
        `was built for the demo server at http://localhost:${port + 1}, but this one is at http://localhost:${port}, ` +
        `so the app's requests would go elsewhere: npm start builds it for this one, or npm start -- --no-build --port ${port + 1} serves it there`,
    ],
    [
      'a build of another brand than the one asked for',
      (port) => ({ code: 'shop', title: 'Tarvelle Shop', api: `http://localhost:${port}` }),
      { BRAND: 'demo' },
      () => 'holds the build of brand shop, not demo: BRAND=demo npm start builds it',
    ],
    [
      'a build that does not say what it was made for',
      () => null,
      {},
      () => 'does not say what it was built for (no build.json); run npm start without --no-build',
    ],
  ])('refuses %s', async (_case, record, env, message) => {
    const port = await freePort();
    const program = start(['--no-build', '--static', builtFor(record(port)), '--port', String(port)], env);
    expect(await program.exited).toBe(1);
    expect(program.output()).toContain(`npm start: `);
    expect(program.output()).toContain(message(port));
    // This absence means something only after the exit awaited above; a program still running
    // could print the text later.
    expect(program.output()).not.toContain('is running');
  });
});

describe('npm start on an address', () => {
  // 127.0.0.2 stands for the machine's network address; nothing on localhost answers for it.
  it('prints the address it serves at, not localhost', async () => {
    const port = await freePort();
    const dir = builtFor({ code: 'tarvelle', title: 'Tarvelle', api: `http://127.0.0.2:${port}` });
    const program = start(['--no-build', '--static', dir, '--port', String(port), '--host', '127.0.0.2']);
    await program.waitFor(/is running\./);
    expect(program.output()).toContain(`Open http://127.0.0.2:${port}/ in a browser.`);
  });

  it('serves a build for the name the server prints, a --public-host flag over the setting', async () => {
    const port = await freePort();
    const dir = builtFor({ code: 'tarvelle', title: 'Tarvelle', api: `http://127.0.0.2:${port}` });
    // Flag and setting differ, so the printed address shows which one won.
    const program = start(
      ['--no-build', '--static', dir, '--port', String(port), '--host', '127.0.0.2', '--public-host', '127.0.0.2'],
      { DEMO_PUBLIC_HOST: '127.0.0.3' },
    );
    // Also matches a refusal, so a refused start ends the wait at once and fails at the assertion
    // below.
    await program.waitFor(/is running\.|npm start: /);
    expect(program.output()).toContain(`Open http://127.0.0.2:${port}/ in a browser.`);
  });

  it('says that an address is not one of this machine, not that the port is in use', async () => {
    const port = await freePort();
    // The build names the same host and port as the start, so a mismatch between the two cannot be
    // what stops the program.
    const dir = builtFor({ code: 'tarvelle', title: 'Tarvelle', api: `http://198.51.100.77:${port}` });
    const program = start(['--no-build', '--static', dir, '--port', String(port), '--host', '198.51.100.77']);
    expect(await program.exited).toBe(1);
    expect(program.output()).toMatch(/Demo server could not start: 198\.51\.100\.77 is not an address of this machine/);
    expect(program.output()).not.toMatch(/in use|is running/);
  });

  it('says that the port is in use when it is', async () => {
    // Holds the port until the hook after the test closes it, on the same loopback address that
    // the expected message names.
    const holder = await listening();
    const { port } = holder.address() as { port: number };
    const dir = builtFor({ code: 'tarvelle', title: 'Tarvelle', api: `http://localhost:${port}` });
    const program = start(['--no-build', '--static', dir, '--port', String(port)]);
    expect(await program.exited).toBe(1);
    expect(program.output()).toContain(`Demo server could not start: port ${port} is already in use on 127.0.0.1`);
  });
});
