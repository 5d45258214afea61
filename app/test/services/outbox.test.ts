/*
 * Drives the outbox send loop against a real HTTP server on the loopback address and checks which
 * kept cases are sent, dropped, marked refused or held for a retry. Each test keeps cases through
 * `Outbox`, runs a pass with a fresh `OutboxSender`, then compares the server's request log, the
 * store and the two recorders `waits` and `sent`. Time is under the test's control: the scheduler
 * passed to the sender only parks the retry callback, and a test fires it by hand. The store, the
 * recorders, the folder and the signed-in session are rebuilt before each test, because `Outbox`
 * and the session are shared across the process.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryOutboxStore, type MemoryOutboxStore } from '@/platform/outboxStore/testDouble';
import { AuthService } from '@/services/authService';
import { Outbox, OutboxSender, type OutboxEntry } from '@/services/outbox';
import { at } from '../support/at';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { parseMultipart, sendJson, type LoopbackHandler } from '../support/loopbackServer';
import { answer, signInPatient } from '../support/signedInPatient';

const analysisReply = {
  id: 7,
  final_diagnosis: 'Asthma',
  confidence: '87%',
  top_diagnoses: [{ diagnosis: 'Asthma', confidence: 87 }],
  supporting_evidence: ['Wheezing'],
  care_advice: ['Use the inhaler'],
  localized_results: { en: { final_diagnosis: 'Asthma' } },
};

withConsoleCapture();
/**
 * Must stay above the `beforeEach` below: its own hook empties the stored session, and hooks run
 * in the order they are registered, so the other order would wipe the sign-in.
 */
const server = withLoopbackBackend();
let folder: string;
let store: MemoryOutboxStore;
let waits: number[];
let pendingRetry: (() => void) | null;
let sent: { key: string; result: unknown }[];

function sender(): OutboxSender {
  return new OutboxSender({
    baseDelayMs: 1000,
    maxDelayMs: 4000,
    // No timer runs here. The delay is logged and the callback kept, so a test decides when the
    // retry happens, and cancelling simply forgets the callback.
    scheduler: (run, delayMs) => {
      waits.push(delayMs);
      pendingRetry = run;
      return () => {
        pendingRetry = null;
      };
    },
    onSent: (entry, result) => {
      sent.push({ key: entry.key, result });
    },
  });
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestro-outbox-'));
  store = createMemoryOutboxStore();
  Outbox.setStore(store);
  waits = [];
  pendingRetry = null;
  sent = [];
  await signInPatient(true, {});
});

afterEach(async () => {
  // The store is set on `Outbox` itself, so it is detached here to keep one test's cases from
  // reaching the next.
  Outbox.setStore(null);
  await rm(folder, { recursive: true, force: true });
});

/** Keeps one case of `ownerId` with both recordings on disk. */
async function keep(key: string, ownerId = '42', minute = 0): Promise<OutboxEntry> {
  // The key is part of both the path and the content, so two cases never overwrite each other and
  // an upload can be traced back to its case.
  const cough = join(folder, `${key}-cough_audio.m4a`);
  const breath = join(folder, `${key}-breath_audio.m4a`);
  await writeFile(cough, `cough of ${key}`);
  await writeFile(breath, `breath of ${key}`);
  // `minute` only moves the time the case was kept, from 09:00 UTC on; tests use it to fix which
  // case is older.
  return Outbox.keep(
    {
      key,
      owner: { userId: ownerId, name: 'Hana', email: 'hana@example.org' },
      responseLanguage: 'ar',
      patientData: { user_id: ownerId, age: '43', country: 'Jordan' } as never,
      recordings: [
        { field: 'cough_audio', path: cough, fileName: 'cough_audio.m4a' },
        { field: 'breath_audio', path: breath, fileName: 'breath_audio.m4a' },
      ],
    },
    new Date(Date.UTC(2027, 0, 4, 9, minute)),
  );
}

describe('the outbox send loop', () => {
  it('sends a waiting case with its key, answers, language and recordings, then drops it', async () => {
    server.setHandler(answer(200, analysisReply));
    await keep('key-1');

    expect(await sender().send()).toBe('idle');

    const request = at(server.requests, 0);
    expect([request.method, request.path, request.headers['idempotency-key']]).toEqual([
      'POST',
      '/analyze',
      'key-1',
    ]);
    const parts = parseMultipart(request);
    // Compares the parts as an ordered list, and `patient_data` as exact JSON text, so a change in
    // part order or in key order fails too.
    expect(parts.map((part) => [part.name, part.data.toString()])).toEqual([
      ['patient_data', JSON.stringify({ user_id: '42', age: '43', country: 'Jordan' })],
      ['response_language', 'ar'],
      ['cough_audio', 'cough of key-1'],
      ['breath_audio', 'breath of key-1'],
    ]);
    expect(sent).toEqual([{ key: 'key-1', result: analysisReply }]);
    expect(await store.reopen().list()).toEqual([]);
  });

  const refusal = 'The cough_audio recording is empty';
  it.each<
    [
      string,
      LoopbackHandler | 'offline',
      { outcome: string; waits: number[]; kept: unknown[]; sends: number },
    ]
  >([
    // A transport failure stops the pass and waits; the case after it is not tried.
    [
      'no network',
      'offline',
      {
        outcome: 'waiting',
        waits: [1000],
        kept: [
          ['key-1', null, 1],
          ['key-2', null, 0],
        ],
        sends: 0,
      },
    ],
    [
      'a 503',
      answer(503, { detail: 'Service Unavailable' }),
      {
        outcome: 'waiting',
        waits: [1000],
        kept: [
          ['key-1', null, 1],
          ['key-2', null, 0],
        ],
        sends: 1,
      },
    ],
    [
      'a 500',
      answer(500, { detail: 'Model unavailable' }),
      {
        outcome: 'waiting',
        waits: [1000],
        kept: [
          ['key-1', null, 1],
          ['key-2', null, 0],
        ],
        sends: 1,
      },
    ],
    // A refusal stays with its case, and the next case goes.
    [
      'a 422 refusal',
      answer(422, { detail: refusal }),
      {
        outcome: 'idle',
        waits: [],
        kept: [
          ['key-1', refusal, 0],
          ['key-2', refusal, 0],
        ],
        sends: 2,
      },
    ],
  ])('after %s keeps the cases for the same user, across a restart', async (_name, handler, expected) => {
    await keep('key-1');
    // Kept one minute after `key-1`, which makes `key-1` the first to be tried and the only one
    // whose failure count can rise when the pass stops early.
    await keep('key-2', '42', 1);
    const loop = sender();

    let outcome: string;
    if (handler === 'offline') {
      outcome = await server.whileUnreachable(() => loop.send());
    } else {
      server.setHandler(handler);
      outcome = await loop.send();
    }

    expect(outcome).toBe(expected.outcome);
    expect(waits).toEqual(expected.waits);
    expect(server.requests).toHaveLength(expected.sends);
    const kept = await store.reopen().list();
    // Each row is key, refusal, failures. A 503 gives `key-1` one failure and no refusal, while a
    // 422 stores the server's sentence and leaves the count at 0.
    expect(kept.map((entry) => [entry.key, entry.refusal, entry.failures])).toEqual(expected.kept);
    expect(sent).toEqual([]);
    // Unlike a 401, none of these answers may sign the user out.
    expect(await AuthService.hasSession()).toBe(true);
  });

  it('ends the session on a 401 and keeps the outbox for that user', async () => {
    server.setHandler(answer(401, { detail: 'Invalid or expired access token' }));
    await keep('key-1');

    expect(await sender().send()).toBe('sessionEnded');

    expect(await AuthService.hasSession()).toBe(false);
    expect(waits).toEqual([]);
    // The refusal is still null, so the 401 counts against the session and not against the case.
    expect((await Outbox.entriesFor('42')).map((entry) => [entry.key, entry.refusal])).toEqual([
      ['key-1', null],
    ]);
    // Signed out, nothing is sent.
    expect(await sender().send()).toBe('idle');
    expect(server.requests).toHaveLength(1);
  });

  it('backs off after each transport failure, then sends once it can, oldest first', async () => {
    // Kept in the reverse of their age, so sending in the order of insertion would fail the test.
    await keep('key-new', '42', 5);
    await keep('key-old', '42', 1);
    const loop = sender();
    server.setHandler(answer(503, {}));
    await loop.send();
    // The first send plus three retries make four failures: 1000, then 2000, then 4000, and the
    // next doubling to 8000 is held at the 4000 maximum. Clearing `pendingRetry` before running it
    // means a pass that schedules nothing makes the next round fail instead of reusing an old
    // callback.
    for (let retry = 0; retry < 3; retry += 1) {
      const run = pendingRetry!;
      pendingRetry = null;
      run();
      await waitForPass(loop);
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    // Every attempt carries the older key: while it fails in transport, the newer case is not
    // tried.
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual(
      Array(4).fill('key-old'),
    );

    server.setHandler(answer(200, analysisReply));
    pendingRetry!();
    await waitForPass(loop);

    expect(sent.map((item) => item.key)).toEqual(['key-old', 'key-new']);
    expect(await store.list()).toEqual([]);
  });

  it("sends only the signed-in user's cases, and a refused case is not sent again", async () => {
    // Kept first, so it would be at the head of the queue if the owner were ignored.
    await keep('other-user', '77');
    await keep('refused');
    const loop = sender();
    server.setHandler(answer(422, { detail: 'The breath_audio recording is empty' }));
    await loop.send();
    // The refused case is still in the store at this point; the single request below shows that
    // the second pass skips it.
    await loop.send();

    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual(['refused']);
    expect((await Outbox.entriesFor('77')).map((entry) => entry.refusal)).toEqual([null]);
  });

  it('runs one pass at a time: a second request while sending does not send a case twice', async () => {
    // A promise's executor runs at once, so `release` is assigned before it is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (_request, response) => {
      await held;
      sendJson(response, 200, analysisReply);
    });
    await keep('key-1');
    const loop = sender();

    const first = loop.send();
    // Made without awaiting the first call, so the two overlap.
    const second = loop.send();
    release();
    await Promise.all([first, second]);

    expect(server.requests).toHaveLength(1);
    expect(sent.map((item) => item.key)).toEqual(['key-1']);
  });
});

/** The pass a scheduled retry started. */
async function waitForPass(loop: OutboxSender): Promise<void> {
  // Relies on `send` joining a pass that is already running; a separate pass here would add its
  // own requests and delays to the counts the tests check.
  await loop.send();
}
