/*
 * Measures how the server's throughput and latency compare with bare Fastify routes that answer
 * the same JSON, once on SQLite and once on PostgreSQL where that is available. For each store,
 * the server and two yardstick servers run as child processes while this process generates the
 * requests. A registered account supplies the token for the analyses and later the owner's
 * credentials for the sign-in test. Repeated runs are reduced to a median run and to ratios paired
 * round by round, so results must stay in round order until then. Servers are stopped before the
 * directory or cluster beneath them is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';
import { multipart, patientData, wav } from '../test/fixtures.js';
import {
  createSchema,
  findPostgresBin,
  freePort,
  startCluster,
  type Cluster,
} from '../test/postgresCluster.js';

// Seconds per route; keep the whole run short enough for a routine check.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * Applies to every autocannon run, so /analyze also has this many uploads in progress at once.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Must be at least 1. An odd number gives a true middle run; with 4 rounds, summary takes the
 * third slowest.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Servers run in their own processes so the load generator does not share their event loop. */
async function startProcess(script: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // Node is started directly, so a signal to the child reaches the server itself. Values in `env`
  // win over the inherited ones, HOST included.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that "listening on" appeared in the output, so a script started here has to print
  // those words. The output handler stays attached afterwards and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start within 30 s`)), 30_000);
    // This listener outlives the start, but rejecting a promise that has already resolved has no
    // effect, so stopping the server later is not an error.
    child.once('exit', (code) => reject(new Error(`${script} exited early with code ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no further exit event, and waiting for one would hang.
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Throws on any status outside 2xx, so a failed registration or consent ends the benchmark instead
 * of letting it measure refusals.
 */
async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Latencies are in milliseconds. The sign-in test fills the same shape by hand, counting each
 * answer other than 200 as a failure.
 */
interface Measured {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * The caller's options are spread first, so connections and duration are the same for every route
 * whatever the caller passes.
 */
async function measure(options: Options): Promise<Measured> {
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * An even count averages the two middle values: 1, 2, 4, 10 gives 3. It sorts a copy, leaving the
 * caller's order alone.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The run of median throughput, and the median of each round's ratio to the same round's yardstick. */
function summary(runs: Measured[], yardsticks: Measured[][]): { run: Measured; ratios: string[] } {
  // Sorting a copy matters here: the ratios below match runs to yardsticks by index, which is the
  // round number.
  const run = [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;
  // Runs of 900, 1000 and 800 req/s against 1000, 2000 and 1000 give 0.90, 0.50 and 0.80, so 0.80
  // is reported. Each yardstick needs a result for every round.
  const ratios = yardsticks.map((yardstick) =>
    median(runs.map((measured, round) => measured.rps / yardstick[round]!.rps)).toFixed(2),
  );
  return { run, ratios };
}

/** One store: the two yardsticks and /contact-us alternating in the same run, then /analyze. */
const FLOOD_LOOPS = 200;

/** One sign-in on its own connection from `from`; answers the status. */
function signIn(port: number, email: string, password: string, from: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve) => {
    // `agent: false` gives each request a fresh connection, which is what lets every call have its
    // own source address.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/auth/login',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is not needed but has to be consumed, or 'end' would not fire and the promise
        // would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A connection error resolves to 0 instead of rejecting, so a flood loop carries on, and an
    // owner's sign-in counts as failed.
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

/** The owner's sign-ins, one after another, while loops send made-up e-mails each from a new address. */
async function signInsUnderFlood(port: number, email: string, password: string): Promise<Measured> {
  let stop = false;
  let sent = 0;
  const address = (n: number) =>
    `127.${100 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${1 + (n % 250)}`;
  // Each loop waits for its answer before sending again, so at most FLOOD_LOOPS made-up sign-ins
  // are open at once. They share one counter, so no e-mail or address number repeats.
  const loops = Array.from({ length: FLOOD_LOOPS }, async (_, loop) => {
    while (!stop) {
      const n = sent++;
      await signIn(port, `made-up-${loop}-${n}@example.com`, 'a-guess', address(n));
    }
  });
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    // The owner rotates through 250 addresses in 127.99.0.x, a range the flood never uses because
    // its own starts at 127.100.
    const status = await signIn(port, email, password, `127.99.0.${1 + (latencies.length % 250)}`);
    latencies.push(performance.now() - started);
    if (status !== 200) failures += 1;
  }
  // The loops notice the flag only after their current request, so waiting for them ensures that
  // no flood traffic is left when this returns.
  stop = true;
  await Promise.all(loops);
  latencies.sort((a, b) => a - b);
  // Nearest sample without interpolation: of 200 latencies, a share of 0.99 takes index 198, the
  // second largest.
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))]!;
  return { rps: latencies.length / SECONDS, p50: at(0.5), p99: at(0.99), failures };
}

/** One store: the bare route and /contact-us in the same run, then /analyze. */
async function benchStore(label: string, env: NodeJS.ProcessEnv): Promise<string[][]> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startProcess('src/main.ts', {
    ...env,
    PORT: String(port),
    SIGNUP_LIMIT_PER_HOUR: '1000000',
    ANALYZE_LIMIT_PER_HOUR: '1000000',
  });
  // Declared outside the try so that the finally block can stop whichever yardsticks did start.
  let bare: ChildProcess | undefined;
  let secured: ChildProcess | undefined;
  try {
    const session = await post(`${base}/auth/register`, {
      full_name: 'Load Test',
      email: 'load@example.com',
      password: 'load-test-pass-2026',
    });
    const token = String(session.access_token);
    await post(`${base}/auth/consent`, { version: process.env.CONSENT_VERSION ?? '1' }, token);

    // The yardsticks serve the server's real answer, so they serialise the same JSON. The main
    // server therefore has to be up before they can start.
    const contact = await (await fetch(`${base}/contact-us?lang=en`)).text();
    const barePort = await freePort();
    bare = await startProcess('bench/bare.ts', { PORT: String(barePort), BARE_JSON: contact });
    const securedPort = await freePort();
    secured = await startProcess('bench/bare.ts', {
      PORT: String(securedPort),
      BARE_JSON: contact,
      SECURED: '1',
    });

    const upload = multipart([
      {
        name: 'patient_data',
        value: JSON.stringify(
          patientData({
            main_symptoms: ['Fever', 'Cough', 'Rhinorrahea'],
            symptoms_duration: '<1 week',
            cough_details: { productive_cough: true },
            sputum_color: 'Yellow',
          }),
        ),
      },
      { name: 'response_language', value: 'en' },
      { name: 'cough_audio', filename: 'cough_audio.wav', data: wav(8) },
      { name: 'breath_audio', filename: 'breath_audio.wav', data: wav(8) },
    ]);

    // Alternated round by round, so that on a busy machine the three see the same conditions.
    const bareRuns: Measured[] = [];
    const securedRuns: Measured[] = [];
    const contactRuns: Measured[] = [];
    // Each run is awaited, so only one server is under load at a time. With the defaults this loop
    // takes about 5 × 3 × 3 = 45 seconds per store.
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRuns.push(await measure({ url: `http://127.0.0.1:${barePort}/contact-us` }));
      securedRuns.push(await measure({ url: `http://127.0.0.1:${securedPort}/contact-us` }));
      contactRuns.push(await measure({ url: `${base}/contact-us?lang=en` }));
    }
    // The yardsticks are compared with themselves too, which makes the bare route's first ratio
    // and the secured route's second ratio 1.00.
    const bareRun = summary(bareRuns, [bareRuns, securedRuns]);
    const securedRun = summary(securedRuns, [bareRuns, securedRuns]);
    const contactRun = summary(contactRuns, [bareRuns, securedRuns]);
    const analyzeRun = await measure({
      url: `${base}/analyze`,
      method: 'POST',
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
      body: upload.payload,
    });
    // Uses the account registered above, and runs last so that the flood cannot weigh on the other
    // measurements.
    const floodRun = await signInsUnderFlood(port, 'load@example.com', 'load-test-pass-2026');
    // Six cells plus two ratios match the eight headings in main; routes without ratios pass
    // blanks, because the width calculation reads a cell for every heading.
    const row = (route: string, run: Measured, ratios: string[]) => [
      label,
      route,
      run.rps.toFixed(0),
      run.p50.toFixed(1),
      run.p99.toFixed(1),
      String(run.failures),
      ...ratios,
    ];
    return [
      row('bare Fastify route, same JSON', bareRun.run, bareRun.ratios),
      row('bare route + helmet + CORS', securedRun.run, securedRun.ratios),
      row('GET /contact-us?lang=en', contactRun.run, contactRun.ratios),
      row(`POST /analyze (2 recordings, ${(upload.payload.length / 1024).toFixed(0)} KiB)`, analyzeRun, [
        '',
        '',
      ]),
      row(`POST /auth/login, owner, under ${FLOOD_LOOPS} loops of made-up e-mails`, floodRun, ['', '']),
    ];
  } finally {
    if (bare) await stopProcess(bare);
    if (secured) await stopProcess(secured);
    await stopProcess(server);
  }
}

async function main(): Promise<void> {
  console.log(
    `autocannon: ${CONNECTIONS} connections, ${SECONDS} s per run; the yardsticks and /contact-us alternate for ${ROUNDS} rounds: the median run, and the median of the rounds' ratios\n`,
  );
  const rows: string[][] = [
    ['store', 'route', 'req/s', 'p50 ms', 'p99 ms', 'failed', '× bare', '× bare+helmet+CORS'],
  ];

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-bench-'));
  try {
    rows.push(...(await benchStore('SQLite', { DATA_DIR: dataDir })));
  } finally {
    // benchStore has stopped its servers by now, even when it threw, so nothing is using the
    // directory.
    await rm(dataDir, { recursive: true, force: true });
  }

  const bin = findPostgresBin();
  let skipped = '';
  // Only the exact value 'sqlite' leaves PostgreSQL out. The reason is kept and printed below the
  // table, so a missing half is not mistaken for a complete run.
  if (process.env.BENCH_STORES === 'sqlite') {
    skipped = 'BENCH_STORES=sqlite: the PostgreSQL half did not run.';
  } else if (!bin) {
    skipped = 'PostgreSQL is not installed: its half of the benchmark did not run.';
  } else {
    let cluster: Cluster | undefined;
    try {
      cluster = await startCluster(bin);
      const schema = await createSchema(cluster.url, 'bench');
      rows.push(
        ...(await benchStore('PostgreSQL', {
          DATABASE_URL: schema.url,
          JWT_SECRET: 'bench-signing-secret-0123456789abcdefghij',
        })),
      );
    } finally {
      // `cluster` is still undefined if startCluster itself threw, and then there is nothing to
      // stop here.
      await cluster?.stop();
    }
  }

  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  if (skipped) console.log(`\n${skipped}`);
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends with a failure status.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
