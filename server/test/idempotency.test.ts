/*
 * Checks that an upload repeated with the same Idempotency-Key yields one stored case and one
 * reply. The suite runs a single app with an injected clock and an analyzer that counts its calls,
 * so tests can move time forward and tell a replay from a second analysis. Requests go through the
 * real route by inject, and the stored rows are then read straight from the database. Each test
 * registers its own account and makes its own key where it needs one, because the clock, the
 * counter and the storage carry over from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { idempotencyMessages } from '@kestro/contract/serverMessages';
import { ruleBasedAnalyzer } from '../src/analyzer/ruleBasedAnalyzer.js';
import type { Analyzer } from '../src/analyzer/types.js';
import {
  bearer,
  execSql,
  m4a,
  multipart,
  patientData,
  recordingFolders,
  register,
  startApp,
  type Part,
  type Session,
  type TestApp,
} from './fixtures.js';

/**
 * In milliseconds, the unit of the clock below: 3,600,000.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Builds the parts of one upload. The arguments change the age or the cough recording, while the
 * breath recording stays the same, so a test can vary exactly one thing. Calls with equal
 * arguments have to describe the same examination, as the replay tests build their parts afresh.
 */
function caseParts(age = '41', cough = m4a(8)): Part[] {
  return [
    { name: 'patient_data', value: JSON.stringify(patientData({ age, main_symptoms: ['Cough'] })) },
    { name: 'response_language', value: 'en' },
    { name: 'cough_audio', filename: 'cough_audio.m4a', data: cough },
    { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
  ];
}

describe('POST /analyze with an Idempotency-Key', () => {
  let t: TestApp;
  // Shared by the whole suite and only ever moved forward. The app gets a function that reads this
  // variable, so a change takes effect on the next request without a restart.
  let clock = Date.parse('2027-01-04T09:00:00.000Z');
  let analyses = 0;
  // Counts the analyses, and yields once so parallel uploads really overlap.
  const countingAnalyzer: Analyzer = async (input) => {
    analyses += 1;
    await new Promise((resolve) => setImmediate(resolve));
    return ruleBasedAnalyzer(input);
  };

  before(async () => {
    t = await startApp({ analyzer: countingAnalyzer, now: () => clock });
  });
  after(() => t.close());

  // Leaving the key out sends no header at all, whereas an empty string sends an empty header. The
  // malformed-key test relies on that difference.
  const analyze = (account: Session, parts: Part[], key?: string) => {
    const body = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: {
        ...body.headers,
        ...bearer(account.access_token),
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: body.payload,
    });
  };

  // Reads the rows directly, so a duplicate hidden by the API would still show. Ids may arrive as
  // strings or numbers depending on the database, hence the conversion before they are compared
  // with ids from JSON.
  const casesOf = async (account: Session) =>
    (
      (await execSql(t.storage, 'SELECT id FROM clinical_cases WHERE user_id = ? ORDER BY id', [
        account.user_id,
      ])) as { id: number | string }[]
    ).map((row) => Number(row.id));

  it('answers a repeated key with the stored reply, without analysing or storing again', async () => {
    const account = await register(t.app);
    const key = crypto.randomUUID();
    const first = await analyze(account, caseParts(), key);
    assert.equal(first.statusCode, 200, first.body);
    // The counter runs on across tests, so only its change from this point tells whether the
    // repeat was analysed.
    const before = analyses;
    // 23 hours stays inside the 24-hour life of a key, so the stored reply must still be given.
    clock += 23 * HOUR;
    const again = await analyze(account, caseParts(), key);
    assert.equal(again.statusCode, 200, again.body);
    assert.deepEqual(again.json(), first.json());
    assert.equal(analyses, before);
    assert.deepEqual(await casesOf(account), [first.json<{ id: number }>().id]);
    assert.equal(
      (
        await t.app.inject({
          method: 'GET',
          url: '/clinical-cases/me',
          headers: bearer(account.access_token),
        })
      ).json<{ items: unknown[] }>().items.length,
      1,
    );
  });

  it('refuses the key with other answers or other recordings, and keeps the one case', async () => {
    const account = await register(t.app);
    const key = crypto.randomUUID();
    const first = await analyze(account, caseParts('41'), key);
    assert.equal(first.statusCode, 200, first.body);
    // The first variant changes only the age, the second only the cough recording. Either one
    // alone has to make the upload count as different under the same key.
    for (const parts of [caseParts('42'), caseParts('41', m4a(12))]) {
      const other = await analyze(account, parts, key);
      assert.equal(other.statusCode, 422, other.body);
      assert.equal(other.json<{ detail: string }>().detail, idempotencyMessages.keyReused);
    }
    // Neither refused upload may leave a row behind.
    assert.equal((await casesOf(account)).length, 1);
  });

  it('keeps keys apart per user', async () => {
    const [one, two] = [await register(t.app), await register(t.app)];
    const key = crypto.randomUUID();
    const first = await analyze(one, caseParts(), key);
    // The parts are the same as well as the key, so only the account can explain a second case
    // with its own id.
    const second = await analyze(two, caseParts(), key);
    assert.equal(second.statusCode, 200, second.body);
    assert.notEqual(second.json<{ id: number }>().id, first.json<{ id: number }>().id);
    assert.equal((await casesOf(one)).length, 1);
    assert.equal((await casesOf(two)).length, 1);
  });

  it('treats a key older than 24 hours as a new examination', async () => {
    const account = await register(t.app);
    const key = crypto.randomUUID();
    const first = await analyze(account, caseParts(), key);
    // One millisecond past the limit: 86,400,001 in total.
    clock += 24 * HOUR + 1;
    // The age differs on purpose. While the old key was still valid, other answers would have
    // brought a 422, so a 200 with a new id shows that the key was released.
    const later = await analyze(account, caseParts('50'), key);
    assert.equal(later.statusCode, 200, later.body);
    assert.notEqual(later.json<{ id: number }>().id, first.json<{ id: number }>().id);
    // The new case holds the key now.
    const replay = await analyze(account, caseParts('50'), key);
    assert.equal(replay.json<{ id: number }>().id, later.json<{ id: number }>().id);
    assert.equal((await casesOf(account)).length, 2);
  });

  it('stores one case for parallel uploads with one key, and answers each with it', async () => {
    const account = await register(t.app);
    const key = crypto.randomUUID();
    // Earlier tests left recordings in the same storage, so the check at the end compares with
    // this count instead of an absolute number.
    const foldersBefore = (await recordingFolders(t.storage)).length;
    // The six requests start without waiting for each other, so several can pass the first look-up
    // before any has stored a case. Storage then has to settle which one wins.
    const replies = await Promise.all(Array.from({ length: 6 }, () => analyze(account, caseParts(), key)));
    for (const reply of replies) assert.equal(reply.statusCode, 200, reply.body);
    const ids = new Set(replies.map((reply) => reply.json<{ id: number }>().id));
    assert.equal(ids.size, 1);
    assert.deepEqual(await casesOf(account), [...ids]);
    // The losers' recordings went with their refused rows.
    assert.equal((await recordingFolders(t.storage)).length, foldersBefore + 1);
  });

  it('refuses a malformed key before reading the upload', async () => {
    const account = await register(t.app);
    // An empty key, a blank inside, 201 characters, and a letter outside ASCII. The same account
    // is used throughout, so the count at the end covers the four attempts together.
    for (const key of ['', 'with space', 'x'.repeat(201), 'clé']) {
      const reply = await analyze(account, caseParts(), key);
      assert.equal(reply.statusCode, 400, `${JSON.stringify(key)}: ${reply.body}`);
      assert.equal(reply.json<{ detail: string }>().detail, idempotencyMessages.keyInvalid);
    }
    assert.equal((await casesOf(account)).length, 0);
  });
});
