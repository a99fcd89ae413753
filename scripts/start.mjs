// `npm start`: builds the web app with the demo settings, then serves it from the demo server.
// Usage: node scripts/start.mjs [--no-build] [server options such as --test-mode]
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';

// KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes are dropped.
function parseEnvFile(text) {
  const values = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

function demoEnv() {
  const file = path.join(root, 'demo.env');
  const fromFile = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  const env = { ...process.env };
  // Settings already in the environment win over the file.
  for (const [key, value] of Object.entries(fromFile)) {
    if (env[key] === undefined) env[key] = value;
  }
  return env;
}

function run(command, args, options) {
  return spawn(command, args, { cwd: root, shell: windows, ...options });
}

function build(env) {
  return new Promise((resolve, reject) => {
    const child = run(windows ? 'npx.cmd' : 'npx', ['vite', 'build'], { stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(signal ? `web build stopped by ${signal}` : `web build failed with exit code ${code}`));
    });
  });
}

function serve(env, port, extraArgs) {
  const tsx = path.join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
  const child = run(tsx, ['server/main.ts', '--port', String(port), '--static', 'dist/web', ...extraArgs], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  });

  let announced = false;
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (announced) return;
    pending += chunk.toString();
    const ready = /^Demo server: (http:\/\/localhost:(\d+)\/)\s*$/m.exec(pending);
    if (ready) {
      announced = true;
      pending = '';
      console.log(`Open ${ready[1]} in a browser.`);
    }
  });

  // A terminal's Ctrl-C reaches the whole process group, so the server may get a signal twice;
  // it closes on the first and ignores the rest.
  let forwarded = false;
  const forward = (signal) => {
    forwarded = true;
    if (child.exitCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  child.on('error', (error) => {
    console.error(`Could not start the demo server: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal && forwarded ? 0 : 1));
  });
}

async function main() {
  const args = process.argv.slice(2);
  const skipBuild = args.includes('--no-build');
  const serverArgs = args.filter((arg) => arg !== '--no-build');

  const env = demoEnv();
  const port = env.DEMO_PORT && env.DEMO_PORT !== '' ? env.DEMO_PORT : '8080';
  // The build must call back to the server it is served from; an API_HOST given by the user
  // wins, otherwise the port chosen here decides.
  if (process.env.API_HOST === undefined || process.env.API_HOST === '') env.API_HOST = `localhost:${port}`;

  if (!skipBuild) {
    try {
      await build(env);
    } catch (error) {
      console.error(`npm start: ${error.message}`);
      process.exit(1);
    }
  }
  serve(env, port, serverArgs);
}

main();
