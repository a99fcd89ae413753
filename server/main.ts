// Runs the demo server from the command line; see USAGE in ./cli. This is the one module that reads
// the process's arguments and environment; everything else is given what it needs.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { parseArgs, USAGE, UsageError, type CommandLineOptions } from './cli';
import { consoleLine } from './console/reach';
import { reachLines } from './http/addresses';
import { startServer, type RunningServer, type TestKitInstaller } from './http/app';
import { listenProblem } from './http/listenProblems';

// close() drops open connections, so this only trips if something is badly stuck.
const CLOSE_TIMEOUT_MS = 3000;

// The demo settings as committed, beside this folder; none when the file is missing or unreadable.
function committedSettings(): NodeJS.ProcessEnv {
  try {
    return parseEnv(readFileSync(new URL('../demo.env', import.meta.url), 'utf8'));
  } catch {
    return {};
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  let options: CommandLineOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env, committedSettings());
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }

  // Loaded only for test mode, so a server without it never holds the test kit's code.
  let testKit: TestKitInstaller | undefined;
  if (options.testMode) testKit = (await import('./testing/testKit')).createTestKit;

  let server: RunningServer;
  try {
    server = await startServer({ ...options, testKit });
  } catch (error) {
    const problem = listenProblem(error, options.host, options.port);
    console.error(`Demo server could not start: ${problem ?? `${options.host}:${options.port}: ${message(error)}`}`);
    process.exit(1);
  }
  for (const line of reachLines(server.reach)) console.log(line);
  console.log(`Demo data: ${server.database}`);
  console.log(consoleLine(server.consoleReach, `${server.reach.local}/console`));

  let stopping = false;
  const stop = () => {
    // A parent such as `npm start` may pass on a signal the process group already got.
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), CLOSE_TIMEOUT_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Demo server did not close cleanly: ${message(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
