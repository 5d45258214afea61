// The sound analysis: decode and measurement time per case (two 10-second recordings) in each
// format the app sends, and /contact-us p99 while 8 analyses run, against idle.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { AudioFormat } from '../src/analyzer/audio.js';
import { findFfmpeg } from '../src/analyzer/acoustics/decode.js';
import { analyseRecordings, type RecordingInput } from '../src/analyzer/acoustics/index.js';
import { multipart, patientData } from '../test/fixtures.js';
import { freePort } from '../test/postgresCluster.js';
import { breathing, coughs, encode, mono, wavFile, type Encoding } from '../test/signals.js';

/**
 * Timed runs per format, on top of one untimed run. It must be at least 1, since quantile has
 * nothing to pick from in an empty list.
 */
const RUNS = Number(process.env.BENCH_ANALYSIS_RUNS ?? 20);
/**
 * Length of each /contact-us measurement. The analysis load is derived from it, so that it
 * outlasts the measurement.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Both signals are generated once and shared by the formats, so the table rows differ by encoding
 * and not by sound.
 */
const cough = mono(coughs([0.8, 2.1, 3.9, 6.0, 8.2], 10));
const breath = mono(breathing(16, 10, 16_000, { wheezeHz: 400 }));
/**
 * Raises a 16 kHz signal to 44.1 kHz by repeating the nearest earlier sample, without smoothing:
 * 160,000 samples become 441,000, and output sample 3 reads input sample 1 (3 × 16,000 / 44,100 =
 * 1.09). The input must be at 16 kHz. Both channels share one array.
 */
const stereo44 = (samples: Float32Array) => {
  const out = new Float32Array(Math.floor((samples.length * 44_100) / 16_000));
  for (let i = 0; i < out.length; i++) out[i] = samples[Math.floor((i * 16_000) / 44_100)]!;
  return { rate: 44_100, channels: [out, out] };
};

/**
 * `make` turns a raw signal into the file bytes, and `format` is the container named to the
 * analysis. For the compressed cases the container is read from the encoding's name, with mp4 for
 * whatever mentions neither webm nor ogg, so 'aac-m4a-faststart' is mp4.
 */
const formats: { name: string; format: AudioFormat; make: (signal: Float32Array) => Buffer }[] = [
  { name: 'WAV 16-bit 16 kHz mono', format: 'wav', make: (s) => wavFile(mono(s), 'pcm16') },
  { name: 'WAV float 44.1 kHz stereo', format: 'wav', make: (s) => wavFile(stereo44(s), 'float32') },
  ...(
    [
      ['AAC M4A 44.1 kHz stereo', 'aac-m4a'],
      ['AAC M4A faststart', 'aac-m4a-faststart'],
      ['Opus WebM', 'opus-webm'],
      ['Opus Ogg', 'opus-ogg'],
      ['Opus MP4', 'opus-mp4'],
    ] as [string, Encoding][]
  ).map(([name, encoding]) => ({
    name,
    format: (encoding.includes('webm') ? 'webm' : encoding.includes('ogg') ? 'ogg' : 'mp4') as AudioFormat,
    make: (s: Float32Array) => encode(encoding.startsWith('aac') ? stereo44(s) : mono(s), encoding),
  })),
];

/**
 * Picks a measured value, without interpolation, from a sorted copy. With 20 values, q 0.5 takes
 * index 10 and q 0.95 takes index 19, the largest. The cap on the index keeps q = 1 inside the
 * list.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

async function perCase(): Promise<void> {
  const decoder = { ffmpeg: findFfmpeg(), timeoutMs: 10_000 };
  console.log(`\nSound analysis per case (two 10 s recordings), ${RUNS} runs each, one thread`);
  const rows = [['format', 'wall median ms', 'wall p95 ms', 'CPU median ms', 'real time ×']];
  for (const { name, format, make } of formats) {
    // The files are encoded here, outside the timed loop, so the cost of making them does not
    // enter the results.
    const task = {
      cough_audio: { bytes: make(cough.channels[0]!), format } satisfies RecordingInput,
      breath_audio: { bytes: make(breath.channels[0]!), format } satisfies RecordingInput,
      decoder,
    };
    // An untimed first run, so that one-time costs such as compiling hot code do not land in the
    // first sample.
    await analyseRecordings(task);
    const wall: number[] = [];
    const cpu: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      const usage = process.cpuUsage();
      await analyseRecordings(task);
      // Given the earlier reading, cpuUsage returns the difference in microseconds; dividing by
      // 1000 gives milliseconds.
      const used = process.cpuUsage(usage);
      wall.push(performance.now() - started);
      cpu.push((used.user + used.system) / 1000);
    }
    const median = quantile(wall, 0.5);
    // The last column divides the 20,000 ms of sound in a case by the median time: a median of 100
    // ms gives 200 times real time.
    rows.push([
      name,
      median.toFixed(1),
      quantile(wall, 0.95).toFixed(1),
      quantile(cpu, 0.5).toFixed(1),
      (20_000 / median).toFixed(0),
    ]);
  }
  print(rows);
  console.log('CPU is this process only; the ffmpeg child of the compressed formats is in the wall time.');
}

/**
 * Runs the same /contact-us measurement twice against one server, first idle and then with a
 * second process posting analyses, and prints the ratio of the two p99 values.
 */
async function underLoad(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-bench-sound-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The raised hourly limits come after the inherited environment and so override it; a normal
  // limit could turn the repeated analyses away and leave little load to measure.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      ANALYZE_LIMIT_PER_HOUR: '1000000',
      SIGNUP_LIMIT_PER_HOUR: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Waits for the server's ready line or its early exit. Once this has settled, the exit
    // handler's reject does nothing, so the later shutdown raises no error.
    await new Promise<void>((resolve, reject) => {
      server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      server.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening on') && resolve());
    });
    const json = async (route: string, body: unknown, token?: string) => {
      const response = await fetch(`${base}${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { access_token: string };
    };
    const { access_token: token } = await json('/auth/register', {
      full_name: 'Sound Bench',
      email: 'sound@example.com',
      password: 'sound-bench-pass-2026',
    });
    await json('/auth/consent', { version: process.env.CONSENT_VERSION ?? '1' }, token);
    // Both recordings are in compressed formats, so each analysis includes the ffmpeg decoding as
    // well as the measurement.
    const upload = multipart([
      { name: 'patient_data', value: JSON.stringify(patientData({ main_symptoms: ['Cough'] })) },
      {
        name: 'cough_audio',
        filename: 'cough_audio.m4a',
        data: encode(stereo44(cough.channels[0]!), 'aac-m4a'),
      },
      { name: 'breath_audio', filename: 'breath_audio.webm', data: encode(breath, 'opus-webm') },
    ]);
    const contact = () =>
      autocannon({ url: `${base}/contact-us?lang=en`, connections: 10, duration: SECONDS });
    const idle = await contact();
    // The body reaches the loader through a file, because binary data cannot travel as a
    // command-line argument. The content type goes along as an argument since it names the
    // boundary that separates the parts.
    const bodyFile = path.join(dataDir, 'analysis-body');
    await writeFile(bodyFile, upload.payload);
    // analysisLoad.ts reads these arguments by position, so their order must match its
    // destructuring.
    const loader = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/analysisLoad.ts',
        `${base}/analyze`,
        token,
        upload.headers['content-type']!,
        bodyFile,
        String(SECONDS + 2),
      ],
      { cwd: serverRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let loaderOutput = '';
    loader.stdout!.on('data', (chunk: Buffer) => (loaderOutput += chunk.toString()));
    // Registered before the measurement: a loader that ended during it would otherwise have
    // emitted its exit unheard, and the wait below would never finish.
    const loaderDone = new Promise((resolve) => loader.once('exit', resolve));
    // The analyses get going before the measurement starts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // With SECONDS at 3 the loader is told to run for 5 seconds, while this run covers roughly 1.5
    // to 4.5 seconds after its launch.
    const loaded = await contact();
    await loaderDone;
    // The result is the last line of the loader's output, so anything printed before it is passed
    // over.
    const analysed = JSON.parse(loaderOutput.trim().split('\n').at(-1) ?? '{}') as { non2xx: number };
    console.log(`\n/contact-us while 8 analyses run (${analysed.non2xx} of them not 200):`);
    print([
      ['', 'p99 ms', 'req/s'],
      ['idle', idle.latency.p99.toFixed(1), idle.requests.average.toFixed(0)],
      ['8 analyses', loaded.latency.p99.toFixed(1), loaded.requests.average.toFixed(0)],
      ['loaded / idle', (loaded.latency.p99 / Math.max(0.001, idle.latency.p99)).toFixed(2), ''],
    ]);
  } finally {
    // The data directory is removed only after the server has exited, as it may still write there
    // while shutting down.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Pads each column to its longest cell. The first row sets the number of columns, so every other
 * row needs as many cells, blank ones included.
 */
function print(rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

// One after the other, so the server and its load do not disturb the per-case timings.
await perCase();
await underLoad();
