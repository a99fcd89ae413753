/*
 * Tests the guards from outside by running a fixture file, some of whose tests are meant to fail,
 * in a separate Vitest process. The setup hook waits for that process, then loads its JSON report
 * and keeps its printed output. The tests only read those results, so they depend on the hook
 * having finished.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The guards run on a file of their own (fixtures/guarded.fixture.ts) in a runner of its own,
// as the unit suite runs any file, and the runner's report is read.

interface Report {
  testResults: Array<{
    status: string;
    message: string;
    assertionResults: Array<{ title: string; status: string; failureMessages: string[] }>;
  }>;
}

const ROOT = resolve(import.meta.dirname, '..');
/**
 * A fresh directory per run keeps simultaneous runs from reading each other's report.
 */
const outDir = mkdtempSync(join(tmpdir(), 'qv-guards-'));
let report: Report;
let output = '';

beforeAll(async () => {
  const outputFile = join(outDir, 'report.json');
  const child = spawn(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'testing/fixtures/vitest.config.ts',
      '--reporter=json',
      `--outputFile=${outputFile}`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both pipes have to be read, or a full one could block the child.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The exit code is ignored because failing tests are expected. If no report was written, the
  // read below throws and the hook fails.
  await new Promise((done) => child.once('exit', done));
  report = JSON.parse(readFileSync(outputFile, 'utf8')) as Report;
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * A function, because the report is not yet assigned when this line runs.
 */
const file = () => report.testResults[0]!;
const test = (title: string) => file().assertionResults.find((each) => each.title === title)!;

describe('the test guards', () => {
  it.each([
    ['fetches from a server it did not start', 'GET http://127.0.0.1:9/nothing-here from'],
    ['connects a socket to a server it did not start', '127.0.0.1:9 from'],
    ['prints a line it does not capture', 'a stray warning'],
    // The module's own line: its loading, begun in the test, ends with it, never after the file.
    ['starts loading a module it does not wait for', 'a module loaded for its test'],
  ])('fail the test that %s, naming it and what it did', (title, what) => {
    expect(test(title).status).toBe('failed');
    expect(test(title).failureMessages[0]).toContain(`"${title}"`);
    expect(test(title).failureMessages[0]).toContain(what);
    // With the place in the code that did it.
    expect(test(title).failureMessages[0]).toMatch(/fixtures\/\w+\.(fixture\.)?ts:\d+/);
  });

  it.each([
    'fetches from its own server on 127.0.0.1',
    'fetches from its own server on 127.0.0.2',
    'captures the line it expects',
    'leaves timers that would log later',
    'finds the timers the test before it left stopped',
    'starts work that logs once it has ended',
  ])('let the test that %s pass', (title) => {
    // The empty array must match exactly, so a passed test that still carries a failure message is
    // caught.
    expect(test(title)).toMatchObject({ status: 'passed', failureMessages: [] });
  });

  it('fail the file, with its name, for lines printed outside its tests and after its last one', () => {
    expect(file().status).toBe('failed');
    expect(file().message).toContain('testing/fixtures/guarded.fixture.ts, outside its tests');
    // The optional bracket allows for stack frames with a function name, which wrap the location
    // in parentheses.
    expect(file().message).toMatch(/console\.info at .*guarded\.fixture\.ts:\d+:\d+\)?: a line from a hook/);
    expect(file().message).toMatch(/console\.error at .*guarded\.fixture\.ts:\d+:\d+\)?: a line after its test/);
    expect(output).not.toContain('EnvironmentTeardownError');
  });
});
