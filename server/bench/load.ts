import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { multipart, patientData, wav } from '../test/fixtures.js';

// Seconds per route; keep the whole run short enough for a routine check.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The server runs in its own process so the load generator does not share its event loop. */
async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      // The load itself would trip the per-address and per-user quotas.
      SIGNUP_LIMIT_PER_HOUR: '1000000',
      ANALYZE_LIMIT_PER_HOUR: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`server exited early with code ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(dataDir, port);
  try {
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Load Test', email: 'load@example.com', password: 'load-test-pass' }),
    });
    if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);
    const { access_token: token } = (await registered.json()) as { access_token: string };
    const agreed = await fetch(`${base}/auth/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ version: '1' }),
    });
    if (agreed.status !== 201) throw new Error(`consent failed: ${agreed.status}`);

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
      { name: 'cough_audio', filename: 'cough_audio.wav', data: wav(8, 2000) },
      { name: 'breath_audio', filename: 'breath_audio.wav', data: wav(8, 2000) },
    ]);

    const scenarios = [
      { title: 'GET /contact-us?lang=en', url: `${base}/contact-us?lang=en`, method: 'GET' as const },
      {
        title: `POST /analyze (2 recordings, ${(upload.payload.length / 1024).toFixed(0)} KiB)`,
        url: `${base}/analyze`,
        method: 'POST' as const,
        headers: { ...upload.headers, authorization: `Bearer ${token}` },
        body: upload.payload,
      },
    ];

    console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per route, server on ${base}\n`);
    const rows: string[][] = [['route', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors']];
    for (const scenario of scenarios) {
      const result = await autocannon({ ...scenario, connections: CONNECTIONS, duration: SECONDS });
      rows.push([
        scenario.title,
        result.requests.average.toFixed(0),
        result.latency.p50.toFixed(1),
        result.latency.p99.toFixed(1),
        String(result.non2xx),
        String(result.errors + result.timeouts),
      ]);
    }
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));

    await hashingFlood(base, token, upload);
  } finally {
    await stopServer(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const FLOOD_SIGNUPS = 24;
const ANALYZE_CLIENTS = 2;

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/** /analyze latencies from a few clients in a row for `seconds`. */
async function analyzeLatencies(
  base: string,
  token: string,
  upload: { payload: Buffer; headers: Record<string, string> },
  seconds: number,
): Promise<{ sorted: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: ANALYZE_CLIENTS }, async () => {
      while (Date.now() < end) {
        const started = performance.now();
        const response = await fetch(`${base}/analyze`, {
          method: 'POST',
          headers: { ...upload.headers, authorization: `Bearer ${token}` },
          body: upload.payload,
        });
        await response.arrayBuffer();
        if (response.status === 200) times.push(performance.now() - started);
        else failures += 1;
      }
    }),
  );
  return { sorted: times.sort((a, b) => a - b), failures };
}

/** Password hashing must not starve uploads: /analyze alone, then beside a sign-up flood. */
async function hashingFlood(
  base: string,
  token: string,
  upload: { payload: Buffer; headers: Record<string, string> },
): Promise<void> {
  const alone = await analyzeLatencies(base, token, upload, SECONDS);
  let stop = false;
  let signups = 0;
  const outcomes = new Map<number, number>();
  const flood = Promise.all(
    Array.from({ length: FLOOD_SIGNUPS }, async (_, worker) => {
      while (!stop) {
        signups += 1;
        const response = await fetch(`${base}/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            full_name: 'Flood Test',
            email: `flood-${worker}-${signups}@example.com`,
            password: 'flood-test-pass',
          }),
        });
        await response.arrayBuffer();
        outcomes.set(response.status, (outcomes.get(response.status) ?? 0) + 1);
        // A refused sign-up is told when to come back; a real client would wait that long.
        if (response.status === 503) await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = await analyzeLatencies(base, token, upload, SECONDS);
  stop = true;
  await flood;

  const p95Alone = percentile(alone.sorted, 0.95);
  const p95Flooded = percentile(flooded.sorted, 0.95);
  const signUps = [...outcomes].map(([status, count]) => `${count} × ${status}`).join(', ');
  console.log(
    `\nPOST /analyze (${ANALYZE_CLIENTS} clients, ${SECONDS} s) alone and during ${FLOOD_SIGNUPS} parallel sign-ups`,
  );
  console.log(
    `alone:        p50 ${percentile(alone.sorted, 0.5).toFixed(1)} ms, p95 ${p95Alone.toFixed(1)} ms (${alone.sorted.length} requests)`,
  );
  console.log(
    `during flood: p50 ${percentile(flooded.sorted, 0.5).toFixed(1)} ms, p95 ${p95Flooded.toFixed(1)} ms (${flooded.sorted.length} requests, ${flooded.failures} refused)`,
  );
  console.log(
    `p95 ratio:    ${(p95Flooded / p95Alone).toFixed(2)} × (target at most 3 ×); sign-ups: ${signUps}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
