/*
 * Runs the server command as a separate program and judges it by its printed output and exit code.
 * One test opens the printed address for real; the other two give it an address or port it cannot
 * listen on and expect exit code 1 with the reason. Programs and port holders go into two shared
 * lists, which the hook after each test empties.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { allowConnectionsTo } from '../testing/guards';
import { runServerCommand, type RunningProgram } from './testing/process';

const programs: RunningProgram[] = [];
const held: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // nothing is stopped twice.
  await Promise.all(programs.splice(0).map((program) => program.stop()));
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Port 0 lets the system pick a free port, so the real one can only be learned from the output.
 */
function run(args: string[]): RunningProgram {
  const program = runServerCommand(['--port', '0', '--data', ':memory:', '--quiet', ...args]);
  programs.push(program);
  return program;
}

// 127.0.0.2 stands for the machine's network address: nothing on localhost answers for it.
describe('the command line', () => {
  it('prints the address it can be opened at, and the console under it', async () => {
    const program = run(['--host', '127.0.0.2', '--agent-password', 'an-agent-password']);
    const [, address] = await program.waitFor(/^Demo server: (\S+)$/m);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/$/);
    // The test's own server, in a process of its own, on the port it chose.
    allowConnectionsTo(Number(new URL(address!).port));
    await program.waitFor(/^Support console: /m);
    expect(program.output()).toContain(`Support console: ${address}console`);
    expect((await fetch(new URL('health', address))).status).toBe(200);
  });

  it('says when the address it was given is not one of this machine', async () => {
    const program = run(['--host', '198.51.100.77']);
    expect(await program.exited).toBe(1);
    expect(program.output()).toMatch(
      /^Demo server could not start: 198\.51\.100\.77 is not an address of this machine/m,
    );
  });

  it('says when the port is held', async () => {
    const holder = createServer();
    held.push(holder);
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as { port: number };
    // The port must be the one already held, so this bypasses run(), which passes port 0, and adds
    // the program to the list itself.
    const program = runServerCommand(['--port', String(port), '--data', ':memory:', '--host', '127.0.0.1']);
    programs.push(program);
    expect(await program.exited).toBe(1);
    expect(program.output()).toMatch(new RegExp(`^Demo server could not start: port ${port} is already in use`, 'm'));
  });
});
