/*
 * Takes the database or the disk away from a running app and checks that it answers with a clear
 * 503 or 507 instead of hanging or failing oddly. The PostgreSQL suites freeze, stop or lock the
 * database, and the SQLite ones fill a small mounted disk or hold the write lock from a second
 * connection. Each suite first registers an account while things still work, since the later
 * requests need its token. The frozen and locked cases finish by showing that the app recovers.
 * Which suites run depends on the database chosen for the test run.
 */
import assert from 'node:assert/strict';
import { refusalCode } from '@kestro/contract/refusalCodes';
import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm, rmdir } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { outageMessages } from '@kestro/contract/serverMessages';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { DATABASE_FILE } from '../src/store/sqlite.js';
import {
  bearer,
  CHEAP_SCRYPT,
  m4a,
  multipart,
  onlyOn,
  patientData,
  register,
  startApp,
  TEST_JWT_SECRET,
  type Session,
  type TestApp,
} from './fixtures.js';
import { listen, send, type Reply } from './net.js';
import { createSchema, startCluster, type Cluster } from './postgresCluster.js';

/** The postmaster and every process it started (backends, checkpointer, writer...). */
function clusterProcesses(postmaster: number): number[] {
  const found = [postmaster];
  // On Linux each running process has a numbered directory here. Only direct children of the
  // postmaster are collected, which is enough because it starts the backends itself.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id is the fourth field, after the name in parentheses (which may hold blanks).
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Searching from the last closing parenthesis keeps blanks in the name from shifting the
      // fields. For '812 (postgres) S 800 ...' the rest is 'S 800 ...', so index 1 gives the
      // parent, 800.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) found.push(Number(entry));
    } catch {
      // gone in the meantime
    }
  }
  return found;
}

/**
 * Signals each process on its own and ignores failures, so one that has already ended doesn't keep
 * the rest from being stopped or woken.
 */
function signalAll(pids: number[], signal: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // a backend that ended on its own
    }
  }
}

function assertOutage(reply: Reply): void {
  assert.equal(reply.status, 503, reply.text);
  // A missing header becomes NaN, which is not greater than zero, so this line catches both an
  // absent and a useless wait.
  assert.ok(Number(reply.headers['retry-after']) > 0, 'Retry-After is a wait in seconds');
  assert.deepEqual(reply.json(), {
    detail: outageMessages.databaseUnavailable,
    code: refusalCode(outageMessages.databaseUnavailable),
  });
}

describe('PostgreSQL out of reach', { skip: onlyOn('postgres') }, () => {
  // A cluster of its own: freezing and stopping it must not touch the other suites' database.
  let cluster: Cluster;
  let app: FastifyInstance;
  let dataDir: string;
  let target: { host: string; port: number };
  let account: Session;
  // The processes stopped at the moment. It is kept outside the test so that the clean-up can
  // still wake them.
  let frozen: number[] = [];

  before(async () => {
    cluster = await startCluster();
    const schema = await createSchema(cluster.url);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-outage-'));
    // The pool is kept to 3 connections so that a handful of requests is already more than it can
    // serve at once.
    app = await buildApp({
      dataDir,
      database: { url: schema.url, poolSize: 3 },
      jwtSecret: TEST_JWT_SECRET,
      scryptCost: CHEAP_SCRYPT,
    });
    target = await listen(app);
    account = await register(app);
    // Public content read once, so it is in memory before the database goes away.
    assert.equal((await send(target, { path: '/contact-us?lang=en' })).status, 200);
  });

  after(async () => {
    // Waking comes first, because a stopped process can't act on a request to shut down. When the
    // test has already woken them the list is empty and this does nothing.
    signalAll(frozen, 'SIGCONT');
    // The last test has stopped the cluster already, so stop has to bear a second call. The
    // optional chaining covers a set-up that failed before the cluster or the app existed.
    await cluster?.stop();
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const profile = () => send(target, { path: '/auth/profile', headers: bearer(account.access_token) });

  it('answers 503 with Retry-After while the database is frozen, more requests than connections', async () => {
    // Collected only now, because the backends serving the app's connections started after the
    // cluster did.
    frozen = clusterProcesses(cluster.pid);
    assert.ok(frozen.length > 1, 'the cluster has backends');
    // SIGSTOP leaves the connections open but silent, so nothing reports an error and the app has
    // to give up waiting by itself.
    signalAll(frozen, 'SIGSTOP');
    try {
      // The replies must come while the database stays frozen: it is only woken afterwards.
      const replies = await Promise.all([
        ...Array.from({ length: 6 }, profile),
        send(target, {
          path: '/auth/login',
          body: { email: account.user.email, username: account.user.email, password: 'first-pass-1' },
        }),
      ]);
      // Six profile reads and one sign-in make seven requests for three connections. Those queued
      // for a connection must get the same 503 as those waiting for an answer.
      for (const reply of replies) assertOutage(reply);
      const contact = await send(target, { path: '/contact-us?lang=en' });
      assert.equal(contact.status, 200, 'cached public content is still served');
    } finally {
      // Runs even when an assertion fails, as the next test and the clean-up need a cluster that
      // can respond.
      signalAll(frozen, 'SIGCONT');
      frozen = [];
    }
    // Back to normal once the database answers again.
    assert.equal((await profile()).status, 200);
  });

  it('answers 503 with Retry-After once the database has stopped, and serves cached content', async () => {
    // Nothing starts the cluster again, so this test has to stay the last one in the suite.
    await cluster.stop();
    assertOutage(await profile());
    // Public content too, but not requested earlier in this suite, unlike the contact details that
    // were read during set-up.
    assertOutage(await send(target, { path: '/app-downloads' }));
    const contact = await send(target, { path: '/contact-us?lang=en' });
    assert.equal(contact.status, 200);
    assert.ok(contact.json().email_contacts, 'the cached contact details');
  });
});

describe(
  'a full disk',
  { skip: onlyOn('sqlite') || (process.getuid?.() !== 0 && 'needs root to mount') },
  () => {
    let app: FastifyInstance;
    let mountPoint: string;
    let account: Session;

    before(async () => {
      mountPoint = await mkdtemp(path.join(os.tmpdir(), 'kestro-full-'));
      // A 3 MB file system in memory can be filled quickly and leaves the machine's real disk
      // alone.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mountPoint]);
      app = await buildApp({ dataDir: mountPoint, scryptCost: CHEAP_SCRYPT });
      // The account must exist before the disk is filled, as creating it takes space.
      account = await register(app);
      // Fill what is left.
      const filler = await open(path.join(mountPoint, 'filler'), 'w');
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        // Writes blocks of 64 KiB until one fails. The only way out is the error, and the check
        // below accepts no reason other than a full disk.
        for (;;) await filler.write(chunk);
      } catch (error) {
        assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
      } finally {
        await filler.close();
      }
    });

    after(async () => {
      // The app has to let go of its files first, because a file system with open files can't be
      // unmounted. The mount point is then an empty directory, which is what rmdir requires.
      await app?.close();
      execFileSync('umount', [mountPoint]);
      await rmdir(mountPoint);
    });

    it('refuses an upload with 507 and says the server has no room', async () => {
      const form = multipart([
        { name: 'patient_data', value: JSON.stringify(patientData()) },
        { name: 'response_language', value: 'en' },
        { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
        { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
      ]);
      // The form is valid and the account signed in, so lack of space is the one reason left to
      // refuse it.
      const reply = await app.inject({
        method: 'POST',
        url: '/analyze',
        headers: { ...bearer(account.access_token), ...form.headers },
        payload: form.payload,
      });
      assert.equal(reply.statusCode, 507, reply.body);
      assert.deepEqual(reply.json(), {
        detail: outageMessages.storageFull,
        code: refusalCode(outageMessages.storageFull),
      });
    });

    it('refuses a change the database file has no room for with 507', async () => {
      // Enough new rows that the log must grow past what it already holds.
      let reply;
      // How much free room the database files still hold isn't known beforehand, so rows are added
      // until one is refused. If the 200 attempts succeed, the last reply is a 201 and the
      // assertion after the loop fails.
      for (let i = 0; i < 200; i++) {
        reply = await app.inject({
          method: 'POST',
          url: '/auth/register',
          payload: {
            full_name: 'N'.repeat(200),
            email: `full${i}@example.com`,
            password: 'full-disk-pass-1',
          },
        });
        if (reply.statusCode !== 201) break;
      }
      assert.equal(reply!.statusCode, 507, reply!.body);
      assert.deepEqual(reply!.json(), {
        detail: outageMessages.storageFull,
        code: refusalCode(outageMessages.storageFull),
      });
    });
  },
);

describe('an SQLite file locked by another process', { skip: onlyOn('sqlite') }, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('answers a write 503 with Retry-After once the lock wait runs out, and works after', async () => {
    const account = await register(t.app);
    // A second connection to the same file, independent of the app's own, so its lock stands in
    // the way of the app's writes.
    const holder = new BetterSqlite3(path.join(t.dataDir, DATABASE_FILE));
    const change = () =>
      t.app.inject({
        method: 'PATCH',
        url: '/auth/profile',
        headers: bearer(account.access_token),
        payload: { country: 'Jordan' },
      });
    try {
      // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until the first
      // statement, and the change would go through.
      holder.exec('BEGIN IMMEDIATE');
      const reply = await change();
      assert.equal(reply.statusCode, 503, reply.body);
      assert.ok(Number(reply.headers['retry-after']) > 0);
      assert.deepEqual(reply.json(), {
        detail: outageMessages.databaseUnavailable,
        code: refusalCode(outageMessages.databaseUnavailable),
      });
    } finally {
      // Ends the transaction whether or not the assertions held, so the lock is gone before the
      // last request and before the app is closed.
      holder.exec('ROLLBACK');
      holder.close();
    }
    // The same change as before now succeeds, so the earlier failure left the app's connection
    // usable.
    assert.equal((await change()).statusCode, 200);
  });
});

describe('a PostgreSQL row locked by another session', { skip: onlyOn('postgres') }, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // Without a bound the request would wait as long as the lock is held: the test's limit stops it.
  it(
    'answers a write that waits on the lock 503 with Retry-After instead of waiting for ever',
    { timeout: 60_000 },
    async () => {
      const account = await register(t.app);
      // A separate client on the same database, so its transaction counts as another session and
      // its row lock blocks the app.
      const holder = new pg.Client({ connectionString: t.storage.options.database!.url });
      await holder.connect();
      const change = () =>
        t.app.inject({
          method: 'PATCH',
          url: '/auth/profile',
          headers: bearer(account.access_token),
          payload: { country: 'Jordan' },
        });
      try {
        await holder.query('BEGIN');
        // FOR UPDATE keeps the account's row locked until the transaction ends. The profile change
        // updates that same row and therefore has to wait.
        await holder.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [account.user.id]);
        const reply = await change();
        assert.equal(reply.statusCode, 503, reply.body);
        assert.ok(Number(reply.headers['retry-after']) > 0);
        await holder.query('ROLLBACK');
      } finally {
        // If an assertion failed before the rollback, closing the connection ends the transaction
        // and frees the row as well.
        await holder.end();
      }
      assert.equal((await change()).statusCode, 200);
    },
  );
});
