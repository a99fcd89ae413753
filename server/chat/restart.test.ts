// The demo agent's answers outlive the server that owed them: a server process killed with
// answers still owed, and another started on its data folder, which gives each of them once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/database';
import { spawnServer, type ServerProcess } from '../testing/process';
import { batch, createUser, viewChat } from '../testing/testSupport';

// Longer than the test: no answer falls due on its own while the test looks.
const LONG_DELAY = ['--agent-delay', '600000'];

let dir: string | undefined;
const processes: ServerProcess[] = [];

afterEach(async () => {
  await Promise.all(processes.splice(0).map((server) => server.stop('SIGKILL')));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function spawnOn(folder: string): Promise<ServerProcess> {
  const server = await spawnServer(['--data', folder, ...LONG_DELAY]);
  processes.push(server);
  return server;
}

interface DueRow {
  text: string;
  due_at: number;
}

describe('a server killed while it owed answers', () => {
  it('leaves them to the next server on its data folder: at once when overdue, else when due', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-restart-'));
    const first = await spawnOn(dir);
    const user = await createUser(first);
    for (const text of ['overdue by now', 'due in a moment']) {
      const request = { action: 'send', type: 'chat', user_id: user.id, text, platform: 'web', client_id: text };
      expect((await batch(first, [request], user.token))[0]?.successful).toBe(true);
    }
    await first.stop('SIGKILL');

    const db = new Database(path.join(dir, DATABASE_FILE));
    const owed = () => db.prepare('SELECT text, due_at FROM chat_answers_due ORDER BY id').all() as DueRow[];
    expect(db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE role = 'appMaker'").get()).toEqual({ n: 0 });
    expect(owed()).toHaveLength(2);
    // As if the server had stayed down a minute for the one, and the other's time is close.
    const dueSoon = Date.now() + 1500;
    db.prepare('UPDATE chat_answers_due SET due_at = ? WHERE text LIKE \'%"overdue by now"%\'').run(
      Date.now() - 60_000,
    );
    db.prepare('UPDATE chat_answers_due SET due_at = ? WHERE text LIKE \'%"due in a moment"%\'').run(dueSoon);

    const second = await spawnOn(dir);
    await expect
      .poll(async () => (await viewChat(second, user)).filter((message) => message.role === 'appMaker').length, {
        timeout: 20_000,
      })
      .toBe(2);
    const messages = await viewChat(second, user);
    expect(messages.map((message) => message.text)).toEqual([
      'overdue by now',
      'due in a moment',
      expect.stringContaining('"overdue by now"'),
      expect.stringContaining('"due in a moment"'),
    ]);
    expect(messages[3]?.received).toBeGreaterThanOrEqual(dueSoon);
    expect(owed()).toEqual([]);
    db.close();
  }, 120_000);
});
