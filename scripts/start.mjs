// `npm start`: the reference server and the web build of the app, side by side.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { noBrowser, prerenderWelcome } from './prerenderWelcome.mjs';
import { serveStatic } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.PORT ?? '8000';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}`;

// The app's own rule for its API address, run before anything starts: a build with an address
// the app would refuse is not worth waiting for. The message is the one the app would show.
const check = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--input-type=module',
    '-e',
    // Loaded as CommonJS by the loader, so the functions sit on the default export.
    "const env = await import('./src/services/appEnv.ts'); const { checkedApiBaseUrl } = env.default ?? env;" +
      'try { checkedApiBaseUrl(process.argv[1], false); } catch (error) { console.error(error.message); process.exit(1); }',
    apiBaseUrl,
  ],
  { cwd: join(root, 'app'), stdio: ['ignore', 'inherit', 'inherit'] },
);
if (check.status !== 0) process.exit(1);

let stopping = false;
let build = null;
const children = new Set();

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    // The build runs in its own process group: npx would not pass the signal on to the bundler.
    if (child === build) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    } else {
      child.kill('SIGTERM');
    }
  }
  // The server closes its database first; give it a moment, then leave whatever happens.
  const deadline = setTimeout(() => process.exit(code), 5000);
  deadline.unref();
  const waiting = [...children].filter((child) => child.exitCode === null);
  if (waiting.length === 0) process.exit(code);
  let left = waiting.length;
  for (const child of waiting) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
}

// Signals stop the children too, whenever they arrive: during the build as well as after.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

// The server process itself (not npm around it), so that stopping it frees its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: apiPort },
});
children.add(server);
const listening = new Promise((resolve) => {
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (chunk.toString().includes('listening on')) resolve();
  });
});
server.on('exit', (code) => {
  children.delete(server);
  if (stopping) return;
  console.error(`The reference server stopped (code ${code}).`);
  stopAll(code || 1);
});

console.log('Building the web app…');
build = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: join(root, 'app'),
  detached: process.platform !== 'win32',
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
children.add(build);
const built = await new Promise((resolve) => build.once('exit', (code) => resolve(code)));
children.delete(build);
if (stopping) await new Promise(() => {});
if (built !== 0) {
  console.error('The web build failed.');
  stopAll(built ?? 1);
  await new Promise(() => {});
}

try {
  await prerenderWelcome(join(root, 'app', 'dist'));
} catch (error) {
  if (error.code === noBrowser) {
    // Without Chromium the app still runs; it draws its first screen once its scripts load.
    console.warn(error.message);
  } else {
    console.error('Prerendering the welcome screen failed:', error);
    stopAll(1);
    await new Promise(() => {});
  }
}
await listening;
await serveStatic(join(root, 'app', 'dist'), { port: webPort, host: process.env.WEB_HOST ?? '127.0.0.1' });
console.log(`\nKESTRO AI is running at http://localhost:${webPort} (backend ${apiBaseUrl})\n`);
