// `npm start`: the reference server and the web build of the app, side by side.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { serveStatic } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.PORT ?? '8000';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const server = spawn(npm, ['run', '-s', '-w', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort },
});
server.on('exit', (code) => {
  console.error(`The reference server stopped (code ${code}).`);
  process.exit(code ?? 1);
});

console.log('Building the web app…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
if (build.status !== 0) {
  server.kill();
  process.exit(build.status ?? 1);
}

await serveStatic(join(root, 'app', 'dist'), { port: webPort, host: process.env.WEB_HOST ?? '127.0.0.1' });
console.log(`\nKESTRO AI is running at http://localhost:${webPort} (backend ${apiBaseUrl})\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill(signal);
    process.exit(0);
  });
}
