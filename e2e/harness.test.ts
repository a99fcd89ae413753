import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/testing';
import { chromiumPath } from './browser';
import { answersWith, healthToken } from '../server/testing/process';

const dir = mkdtempSync(join(tmpdir(), 'qv-harness-'));
const program = (name: string, mode: number) => {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // Set apart from the write so that the process's umask cannot alter it: 0o755 can be run, 0o644
  // cannot.
  chmodSync(path, mode);
  return path;
};
const ownBrowser = program('own-chromium', 0o755);
const notAProgram = program('notes.txt', 0o644);
const bin = join(dir, 'bin');
// Has to exist before the next line writes a program into it.
mkdirSync(bin);
const onPath = program('bin/chromium', 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the browser the tests drive', () => {
  it('is the one CHROMIUM_PATH names', () => {
    expect(chromiumPath({ CHROMIUM_PATH: ownBrowser, PATH: '' })).toBe(ownBrowser);
  });

  it.each([
    ['a missing file', join(dir, 'no-such-browser')],
    ['a file that is not a program', notAProgram],
    ['a folder', dir],
  ])('stops the run when CHROMIUM_PATH names %s, rather than driving another browser', (_case, path) => {
    // The real PATH is passed along, so an installed browser could be found there; the error must
    // come all the same.
    expect(() => chromiumPath({ CHROMIUM_PATH: path, PATH: process.env.PATH })).toThrow(`CHROMIUM_PATH names ${path}`);
  });

  it('is the first chromium on PATH without the setting', () => {
    expect(chromiumPath({ PATH: `${bin}:${process.env.PATH ?? ''}` })).toBe(onPath);
  });
});

describe('a test server', () => {
  it('is known by the token it was started with, and another server on the port is not taken for it', async () => {
    const token = healthToken();
    const own = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true, healthToken: token });
    const other = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true, healthToken: healthToken() });
    try {
      expect(await answersWith(own.url, token)).toBe(true);
      expect(await answersWith(other.url, token)).toBe(false);
      await other.close();
      // A closed server gives false, not a rejected promise.
      expect(await answersWith(other.url, token)).toBe(false);
    } finally {
      await Promise.all([own.close(), other.close()]);
    }
  });
});
