/*
 * Starts a private PostgreSQL server for a test run and hands back its address with a function
 * that ends it. startCluster runs initdb to its end, picks a port, spawns the server and polls it
 * with real connections before it resolves; once initdb has begun, a failure on the way kills the
 * server and removes the folder. Data and socket lie in one temporary folder, so removing it
 * removes both. createSchema needs only an address and gives a caller its own schema in a running
 * cluster. Callers have to call stop, or the process and its folder stay behind.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

// A throwaway PostgreSQL cluster for tests and benchmarks: its own folder, port and socket folder,
// gone when stopped. Under root it runs as the `postgres` system user, which PostgreSQL requires.

export interface Cluster {
  /** Superuser address of the cluster's `postgres` database. */
  url: string;
  version: string;
  /** Process id of the postmaster; its backends are its children. */
  pid: number;
  stop(): Promise<void>;
}

const SEARCHED = ['/usr/lib/postgresql', '/usr/local/pgsql'];

/** The folder holding initdb and postgres, newest version first; undefined when none is installed. */
export function findPostgresBin(): string | undefined {
  const configured = process.env.POSTGRES_BIN;
  // A configured folder without initdb gives undefined and ends the search, so a wrong setting
  // shows up instead of another installation being used silently.
  if (configured) return existsSync(path.join(configured, 'initdb')) ? configured : undefined;
  for (const root of SEARCHED) {
    if (!existsSync(root)) continue;
    // Names are compared as numbers: 16 comes before 9.6 here, while a text sort in descending
    // order would put 9.6 first.
    const versions = readdirSync(root)
      .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
    if (existsSync(path.join(root, 'bin', 'initdb'))) return path.join(root, 'bin');
  }
  try {
    // Last resort: execFileSync throws when pg_config is not on the PATH or fails, and the catch
    // turns that into undefined.
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    return existsSync(path.join(bin, 'initdb')) ? bin : undefined;
  } catch {
    return undefined;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose a free port. The address is read before the close, which
    // clears it, and the promise settles only after the close so that the caller can bind the
    // port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port')),
      );
    });
  });
}

function systemUser(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function runToEnd(command: string, args: string[], as: { uid: number; gid: number } | undefined) {
  return new Promise<void>((resolve, reject) => {
    // Spreading an undefined `as` adds nothing, so the child then runs as the current user.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...as });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.once('error', reject);
    // The code is null when a signal ended the child, which counts as a failure too.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed (${code}): ${output}`)),
    );
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode stays null while the server runs, so a failed start ends the wait at once and not
    // after 30 seconds.
    if (server.exitCode !== null) throw new Error(`postgres exited with ${server.exitCode}: ${log()}`);
    // A pg client cannot connect a second time, so each try needs a new one.
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`postgres did not accept connections: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startCluster(bin = findPostgresBin()): Promise<Cluster> {
  if (!bin) throw new Error('PostgreSQL binaries (initdb, postgres) were not found');
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kestro-pg-'));
  const dataDir = path.join(folder, 'data');
  // process.getuid does not exist on Windows, hence the optional call.
  const asUser = process.getuid?.() === 0 ? systemUser('postgres') : undefined;
  // mkdtemp makes a folder that only its owner may enter; without the change of owner, initdb
  // could not create the data folder in it.
  if (asUser) await chown(folder, asUser.uid, asUser.gid);
  let server: ChildProcess | undefined;
  try {
    await runToEnd(
      path.join(bin, 'initdb'),
      ['-D', dataDir, '-U', 'kestro', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      asUser,
    );
    const port = await freePort();
    // Durability is pointless for a cluster that is deleted afterwards; speed is not.
    server = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=400',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], ...asUser },
    );
    let log = '';
    // Keeps the last 4000 characters for the error text. Reading also empties the pipes, which
    // would otherwise fill up and block the server.
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    };
    server.stdout!.on('data', keep);
    server.stderr!.on('data', keep);
    const url = `postgres://kestro@127.0.0.1:${port}/postgres`;
    await waitUntilReady(url, server, () => log);
    const version = execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim();
    const running = server;
    return {
      url,
      version,
      pid: running.pid!,
      async stop() {
        // A server that has exited with a code emits no further exit event, so waiting for one
        // would never end. The listener is attached before the signal so that the event cannot be
        // missed.
        if (running.exitCode === null) {
          const exited = new Promise((resolve) => running.once('exit', resolve));
          running.kill('SIGINT'); // fast shutdown: ends sessions, no waiting on clients
          await exited;
        }
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server?.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** `url` pointed at one schema (created here), so tests share a cluster without sharing tables. */
export async function createSchema(
  url: string,
  prefix = 't',
): Promise<{ url: string; drop(): Promise<void> }> {
  // The name goes into the SQL unquoted, so the prefix has to be a plain identifier that starts
  // with a letter or an underscore.
  const schema = `${prefix}_${Math.random().toString(36).slice(2, 12)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const scoped = new URL(url);
  // The options are sent when a connection starts, so unqualified table names on connections made
  // with this address resolve to the schema.
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.toString(),
    // Connects with the original address. IF EXISTS lets a second call pass, and CASCADE removes
    // the tables along with the schema.
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
