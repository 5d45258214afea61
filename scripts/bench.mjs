// `npm run bench`: web bundle size and first-text time of this app against a blank Expo app,
// then the app's micro-benchmarks and the reference server's load benchmark.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench-results');
const loads = 10;

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function exportWeb(projectDir, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], projectDir, {
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8000',
  });
}

function mainBundle(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const main = files.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)[0];
  const bytes = readFileSync(join(dir, main));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function writeBlankApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-expo-56', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Open up App.js to start working on your app!</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

async function firstTextMedian(browser, url) {
  const times = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, null, {
      polling: 'raf',
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return (times[loads / 2 - 1] + times[loads / 2]) / 2;
}

const fmt = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

mkdirSync(work, { recursive: true });
console.log('Exporting the app and a blank Expo SDK 56 app for the web…');
const appOut = join(work, 'app-web');
const blankDir = join(work, 'blank-app');
const blankOut = join(work, 'blank-web');
exportWeb(join(root, 'app'), appOut);
writeBlankApp(blankDir);
exportWeb(blankDir, blankOut);

const appSize = mainBundle(appOut);
const blankSize = mainBundle(blankOut);
const appServer = await serveStatic(appOut, { port: 8191 });
const blankServer = await serveStatic(blankOut, { port: 8192 });
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const appMs = await firstTextMedian(browser, 'http://127.0.0.1:8191/');
const blankMs = await firstTextMedian(browser, 'http://127.0.0.1:8192/');
await browser.close();
appServer.close();
blankServer.close();

console.log('\nWeb build            main bundle raw   gzip        first text (median of 10)');
console.log(
  `KESTRO AI            ${fmt(appSize.raw).padEnd(17)} ${fmt(appSize.gzip).padEnd(11)} ${appMs.toFixed(0)} ms`,
);
console.log(
  `blank Expo SDK 56    ${fmt(blankSize.raw).padEnd(17)} ${fmt(blankSize.gzip).padEnd(11)} ${blankMs.toFixed(0)} ms`,
);
console.log(
  `ratio                ${(appSize.raw / blankSize.raw).toFixed(2).padEnd(17)} ${(appSize.gzip / blankSize.gzip).toFixed(2).padEnd(11)} ${(appMs / blankMs).toFixed(2)}`,
);

for (const script of readdirSync(join(root, 'app', 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n${script}`);
  spawnSync('npx', ['tsx', join('app', 'bench', script)], { cwd: root, stdio: 'inherit' });
}

console.log('\nReference server load');
spawnSync('npm', ['run', '-s', '-w', 'server', 'bench'], { cwd: root, stdio: 'inherit' });
