/*
 * Runs the Hermes compiler through compileToBytecode on one-line scripts written to a shared
 * temporary directory, checking that plain code becomes bytecode and that unsupported syntax
 * rejects with the compiler's diagnostics. Metro takes no part, so each source reaches the
 * compiler exactly as written.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileToBytecode } from './releaseBundle';

const work = mkdtempSync(join(tmpdir(), 'hermes-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function bundleOf(name: string, source: string): string {
  const file = join(work, `${name}.js`);
  writeFileSync(file, source);
  return file;
}

describe('the release bundle compiled by the Hermes compiler', () => {
  it('turns a bundle into the bytecode the phone loads', async () => {
    const out = join(work, 'ok.hbc');
    await compileToBytecode(bundleOf('ok', 'var total = [1, 2, 3].reduce((a, b) => a + b, 0);\n'), out);
    expect(readFileSync(out).subarray(0, 8)).toEqual(HERMES_MAGIC);
  });

  // Each of these runs in node and in a browser, so no other test here would notice it.
  it.each([
    ['a regular expression with the v flag', 'var letters = /[\\p{L}--[a-z]]/v;\n'],
    ['an async generator', 'async function* pages() { yield 1; }\n'],
    ['a with statement', 'with ({ a: 1 }) { a; }\n'],
  ])('fails on syntax the phone cannot run: %s', async (name, source) => {
    // Runs of non-word characters become one hyphen so the title can name a file: "an async
    // generator" gives an-async-generator.js. The s flag lets .* cross line breaks in the
    // diagnostics.
    await expect(compileToBytecode(bundleOf(name.replace(/\W+/g, '-'), source), join(work, 'bad.hbc'))).rejects.toThrow(
      /the Hermes compiler exited with 2:\n.*error: /s,
    );
  });
});
