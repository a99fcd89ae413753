// The demo server's access rules against a real server process, started from the command line as
// `npm run server` starts it: every request kind that names a user, with no token, another
// user's token, a made-up token and the user's own. Each case of the server's table is one case here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietPort } from '../e2e/reliability/ports';
import { resolvePublishableKey } from '../server/standIns/processor';
import { ACCESS_CASES, SEEDED_CHAT, tryAccess, type AccessTarget } from '../server/testing/accessRules';
import { spawnServer, type ServerProcess } from '../server/testing/process';
import { runCase } from './figures';

let child: ServerProcess | undefined;
let target: AccessTarget;

beforeAll(async () => {
  // A port below the ephemeral range, which nothing takes between its pick and the server's start.
  child = await spawnServer(
    [
      '--test-mode',
      '--data',
      ':memory:',
      // No agent answers a message while a case looks at the conversation.
      '--agent-delay',
      '60000',
    ],
    await quietPort(),
  );
  // The server process takes its key from the environment it was given, as this one does.
  target = { url: child.url, publishableKey: resolvePublishableKey(undefined, process.env) };
}, 70_000);

afterAll(async () => {
  await child?.stop('SIGTERM');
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
