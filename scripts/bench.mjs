// `npm run bench`: the web app's first load (every script index.html loads, raw and gzip, and what
// fills them) and its cold time to first text against a blank Expo app exported the same way; the
// time from a tap to the next screen on a warm cache; then the app's micro-benchmarks and the
// reference server's load benchmark. `npm run bench -- --web` stops after the web figures.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, prerenderWelcome } from './prerenderWelcome.mjs';
import { serveStatic } from './staticServer.mjs';
import { attributeByPackage, eagerScripts } from './webBundleReport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench-results');
const coldLoads = 20;
const warmRuns = 5;
const webOnly = process.argv.includes('--web');

/**
 * Blocks until the command ends. Its output is dropped but its errors are shown, and any status
 * but 0 throws, including the null left by a command that could not start or was killed by a
 * signal.
 */
function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/**
 * The old output is removed first so that no script of an earlier build is measured. Expo writes
 * EXPO_PUBLIC_ variables into the bundle at export time, so the API address must be settled before
 * this runs.
 */
function exportWeb(projectDir, outputDir, apiBaseUrl) {
  rmSync(outputDir, { recursive: true, force: true });
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outputDir],
    projectDir,
    { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  );
}

/**
 * The blank app lists no dependencies of its own: it sits below the repository root, so its
 * imports resolve upwards to the node_modules there.
 */
function writeBlankApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-expo-app', private: true, main: 'index.js' }, null, 2),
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

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves in the close callback, so the
    // port is released again before the caller gets it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

// Stamps the first frame that shows any text, measured from the start of navigation.
const firstTextProbe = () => {
  // window.__firstTextAt has three states: undefined before any text, null while the frame is
  // pending, then the time. The null keeps a second mutation in the same frame from stamping
  // again.
  const stamp = () => {
    if (window.__firstTextAt !== undefined || !(document.body?.innerText ?? '').trim()) return false;
    window.__firstTextAt = null;
    requestAnimationFrame(() => {
      window.__firstTextAt = performance.now();
    });
    return true;
  };
  // Observes the document itself because an init script runs before the body exists.
  new MutationObserver((_, observer) => {
    if (stamp()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** Milliseconds from the start of navigation to the first frame with text, on a cold cache. */
async function coldFirstText(browser, url) {
  // A new context starts with an empty cache, which is what makes each load cold.
  const context = await browser.newContext();
  await context.addInitScript(firstTextProbe);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // Both undefined and null become false here, so polling goes on until the frame has been
  // stamped.
  const handle = await page.waitForFunction(() => window.__firstTextAt || false, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const time = await handle.jsonValue();
  await context.close();
  return time;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the middle
 * two: 4, 1, 3, 2 gives 2.5. The values must not be empty.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// In the page: the time of the first frame in which a control with this accessible name is
// shown and enabled. A hidden screen lower in the stack does not count. A control without a
// label is named by its texts outside aria-hidden parts, icon glyphs left out.
function readyAt(name) {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it. Hidden parts become a space, which keeps the words on either side apart.
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return ' ';
    return [...node.childNodes].map(spoken).join(' ');
  };
  const controls = document.querySelectorAll('[role="button"],button,a,[role="link"],input,[role="heading"]');
  for (const element of controls) {
    // The texts 'English' and 'Continue in English' in one button are joined, and runs of spaces
    // collapsed, to 'English Continue in English'. The comparison below is exact, so a changed
    // caption leaves the wait to time out.
    const label = (element.getAttribute('aria-label') ?? spoken(element))
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    if (label !== name) continue;
    if (element.getAttribute('aria-disabled') === 'true' || element.disabled) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    return performance.now();
  }
  // False keeps waitForFunction polling; a time ends the wait and becomes its result.
  return false;
}

/** Milliseconds from the click on `tapName` to the first frame showing `readyName` enabled. */
async function tapToReady(page, tapName, readyName) {
  await page.waitForFunction(readyAt, tapName, { polling: 'raf', timeout: 30_000 });
  // The click's own timestamp is taken in the page, so the time Playwright spends finding and
  // reaching the button is not counted. Capturing on the document sees the click before the
  // button's handlers run.
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('click', (event) => (window.__tapAt = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  // The name is escaped for use in a pattern and must end at a space or the end: 'Login' matches
  // 'Login' and 'Login now' but not 'Logins'.
  const startsWithName = new RegExp(`^\\s*${tapName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  const target = page.getByRole('button', { name: startsWithName }).filter({ visible: true });
  await target.click();
  const handle = await page.waitForFunction(readyAt, readyName, { polling: 'raf', timeout: 30_000 });
  const readyTime = await handle.jsonValue();
  // Both times are on the page's clock: a click at 5,000 and a ready frame at 5,180 give 180 ms.
  // The tap must not reload the page, since that would reset the clock and lose __tapAt.
  return readyTime - (await page.evaluate(() => window.__tapAt));
}

/**
 * Resolves to a stop function once the server answers. The caller must call it, since the detached
 * server would otherwise outlive the script and its temporary data folder would stay behind.
 */
async function startReferenceServer(port, webOrigin) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
  const child = spawn('npm', ['run', '-s', '-w', 'server', 'start'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: webOrigin,
    },
  });
  const stop = () => {
    try {
      // A detached child leads its own process group, and the negative id signals that whole
      // group: npm and the server it started.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Up to 120 tries with half a second between them, so about a minute before giving up.
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/app-downloads`);
      if (response.ok) return stop;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
  }
  // The process may be running without answering, so it is stopped before the error is thrown.
  stop();
  throw new Error('The reference server did not start');
}

/**
 * Needs the reference server running at apiUrl. One user is registered for all runs, and the time
 * in the email keeps it from clashing with an earlier one.
 */
async function warmTaps(browser, webUrl, apiUrl) {
  const email = `bench.${Date.now().toString(36)}@example.test`;
  const password = 'Kestro-bench-1';
  const registered = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ full_name: 'Bench User', email, password }),
  });
  if (registered.status !== 201) throw new Error(`Registering the bench user failed: ${registered.status}`);
  const steps = { 'Welcome → intro': [], 'Get Started → sign-in': [], 'Login → workspace': [] };
  for (let i = 0; i < warmRuns; i += 1) {
    // A new context per run starts with no stored session or choices, so each run begins at the
    // welcome screen.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The first visit fills the cache; the measured one is a reload that starts from it.
    await page.goto(webUrl);
    await page.waitForFunction(readyAt, 'English Continue in English', { polling: 'raf', timeout: 60_000 });
    await page.waitForTimeout(2_500);
    await page.reload();
    // A person reads the first screen for a moment before tapping.
    await page.waitForFunction(readyAt, 'English Continue in English', { polling: 'raf', timeout: 60_000 });
    await page.waitForTimeout(2_000);
    // The three taps form one walk: each starts on the screen the one before it ended on, so they
    // cannot be reordered.
    steps['Welcome → intro'].push(await tapToReady(page, 'English Continue in English', 'Get Started'));
    steps['Get Started → sign-in'].push(await tapToReady(page, 'Get Started', 'Login'));
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
    steps['Login → workspace'].push(await tapToReady(page, 'Login', 'Start Examination'));
    await context.close();
  }
  // The server's own share of the sign-in: its password check and reply.
  const logins = [];
  for (let i = 0; i < warmRuns; i += 1) {
    const started = performance.now();
    // Reading the body to its end puts the whole reply in the measured time, not just its headers.
    await fetch(`${apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then((response) => response.arrayBuffer());
    logins.push(performance.now() - started);
  }
  steps['(server sign-in reply)'] = logins;
  return Object.entries(steps).map(([step, times]) => ({
    step,
    ms: median(times),
    worst: Math.max(...times),
  }));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const bytes = (count) => `${count.toLocaleString('en-US')} B`;

mkdirSync(work, { recursive: true });
/**
 * The port is chosen before the exports because its address is built into them; the server itself
 * starts on it later.
 */
const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
console.log('Exporting the app and a blank Expo app for the web…');
const appOut = join(work, 'app-web');
const blankDir = join(work, 'blank-app');
const blankOut = join(work, 'blank-web');
exportWeb(join(root, 'app'), appOut, apiUrl);
// Prerendering changes the exported files, so it comes before the scripts are measured and the
// folder is served.
await prerenderWelcome(appOut);
writeBlankApp(blankDir);
exportWeb(blankDir, blankOut, apiUrl);

const app = eagerScripts(appOut);
const blank = eagerScripts(blankOut);
const appServer = await serveStatic(appOut, { port: 0 });
const blankServer = await serveStatic(blankOut, { port: 0 });
const appUrl = `http://127.0.0.1:${appServer.address().port}`;
const blankUrl = `http://127.0.0.1:${blankServer.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// Load by load in turn, so a busy moment of the machine weighs on both alike.
const appTimes = [];
const blankTimes = [];
for (let load = 0; load < coldLoads; load += 1) {
  appTimes.push(await coldFirstText(browser, `${appUrl}/`));
  blankTimes.push(await coldFirstText(browser, `${blankUrl}/`));
}
/**
 * With 20 loads this is the mean of the 10th and 11th fastest, so a few slow loads barely move it.
 */
const appMs = median(appTimes);
const blankMs = median(blankTimes);

/**
 * Started after the cold loads, so it does not compete with them for the machine. The page's
 * address is passed without the final slash because a CORS origin has no path.
 */
const stopServer = await startReferenceServer(apiPort, appUrl);
let taps;
// The server is stopped even when a tap times out; otherwise it would keep running after the
// script fails.
try {
  taps = await warmTaps(browser, `${appUrl}/`, apiUrl);
} finally {
  stopServer();
}
await browser.close();
appServer.close();
blankServer.close();

console.log('\nScripts index.html loads before the first screen');
for (const [label, build] of [
  ['KESTRO AI', app],
  ['blank Expo app', blank],
]) {
  console.log(`  ${label}`);
  for (const script of build.scripts) {
    console.log(
      `    ${script.src.split('/').pop().padEnd(58)} ${kib(script.raw).padStart(11)} ${kib(script.gzip).padStart(10)} gzip`,
    );
  }
}
console.log(
  `\nWeb build            eager scripts raw     gzip            first text (median of ${coldLoads} cold loads)`,
);
console.log(
  `KESTRO AI            ${bytes(app.raw).padEnd(21)} ${bytes(app.gzip).padEnd(15)} ${appMs.toFixed(0)} ms`,
);
console.log(
  `blank Expo app       ${bytes(blank.raw).padEnd(21)} ${bytes(blank.gzip).padEnd(15)} ${blankMs.toFixed(0)} ms`,
);
// Above 1 the app is heavier or slower than the blank one: 600,000 B against 500,000 B prints
// 1.20.
console.log(
  `ratio                ${(app.raw / blank.raw).toFixed(2).padEnd(21)} ${(app.gzip / blank.gzip).toFixed(2).padEnd(15)} ${(appMs / blankMs).toFixed(2)}`,
);
console.log('  goals: gzip ratio ≤ 1.20, first-text ratio ≤ 1.30');

console.log('\nTop ten packages of the first load (source maps; gzip of each package alone)');
// Each package is compressed alone here, so these gzip figures need not add up to the total above.
for (const entry of attributeByPackage(app.scripts.map((script) => script.file)).slice(0, 10)) {
  console.log(
    `  ${entry.name.padEnd(34)} ${kib(entry.raw).padStart(10)} ${kib(entry.gzip).padStart(10)} gzip`,
  );
}

console.log(`\nTap to the next screen, warm cache (median and worst of ${warmRuns}; goal ≤ 300 ms)`);
for (const { step, ms, worst } of taps) {
  console.log(`  ${step.padEnd(24)} ${ms.toFixed(0).padStart(5)} ms   worst ${worst.toFixed(0)} ms`);
}

// The remaining benchmarks write straight to this terminal and run one after another, so they do
// not disturb each other's timings.
if (!webOnly) {
  for (const script of readdirSync(join(root, 'app', 'bench'))
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n${script}`);
    spawnSync('npx', ['tsx', join('app', 'bench', script)], { cwd: root, stdio: 'inherit' });
  }

  console.log('\nReference server load');
  spawnSync('npm', ['run', '-s', '-w', 'server', 'bench'], { cwd: root, stdio: 'inherit' });
}
