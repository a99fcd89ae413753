// `npm start`: starts the demo server, builds the web app for the address the server prints (so a
// phone that opens it reaches every address the app uses), then says what it serves and where.
// Usage: node scripts/start.mjs [--no-build] [--port N] [--host [address]] [--static dir]
//        [other server options such as --test-mode or --public-host name]
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const { settingsOrExit } = createRequire(import.meta.url)('./buildSettings.cjs');

const DEFAULT_PORT = '8080';
const DEFAULT_HOST = '127.0.0.1';
// `--host` alone: every address, so that other devices on the network can reach the server.
const EVERY_ADDRESS = '0.0.0.0';
const DEFAULT_STATIC_DIR = 'dist/web';
// Written by the build beside the app (vite.config.ts): its brand and the service address it talks to.
const BUILD_RECORD = 'build.json';
const READY_TIMEOUT_MS = 3000;

let server;

function stop(message) {
  console.error(`npm start: ${message}`);
  if (server && server.exitCode === null) server.kill('SIGTERM');
  process.exit(1);
}

// The value of "--name value" or "--name=value", and the arguments without it. With `optional`,
// the flag alone (last, or before another flag) has the value ''.
function takeFlag(args, name, optional = false) {
  const rest = [];
  let value;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === name) {
      const next = args[i + 1];
      value = optional && (next === undefined || next.startsWith('--')) ? '' : (args[++i] ?? '');
    } else if (args[i].startsWith(`${name}=`)) value = args[i].slice(name.length + 1);
    else rest.push(args[i]);
  }
  return { value, rest };
}

function run(command, args, options) {
  return spawn(command, args, { cwd: root, shell: windows, ...options });
}

// Only warnings and errors: the asset listing would bury the address printed after it.
function build(outDir) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = run(process.execPath, [vite, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(signal ? `the web build was stopped by ${signal}` : 'the web build failed (see above)'));
    });
  });
}

function shown(dir) {
  const relative = path.relative(root, dir);
  return relative.startsWith('..') || path.isAbsolute(relative) ? dir : relative;
}

// The brand and service address a build was made for, as it wrote them.
function readBuildRecord(dir) {
  const file = path.join(dir, BUILD_RECORD);
  if (!existsSync(path.join(dir, 'index.html')))
    stop(`there is no web build in ${shown(dir)} yet; run npm start without --no-build`);
  let record;
  try {
    record = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    record = undefined;
  }
  const { brand, api } = record ?? {};
  if (typeof brand?.code !== 'string' || typeof brand?.title !== 'string' || typeof api !== 'string') {
    stop(
      `the web build in ${shown(dir)} does not say what it was built for (no ${BUILD_RECORD}); run npm start without --no-build`,
    );
  }
  return { brand, api };
}

// What to type to serve a build at the address it was made for.
function serveItThere(api) {
  const built = new URL(api);
  const host = built.hostname === 'localhost' ? '' : ` --host ${built.hostname}`;
  return `npm start -- --no-build --port ${built.port || '80'}${host} serves it there`;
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

const LOOPBACK_NAME = /^(localhost|127(\.\d+){3}|\[::1\])$/;

function announce(address, title, brand) {
  const bold = process.stdout.isTTY && !process.env.NO_COLOR;
  const url = bold ? `\x1b[1;32m${address}\x1b[0m` : address;
  const rule = '─'.repeat(Math.max(40, address.length + 12));
  const where = LOOPBACK_NAME.test(new URL(address).hostname)
    ? 'in a browser'
    : 'in a browser here, or on a phone on the same network';
  console.log(`\n${rule}\n  ${title} (brand ${brand}) is running.\n  Open ${url} ${where}.`);
  console.log(`  Ctrl-C stops it.\n${rule}\n`);
}

// Starts the demo server; resolves with the address it prints first, the one to open. The server
// says itself why it could not start, and this process ends with it.
function serve(args) {
  const tsx = path.join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
  server = run(tsx, ['server/main.ts', ...args], { stdio: ['inherit', 'pipe', 'inherit'] });

  // A terminal's Ctrl-C reaches the whole process group, so the server may get a signal twice;
  // it closes on the first and ignores the rest.
  let forwarded = false;
  const forward = (signal) => {
    forwarded = true;
    if (server.exitCode === null) server.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  return new Promise((resolve) => {
    let pending = '';
    let started = false;
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (started) return;
      pending += chunk.toString();
      const ready = /^Demo server: (http:\/\/\S+)\s*$/m.exec(pending);
      if (!ready) return;
      started = true;
      pending = '';
      resolve(ready[1]);
    });
    server.on('error', (error) => stop(`could not start the demo server: ${error.message}`));
    server.on('exit', (code, signal) => {
      process.exit(code ?? (signal && forwarded ? 0 : 1));
    });
  });
}

async function main() {
  // Whether the brand was chosen for this run, before demo.env names the default one.
  const chosenBrand = process.env.BRAND || undefined;
  const demoEnv = path.join(root, 'demo.env');
  // Settings already in the environment win over the file.
  if (existsSync(demoEnv)) process.loadEnvFile(demoEnv);

  const noBuild = process.argv.includes('--no-build');
  const portFlag = takeFlag(
    process.argv.slice(2).filter((arg) => arg !== '--no-build'),
    '--port',
  );
  const hostFlag = takeFlag(portFlag.rest, '--host', true);
  const staticFlag = takeFlag(hostFlag.rest, '--static');
  const port = portFlag.value ?? (process.env.DEMO_PORT || DEFAULT_PORT);
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    stop(`the port must be a number from 1 to 65535, not "${port}"`);
  }
  const host = hostFlag.value === '' ? EVERY_ADDRESS : (hostFlag.value ?? (process.env.DEMO_HOST || DEFAULT_HOST));
  const staticDir = path.resolve(root, staticFlag.value || DEFAULT_STATIC_DIR);
  // Every demo address in demo.env names ${DEMO_PORT}, so the build and the server agree on it.
  process.env.DEMO_PORT = port;
  // A settings or brand file fault stops here, before anything is started.
  settingsOrExit(process.env);

  let record;
  if (noBuild) {
    record = readBuildRecord(staticDir);
    if (chosenBrand !== undefined && record.brand.code !== chosenBrand) {
      stop(
        `${shown(staticDir)} holds the build of brand ${record.brand.code}, not ${chosenBrand}: ` +
          `BRAND=${chosenBrand} npm start builds it, npm start -- --no-build serves the one there`,
      );
    }
  }

  const address = await serve(['--port', port, '--host', host, '--static', staticDir, ...staticFlag.rest]);
  // The server prints the name a phone reaches it by (a --public-host flag wins over the setting);
  // the build's addresses name that one too.
  const { hostname } = new URL(address);
  process.env.DEMO_PUBLIC_HOST = hostname === 'localhost' ? '' : hostname;
  const settings = settingsOrExit(process.env);
  const api = `${settings.endpoint.PROTOCOL}://${settings.endpoint.HOST}`;

  if (noBuild) {
    if (record.api !== api) {
      stop(
        `${shown(staticDir)} was built for the demo server at ${record.api}, but this one is at ${api}, so the ` +
          `app's requests would go elsewhere: npm start builds it for this one, or ${serveItThere(record.api)}`,
      );
    }
  } else {
    console.log(`Building the web app for brand ${settings.brand.app.code} at ${api}...`);
    try {
      const seconds = await build(staticDir);
      console.log(`Built ${shown(staticDir)} in ${seconds.toFixed(1)} s.`);
    } catch (error) {
      stop(error.message);
    }
    record = readBuildRecord(staticDir);
  }
  await waitUntilServing(address);
  announce(address, record.brand.title, record.brand.code);
}

main();
