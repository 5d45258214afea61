import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { openStore, type Store } from '../src/store/index.js';
import { DATABASE_FILE } from '../src/store/sqlite.js';
import type { CoughDetails } from '@kestro/contract';
import { patientData as completePatientData } from '@kestro/contract/test/patientData';
import { createSchema } from './postgresCluster.js';
import { coughs, encode, mono, wavFile, type Signal } from './signals.js';

export const CHEAP_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/** Set by the test runner for the PostgreSQL pass: the address of its throwaway cluster. */
export const TEST_DATABASE_URL = process.env.KESTRO_TEST_DATABASE_URL || undefined;
export const STORE_KIND: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';
/** For suites that only make sense on one store; the other pass skips them. */
export const onlyOn = (kind: 'sqlite' | 'postgres') =>
  STORE_KIND === kind ? false : `runs on ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} only`;

export const TEST_JWT_SECRET = 'test-signing-secret-0123456789abcdefghij';

export interface TestStorage {
  /** What buildApp needs to open this storage (again). */
  options: Pick<AppOptions, 'dataDir' | 'database' | 'jwtSecret'>;
  dataDir: string;
  remove(): Promise<void>;
}

/** A fresh, empty storage of the store under test: a data folder, plus a schema on PostgreSQL. */
export async function createStorage(jwtSecret?: string): Promise<TestStorage> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-test-'));
  const schema = TEST_DATABASE_URL ? await createSchema(TEST_DATABASE_URL) : undefined;
  return {
    options: schema
      ? { dataDir, database: { url: schema.url, poolSize: 5 }, jwtSecret: jwtSecret ?? TEST_JWT_SECRET }
      : { dataDir, jwtSecret },
    dataDir,
    async remove() {
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A second handle on a test app's storage, to look at what the server stored. */
export function openTestStore(storage: TestStorage): Promise<Store> {
  const { database, dataDir } = storage.options;
  return openStore(
    database ? { kind: 'postgres', url: database.url, poolSize: 2 } : { kind: 'sqlite', dataDir: dataDir },
  );
}

/**
 * Runs one statement on a test app's database directly, with `?` placeholders on either store:
 * for changes no route makes, such as an account created elsewhere.
 */
export async function execSql(
  storage: TestStorage,
  text: string,
  params: unknown[] = [],
): Promise<unknown[]> {
  const { database, dataDir } = storage.options;
  if (database) {
    let index = 0;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return (
        await client.query(
          text.replace(/\?/g, () => `$${++index}`),
          params,
        )
      ).rows;
    } finally {
      await client.end();
    }
  }
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    const statement = db.prepare(text);
    return statement.reader ? statement.all(...params) : (statement.run(...params), []);
  } finally {
    db.close();
  }
}

/** The folders (one per case) that hold stored recordings, whichever store keeps them. */
export async function recordingFolders(storage: TestStorage): Promise<string[]> {
  if (storage.options.database) {
    const rows = (await execSql(storage, 'SELECT name FROM recordings')) as { name: string }[];
    return [...new Set(rows.map((row) => row.name.split('/')[0]!))].sort();
  }
  return (await readdir(path.join(storage.dataDir, 'recordings'))).sort();
}

/** The names of the recordings stored in one case folder. */
export async function recordingsIn(storage: TestStorage, folder: string): Promise<string[]> {
  if (storage.options.database) {
    const rows = (await execSql(storage, 'SELECT name FROM recordings WHERE name LIKE ?', [
      `${folder}/%`,
    ])) as {
      name: string;
    }[];
    return rows.map((row) => row.name.slice(folder.length + 1)).sort();
  }
  return (await readdir(path.join(storage.dataDir, 'recordings', folder))).sort();
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  storage: TestStorage;
  /** The options the app was built with, to build another on the same storage. */
  options: AppOptions;
  close(): Promise<void>;
}

export async function startApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const storage = await createStorage(options.jwtSecret);
  // Generous quotas unless a test is about them: suites register many accounts from one address.
  const appOptions: AppOptions = {
    scryptCost: CHEAP_SCRYPT,
    signupLimitPerHour: 10_000,
    analyzeLimitPerHour: 10_000,
    refusedUploadLimitPerHour: 10_000,
    ...options,
    ...storage.options,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(appOptions);
  } catch (error) {
    await storage.remove();
    throw error;
  }
  const testApp: TestApp = {
    app,
    dataDir: storage.dataDir,
    storage,
    options: appOptions,
    async close() {
      await testApp.app.close();
      await storage.remove();
    },
  };
  return testApp;
}

export interface Session {
  access_token: string;
  user_id: number;
  user: { id: number; email: string; full_name: string };
}

let counter = 0;

/**
 * A new account. It has agreed to the current consent unless `consent` is false, since most tests
 * send cases and only the consent tests need an account without it.
 */
export async function register(
  app: FastifyInstance,
  fields: Partial<{ full_name: string; email: string; password: string }> = {},
  { consent = '1' }: { consent?: string | false } = {},
): Promise<Session & { password: string }> {
  counter += 1;
  const body = {
    full_name: 'Dr. Layla Haddad',
    email: `clinician${counter}@example.com`,
    password: 'first-pass-1',
    ...fields,
  };
  const response = await app.inject({ method: 'POST', url: '/auth/register', payload: body });
  if (response.statusCode !== 201)
    throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  const session = response.json() as Session;
  if (consent !== false) {
    const agreed = await app.inject({
      method: 'POST',
      url: '/auth/consent',
      headers: bearer(session.access_token),
      payload: { version: consent },
    });
    if (agreed.statusCode !== 201) throw new Error(`consent failed: ${agreed.statusCode} ${agreed.body}`);
  }
  return { ...session, password: body.password };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

// ---- the patient case as the app's form model sends it ----

/** The shared case with `overrides`, which may hold values of any type (the refusals are tested with them). */
export function patientData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { cough_details: details, ...rest } = overrides;
  return { ...completePatientData({ cough_details: details as Partial<CoughDetails> | undefined }), ...rest };
}

// ---- multipart bodies ----

export type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer };

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestro-test-boundary-7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('data' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n`),
        Buffer.from(part.value, 'utf8'),
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// ---- small audio containers with a known length and no sound, for the container readers ----

export { wav as containerWav } from '@kestro/contract/test/wav';

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A movie header (mvhd) or media header (mdhd), version 0. */
function timeHeader(type: 'mvhd' | 'mdhd', timescale: number, duration: number): Buffer {
  const body = Buffer.alloc(type === 'mvhd' ? 100 : 24);
  body.writeUInt32BE(timescale, 12);
  body.writeUInt32BE(duration, 16);
  return box(type, body);
}

/** An M4A file; with `inTrackOnly` the movie header says 0 and only the track's header has the length. */
export function containerM4a(seconds: number, inTrackOnly = false): Buffer {
  const timescale = 44100;
  const duration = Math.round(seconds * timescale);
  const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0M4A isom', 'latin1'));
  const trak = box('trak', box('mdia', timeHeader('mdhd', timescale, duration)));
  const moov = box('moov', timeHeader('mvhd', 1000, inTrackOnly ? 0 : Math.round(seconds * 1000)), trak);
  return Buffer.concat([ftyp, box('mdat', Buffer.alloc(256, 1)), moov]);
}

function ebml(id: number, body: Buffer, unknownSize = false): Buffer {
  const hex = id.toString(16);
  const idBytes = Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
  // Eight-byte sizes; all ones after the marker means "unknown size".
  const size = Buffer.alloc(8);
  size[0] = 0x01;
  if (unknownSize) size.fill(0xff, 1);
  else size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([idBytes, size, body]);
}

function uint(value: number, bytes = 4): Buffer {
  const buffer = Buffer.alloc(bytes);
  buffer.writeUIntBE(value, 0, bytes);
  return buffer;
}

/** WebM as a browser recorder writes it: no duration, segment and clusters of unknown size. */
export function containerWebm(seconds: number): Buffer {
  const header = ebml(0x1a45dfa3, ebml(0x4282, Buffer.from('webm')));
  const info = ebml(0x1549a966, ebml(0x2ad7b1, uint(1_000_000, 3)));
  const tracks = ebml(0x1654ae6b, ebml(0xae, ebml(0xd7, uint(1, 1))));
  const totalMs = Math.round(seconds * 1000);
  const times: number[] = [];
  for (let t = 0; t < totalMs; t += 500) times.push(t);
  times.push(totalMs);
  const clusters: Buffer[] = [];
  for (let clusterStart = 0; clusterStart <= totalMs; clusterStart += 5000) {
    const blocks = times
      .filter((t) => t >= clusterStart && t < clusterStart + 5000)
      .map((t) => {
        const block = Buffer.alloc(8, 0x55);
        block[0] = 0x81; // track 1
        block.writeInt16BE(t - clusterStart, 1);
        block[3] = 0x80; // keyframe
        return ebml(0xa3, block);
      });
    clusters.push(ebml(0x1f43b675, Buffer.concat([ebml(0xe7, uint(clusterStart)), ...blocks]), true));
  }
  const segment = ebml(0x18538067, Buffer.concat([info, tracks, ...clusters]), true);
  return Buffer.concat([header, segment]);
}

function oggPage(headerType: number, granule: bigint, sequence: number, packet: Buffer): Buffer {
  const header = Buffer.alloc(28);
  header.write('OggS', 0, 'latin1');
  header[4] = 0;
  header[5] = headerType;
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(0x4b455354, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = 1;
  header[27] = packet.length;
  return Buffer.concat([header, packet]);
}

/** Ogg Opus: the last page's granule position counts 48 kHz samples including the pre-skip. */
export function containerOggOpus(seconds: number): Buffer {
  const preSkip = 312;
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(preSkip, 10);
  head.writeUInt32LE(48000, 12);
  const tags = Buffer.from('OpusTags\0\0\0\0\0\0\0\0', 'latin1');
  return Buffer.concat([
    oggPage(2, 0n, 0, head),
    oggPage(0, 0n, 1, tags),
    oggPage(0, BigInt(Math.round(seconds * 24000) + preSkip), 2, Buffer.alloc(60, 7)),
    oggPage(4, BigInt(Math.round(seconds * 48000) + preSkip), 3, Buffer.alloc(60, 7)),
  ]);
}

// ---- real recordings: a cough every 1.5 s, encoded as the app's recorders write them ----

function coughTrack(seconds: number, rate: number): Signal {
  const times: number[] = [];
  for (let t = 0.5; t + 0.4 < seconds; t += 1.5) times.push(t);
  return mono(coughs(times, seconds, rate), rate);
}

/** 8-bit WAV at 8 kHz, small enough for the tests' upload limit. */
export function wav(seconds: number): Buffer {
  return wavFile(coughTrack(seconds, 8000), 'pcm8');
}

export function m4a(seconds: number): Buffer {
  return encode(coughTrack(seconds, 16_000), 'aac-m4a');
}

export function webm(seconds: number): Buffer {
  return encode(coughTrack(seconds, 16_000), 'opus-webm');
}

export function oggOpus(seconds: number): Buffer {
  return encode(coughTrack(seconds, 16_000), 'opus-ogg');
}
