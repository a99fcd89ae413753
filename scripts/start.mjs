// `npm start`: builds the web app with the demo settings, then serves it from the demo server.
// Usage: node scripts/start.mjs [--no-build] [--port N] [other server options such as --test-mode]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const { settingsOrExit } = createRequire(import.meta.url)('./buildSettings.cjs');

const DEFAULT_PORT = '8080';
const DEFAULT_HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 3000;

function stop(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

// The value of "--name value" or "--name=value", and the arguments without it.
function takeFlag(args, name) {
  const rest = [];
  let value;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === name) value = args[++i] ?? '';
    else if (args[i].startsWith(`${name}=`)) value = args[i].slice(name.length + 1);
    else rest.push(args[i]);
  }
  return { value, rest };
}

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
}

function run(command, args, options) {
  return spawn(command, args, { cwd: root, shell: windows, ...options });
}

// Only warnings and errors: the asset listing would bury the address printed after it.
function build() {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = run(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(signal ? `the web build was stopped by ${signal}` : 'the web build failed (see above)'));
    });
  });
}

function answersHealth(address) {
  return new Promise((resolve) => {
    get(new URL('health', address), (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', () => resolve(false));
  });
}

async function waitUntilServing(address) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline && !(await answersHealth(address))) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function announce(address, title, brand) {
  const bold = process.stdout.isTTY && !process.env.NO_COLOR;
  const url = bold ? `\x1b[1;32m${address}\x1b[0m` : address;
  const rule = '─'.repeat(Math.max(40, address.length + 12));
  console.log(`\n${rule}\n  ${title} (brand ${brand}) is running.\n  Open ${url} in a browser.`);
  console.log(`  Ctrl-C stops it.\n${rule}\n`);
}

function serve(port, serverArgs, title, brand) {
  const tsx = path.join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
  const child = run(tsx, ['server/main.ts', '--port', port, '--static', 'dist/web', ...serverArgs], {
    stdio: ['inherit', 'pipe', 'inherit'],
  });

  let announced = false;
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (announced) return;
    pending += chunk.toString();
    const ready = /^Demo server: (http:\/\/\S+)\s*$/m.exec(pending);
    if (!ready) return;
    announced = true;
    pending = '';
    // Once it answers, the server has printed its start-up lines: the address comes after them.
    void waitUntilServing(ready[1]).then(() => announce(ready[1], title, brand));
  });

  // A terminal's Ctrl-C reaches the whole process group, so the server may get a signal twice;
  // it closes on the first and ignores the rest.
  let forwarded = false;
  const forward = (signal) => {
    forwarded = true;
    if (child.exitCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  child.on('error', (error) => stop(`could not start the demo server: ${error.message}`));
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal && forwarded ? 0 : 1));
  });
}

async function main() {
  const demoEnv = path.join(root, 'demo.env');
  // Settings already in the environment win over the file.
  if (existsSync(demoEnv)) process.loadEnvFile(demoEnv);

  const noBuild = process.argv.includes('--no-build');
  const portFlag = takeFlag(
    process.argv.slice(2).filter((arg) => arg !== '--no-build'),
    '--port',
  );
  const port = portFlag.value ?? (process.env.DEMO_PORT || DEFAULT_PORT);
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    stop(`the port must be a number from 1 to 65535, not "${port}"`);
  }
  // Every demo address in demo.env names ${DEMO_PORT}, so the build and the server agree on it.
  process.env.DEMO_PORT = port;
  const settings = settingsOrExit(process.env);

  const host = takeFlag(portFlag.rest, '--host').value ?? (process.env.DEMO_HOST || DEFAULT_HOST);
  if (!(await portIsFree(port, host))) {
    stop(`port ${port} is already in use; stop what holds it, or choose another: DEMO_PORT=8093 npm start`);
  }

  if (noBuild) {
    if (!existsSync(path.join(root, 'dist', 'web', 'index.html')))
      stop('there is no web build in dist/web yet; run npm start without --no-build');
  } else {
    console.log(`Building the web app for brand ${settings.brand.app.code}...`);
    try {
      const seconds = await build();
      console.log(`Built dist/web in ${seconds.toFixed(1)} s.`);
    } catch (error) {
      stop(error.message);
    }
  }
  serve(port, portFlag.rest, settings.brand.app.title, settings.brand.app.code);
}

main();
