/*
 * Runs the real server twice as child processes against one schema and checks that sign-in,
 * logout, case history and sign-in locks behave as if there were a single server. The tests are
 * stages of one story: they share the account, its tokens and the two processes, so each relies on
 * what earlier ones left behind. Requests are aimed by index, even numbers to the first process
 * and odd ones to the second. Towards the end one process is stopped in the middle of an upload,
 * and then both are started afresh to see what the database kept.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { m4a, multipart, onlyOn, patientData, TEST_DATABASE_URL, TEST_JWT_SECRET, wav } from './fixtures.js';
import { send, type Reply } from './net.js';
import { createSchema, freePort } from './postgresCluster.js';

// Two server processes on one PostgreSQL database, as two machines behind a load balancer run them.

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Instance {
  port: number;
  process: ChildProcess;
  output: string;
}

/**
 * Resolves once the child has printed its listening line, so a caller can send requests straight
 * away. An early exit or 60 seconds without that line rejects, with everything the child printed
 * in the message.
 */
async function startInstance(env: NodeJS.ProcessEnv): Promise<Instance> {
  // The port has to be known before the spawn, since the child learns it only through PORT.
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance: Instance = { port, process: child, output: '' };
  // Both streams go into one string, so a failed start shows its log lines and its error text
  // together.
  const keep = (chunk: Buffer) => (instance.output += chunk.toString());
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${instance.output}`)), 60_000);
    // This listener stays attached after a successful start. When the process ends later, its
    // reject does nothing, because the promise has already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${instance.output}`));
    });
    // Registered after `keep` on the same stream, and listeners run in the order they were added,
    // so `output` already holds this chunk here. Searching the whole output also finds the text
    // when it arrives split over two chunks.
    child.stdout!.on('data', () => {
      if (instance.output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return instance;
}

async function stopInstance(instance: Instance): Promise<number | null> {
  // A process that has already exited emits no second exit event, so waiting for one would hang.
  // This happens in the restart test, where the first instance was stopped by the test before it.
  if (instance.process.exitCode !== null) return instance.process.exitCode;
  // Listen before sending the signal, so that the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => instance.process.once('exit', resolve));
  instance.process.kill('SIGTERM');
  return exited;
}

const target = (instance: Instance) => ({ host: '127.0.0.1', port: instance.port });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The age marks the case: the history test recognises its uploads by it. It is sent as text inside
 * the JSON form field.
 */
function caseUpload(age: number) {
  return multipart([
    {
      name: 'patient_data',
      value: JSON.stringify(patientData({ age: String(age), main_symptoms: ['Cough'] })),
    },
    { name: 'response_language', value: 'en' },
    { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
    { name: 'breath_audio', filename: 'breath_audio.wav', data: wav(8) },
  ]);
}

describe('two instances on one PostgreSQL database', { skip: onlyOn('postgres') }, () => {
  let instances: Instance[] = [];
  let dataDir: string;
  let schema: Awaited<ReturnType<typeof createSchema>>;
  let env: NodeJS.ProcessEnv;
  const email = 'shared@example.com';
  const password = 'shared-pass-2026';
  // Filled in by the first two tests and read by the later ones, the restart test included, so
  // these tests cannot be run singly or reordered.
  let token = '';
  let revoked = '';

  before(async () => {
    schema = await createSchema(TEST_DATABASE_URL!, 'two');
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-two-'));
    env = {
      DATABASE_URL: schema.url,
      DATABASE_POOL_SIZE: '4',
      JWT_SECRET: TEST_JWT_SECRET,
      // Both point at one folder, which must stay empty: nothing lives outside the database.
      DATA_DIR: dataDir,
    };
    // Both start at the same moment on an empty schema, so whatever the server sets up in the
    // database at start must bear two processes doing it at once.
    instances = await Promise.all([startInstance(env), startInstance(env)]);
  });
  after(async () => {
    // The servers go first, because they hold connections to the schema and use the folder that
    // are removed next.
    await Promise.all(instances.map(stopInstance));
    await schema.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Reads `instances` at call time, so it follows the array that the restart test puts in place.
  // Index 5, for example, goes to the second instance.
  const on = (i: number) => target(instances[i % 2]!);

  it('signs in through one an account registered through the other, with tokens valid on both', async () => {
    const registered = await send(on(0), {
      path: '/auth/register',
      body: { full_name: 'Dr. Shared', email, password },
    });
    assert.equal(registered.status, 201, registered.text);
    const login = await send(on(1), { path: '/auth/login', body: { email, password } });
    assert.equal(login.status, 200, login.text);
    token = login.json().access_token;
    for (const i of [0, 1]) {
      const profile = await send(on(i), { path: '/auth/profile', headers: bearer(token) });
      assert.equal(profile.status, 200);
      assert.equal(profile.json().email, email);
    }
    // The consent is recorded through the first instance, while the uploads further down go to
    // both.
    const consent = await send(on(0), {
      path: '/auth/consent',
      headers: bearer(token),
      body: { version: '1' },
    });
    assert.equal(consent.status, 201);
  });

  it('revokes on both a token logged out on one', async () => {
    revoked = (await send(on(0), { path: '/auth/login', body: { email, password } })).json().access_token;
    // Shows that the token worked on the second instance before the logout, so the 401 below can
    // only come from the revocation.
    assert.equal((await send(on(1), { path: '/auth/profile', headers: bearer(revoked) })).status, 200);
    // The method is spelled out because `send` would choose GET for a request without a body.
    assert.equal(
      (await send(on(1), { method: 'POST', path: '/auth/logout', headers: bearer(revoked) })).status,
      204,
    );
    for (const i of [0, 1]) {
      assert.equal((await send(on(i), { path: '/auth/profile', headers: bearer(revoked) })).status, 401);
    }
    // The earlier token of the same account still works: a logout ends one token, not all of the
    // user's sessions.
    assert.equal((await send(on(0), { path: '/auth/profile', headers: bearer(token) })).status, 200);
  });

  it('lists cases posted through both once each, newest first, through either', async () => {
    const ids: number[] = [];
    // Each upload is awaited before the next, so the order of `ids` is the order of creation. Ages
    // 30, 32 and 34 go to the first instance and 31, 33 and 35 to the second.
    for (let i = 0; i < 6; i += 1) {
      const upload = caseUpload(30 + i);
      const reply = await send(on(i), {
        path: '/analyze',
        headers: { ...upload.headers, ...bearer(token) },
        body: upload.payload,
      });
      assert.equal(reply.status, 200, reply.text);
      ids.push(reply.json().id);
    }
    const lists = await Promise.all(
      [0, 1].map((i) => send(on(i), { path: '/clinical-cases/me', headers: bearer(token) })),
    );
    for (const list of lists) {
      const items = list.json().items as { id: number; age: unknown }[];
      assert.deepEqual(
        items.map((item) => item.id),
        [...ids].reverse(),
      );
      // Ages are compared as text, so the check holds whether the server answers them as numbers
      // or strings.
      assert.deepEqual(
        items.map((item) => String(item.age)),
        ['35', '34', '33', '32', '31', '30'],
      );
    }
    // Both instances must give the same reply in full, not just the same ids and ages.
    assert.deepEqual(lists[0]!.json(), lists[1]!.json());
    assert.deepEqual(await readdir(dataDir), []);
  });

  it('locks failed sign-ins split across both at the same count as one instance', async () => {
    const victim = 'split@example.com';
    await send(on(0), { path: '/auth/register', body: { full_name: 'Split', email: victim, password } });
    // A burst of 16 wrong passwords, half to each: no more than the pair limit (5) are checked.
    const burst = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        send(on(i), { path: '/auth/login', body: { email: victim, password: 'wrong-guess' } }),
      ),
    );
    const statuses = burst.map((reply: Reply) => reply.status).sort();
    // 5 checked and 11 turned away make the 16 requests. If each instance counted alone, all 8 of
    // its share would be measured against its own limit and more than 5 could answer 401.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(11).fill(429)]);
    for (const i of [0, 1]) {
      // This time the password is right, so a 429 shows that the lock is applied whatever the
      // password.
      const locked = await send(on(i), { path: '/auth/login', body: { email: victim, password } });
      assert.equal(locked.status, 429);
      assert.ok(Number(locked.headers['retry-after']) > 0);
    }
  });

  it('finishes a request in flight when stopped, then exits cleanly', async () => {
    // This becomes the account's seventh stored case, which the restart test counts on.
    const upload = caseUpload(60);
    const half = Math.floor(upload.payload.length / 2);
    const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Uses `http.request` directly because `send` writes the whole body at once, and this test
      // needs to pause halfway through it.
      const request = http.request(
        {
          host: '127.0.0.1',
          port: instances[0]!.port,
          method: 'POST',
          path: '/analyze',
          headers: {
            ...upload.headers,
            ...bearer(token),
            'content-length': String(upload.payload.length),
          },
          agent: false,
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.write(upload.payload.subarray(0, half));
      // The first half is sent at once, SIGTERM follows after 300 ms and the second half 300 ms
      // later. The signal therefore arrives while the server is still waiting for the rest of the
      // announced content length.
      setTimeout(() => {
        instances[0]!.process.kill('SIGTERM');
        setTimeout(() => request.end(upload.payload.subarray(half)), 300);
      }, 300);
    });
    // Attached in the same turn that started the request, before either timer can fire, so the
    // exit cannot slip past.
    const exited = new Promise<number | null>((resolve) => instances[0]!.process.once('exit', resolve));
    const answered = await reply;
    assert.equal(answered.status, 200, answered.body);
    // Node reports null instead of a number when a signal killed the process, so 0 means that the
    // server handled SIGTERM and ended by itself.
    assert.equal(await exited, 0, instances[0]!.output);
  });

  it('keeps everything across a restart of both', async () => {
    await Promise.all(instances.map(stopInstance));
    instances = await Promise.all([startInstance(env), startInstance(env)]);
    for (const i of [0, 1]) {
      assert.equal((await send(on(i), { path: '/auth/profile', headers: bearer(token) })).status, 200);
      assert.equal((await send(on(i), { path: '/auth/profile', headers: bearer(revoked) })).status, 401);
      const list = await send(on(i), { path: '/clinical-cases/me', headers: bearer(token) });
      // Six cases from the history test and the one uploaded during the shutdown.
      assert.equal(list.json().items.length, 7);
      // The lock outlives the restart too.
      const locked = await send(on(i), {
        path: '/auth/login',
        body: { email: 'split@example.com', password },
      });
      assert.equal(locked.status, 429);
    }
    // Another account still signs in, so the lock that survived is tied to the locked address and
    // not to the shared client address.
    assert.equal((await send(on(1), { path: '/auth/login', body: { email, password } })).status, 200);
  });
});
