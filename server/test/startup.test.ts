/*
 * Covers what the server says when it cannot start and what it leaves on disk when it can. The
 * first suite runs src/main.ts in a child process with a bad environment and reads its exit code
 * and stderr. The second works in-process: it resolves the signing secret repeatedly, then stores
 * a case, closes the app, plants leftovers and builds another app on the same folder, to see what
 * start-up removes and which permissions the files have.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { bearer, m4a, multipart, patientData, register, startApp } from './fixtures.js';
import { JWT_SECRET_FILE, resolveJwtSecret } from '../src/security/secrets.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves when the server exits. The caller's env is spread last, so it can replace the HOST
 * given here, as the case with the unresolvable host does.
 */
function startServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', KESTRO_TEST_DATABASE_URL: '', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that starts after all would keep running. Killed after 30 seconds, it reports a
    // null code, which fails the check for 1.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('start-up failures', () => {
  let scratch: string;
  let busy: Server;
  let busyPort = 0;
  before(async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), 'kestro-startup-'));
    // A regular file where a parent folder is needed, so a-file/data cannot be created.
    await writeFile(path.join(scratch, 'a-file'), 'not a folder');
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  after(async () => {
    busy.close();
    await rm(scratch, { recursive: true, force: true });
  });

  // env is a function because scratch and busyPort are filled in by the before hook, after this
  // table is built.
  const cases = [
    {
      name: 'a data folder under /proc',
      env: () => ({ DATA_DIR: '/proc/kestro-data', PORT: '18999' }),
      says: /\/proc\/kestro-data does not exist and cannot be created/,
    },
    {
      name: 'a data folder inside a file',
      env: () => ({ DATA_DIR: path.join(scratch, 'a-file', 'data'), PORT: '18999' }),
      says: /a-file.* is not a folder/,
    },
    {
      name: 'a port in use',
      env: () => ({ DATA_DIR: path.join(scratch, 'one'), PORT: String(busyPort) }),
      says: /port \d+ on 127\.0\.0\.1 is already in use/,
    },
    {
      name: 'a HOST that does not resolve',
      env: () => ({ DATA_DIR: path.join(scratch, 'two'), PORT: '18999', HOST: 'no-such-host.invalid' }),
      says: /HOST no-such-host\.invalid does not resolve/,
    },
  ];
  for (const { name, env, says } of cases) {
    it(`names ${name} in one line and exits with 1`, async () => {
      const { code, stderr } = await startServer(env());
      assert.equal(code, 1);
      const lines = stderr.split('\n').filter((line) => line.startsWith('KESTRO AI server could not start'));
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0]!, says);
      // With the m flag, ^ matches at each line start, so an indented "at " frame anywhere in
      // stderr fails the test.
      assert.doesNotMatch(stderr, /^\s+at /m, 'a stack trace was printed');
    });
  }
});

describe('files on disk', () => {
  it('writes the signing secret whole, once, with no temporary file left', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kestro-secret-'));
    try {
      // The eight calls run one after another on the same folder, so the later ones must return
      // what the first one stored.
      const secrets = Array.from({ length: 8 }, () => resolveJwtSecret(dir, undefined));
      assert.equal(new Set(secrets).size, 1);
      assert.ok(secrets[0]!.length >= 64);
      // An exact listing: a leftover temporary file would show up as a second entry.
      assert.deepEqual(await readdir(dir), [JWT_SECRET_FILE]);
      assert.equal((await readFile(path.join(dir, JWT_SECRET_FILE), 'utf8')).trim(), secrets[0]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('keeps the database and folders private and removes recording folders no case names', async () => {
    if (process.env.KESTRO_TEST_DATABASE_URL) return; // recordings are files on the SQLite store only
    const first = await startApp({ jwtSecret: 's'.repeat(40) });
    const account = await register(first.app);
    const body = multipart([
      { name: 'patient_data', value: JSON.stringify(patientData()) },
      { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
      { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
    ]);
    const stored = await first.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(account.access_token) },
      payload: body.payload,
    });
    assert.equal(stored.statusCode, 200, stored.body);
    // The data folder has to outlive this app, because the second start reads it; the test deletes
    // it in its own finally block.
    await first.app.close();

    const recordings = path.join(first.dataDir, 'recordings');
    const [kept] = await readdir(recordings);
    assert.ok(kept);
    assert.deepEqual((await readdir(path.join(recordings, kept))).sort(), [
      'breath_audio.m4a',
      'cough_audio.m4a',
    ]);
    // What a crash between the files and the row leaves behind, an hour ago and just now.
    const old = new Date(Date.now() - 60 * 60 * 1000);
    for (const name of ['orphan-a', 'orphan-b']) {
      await mkdir(path.join(recordings, name, 'nested'), { recursive: true });
      await writeFile(path.join(recordings, name, 'cough_audio.mp4.tmp'), 'partial');
      // Set last, since creating entries inside a folder renews its modification time and would
      // make the orphan look fresh.
      await utimes(path.join(recordings, name), old, old);
    }
    // No case names this folder either, but its modification time is current, so it stands for an
    // upload still being stored and must survive.
    await mkdir(path.join(recordings, 'in-flight'));

    const { buildApp } = await import('../src/app.js');
    const restarted = await buildApp({ dataDir: first.dataDir, jwtSecret: 's'.repeat(40) });
    try {
      // There is no waiting here: the clean-up has to be finished when buildApp resolves.
      assert.deepEqual((await readdir(recordings)).sort(), ['in-flight', kept].sort());
      // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 is 0o600.
      const mode = async (file: string) => (await stat(file)).mode & 0o777;
      assert.equal(await mode(path.join(first.dataDir, 'kestro.sqlite3')), 0o600);
      assert.equal(await mode(recordings), 0o700);
      assert.equal(await mode(path.join(recordings, kept)), 0o700);
      assert.equal(await mode(path.join(recordings, kept, 'cough_audio.m4a')), 0o600);
    } finally {
      await restarted.close();
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });
});
