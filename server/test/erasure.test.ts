/*
 * Checks what the server leaves behind in storage, by reading the database directly instead of
 * through the API. The first suite searches the raw SQLite files for texts of a deleted account.
 * The second reads the keys of the attempt counters, which must depend on the server secret, and
 * checks that a hold stored under an older, unkeyed name still applies after a new start.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { counterKey } from '../src/security/counters.js';
import { DATABASE_FILE } from '../src/store/sqlite.js';
import {
  bearer,
  execSql,
  m4a,
  multipart,
  onlyOn,
  patientData,
  register,
  startApp,
  TEST_JWT_SECRET,
  type TestApp,
} from './fixtures.js';

describe(
  'an erased account leaves no copy of its texts in the SQLite files',
  { skip: onlyOn('sqlite') },
  () => {
    let t: TestApp;
    before(async () => {
      t = await startApp();
    });
    after(() => t.close());

    async function fileBytes(): Promise<Buffer> {
      const parts = await Promise.all(
        ['', '-wal'].map((suffix) =>
          readFile(path.join(t.dataDir, `${DATABASE_FILE}${suffix}`)).catch(() => Buffer.alloc(0)),
        ),
      );
      return Buffer.concat(parts);
    }

    it('overwrites the rows and empties the write-ahead log after the deletion', async () => {
      // The rounds below append their number to this text, so searching for the bare marker finds
      // any of the three versions.
      const note = 'Marker note Quillfeather 4471';
      const phone = '+962 79 555 0147';
      const account = await register(t.app, { password: 'erase-me-pass-9' });
      // Several versions of each row, as a user editing and sending cases makes them.
      for (let i = 0; i < 3; i++) {
        await t.app.inject({
          method: 'PATCH',
          url: '/auth/profile',
          headers: bearer(account.access_token),
          payload: { phone, country: `Jordan ${i}` },
        });
        const body = multipart([
          { name: 'patient_data', value: JSON.stringify(patientData({ additional_notes: `${note} ${i}` })) },
          { name: 'response_language', value: 'en' },
          { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
          { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
        ]);
        const sent = await t.app.inject({
          method: 'POST',
          url: '/analyze',
          headers: { ...body.headers, ...bearer(account.access_token) },
          payload: body.payload,
        });
        assert.equal(sent.statusCode, 200, sent.body);
      }
      // A neighbour whose rows stay.
      await register(t.app, { full_name: 'Kept Neighbour' });
      // Proves that the search can find the text at all. Without it, a wrong path would yield
      // empty buffers and the check for absence after the deletion would pass.
      assert.ok((await fileBytes()).includes(note), 'the texts were written');

      const erased = await t.app.inject({
        method: 'DELETE',
        url: '/auth/account',
        headers: bearer(account.access_token),
        payload: { password: 'erase-me-pass-9' },
      });
      assert.equal(erased.statusCode, 204, erased.body);

      const bytes = await fileBytes();
      for (const text of [note, phone, account.user.email]) {
        assert.equal(bytes.includes(text), false, `${text} is still in the files`);
      }
      // The counterpart of the loop above: the files are still readable and still hold data, so
      // the texts did not vanish because everything was wiped.
      assert.ok(bytes.includes('Kept Neighbour'), 'other accounts are untouched');
    });
  },
);

describe('attempt counter keys', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  const keys = async () =>
    ((await execSql(t.storage, 'SELECT key FROM rate_counters')) as { key: string }[]).map((row) => row.key);

  it('are keyed with the server secret, not a plain digest of the e-mail or address', async () => {
    const email = 'counted@example.com';
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email, password: 'not-the-password' },
    });
    assert.equal(wrong.statusCode, 401);
    const stored = await keys();
    // One failed sign-in leaves at least three counters, in line with the account, address and
    // pair names tried below.
    assert.ok(stored.length >= 3, stored.join());
    // These keys are built from the e-mail and address alone, without the secret. Finding one in
    // the table would mean that anybody who reads it could test guesses of e-mail addresses
    // against it.
    const guessable = [
      counterKey('password-account', email),
      counterKey('password-address', '127.0.0.1'),
      counterKey('password-pair', email, '127.0.0.1'),
    ];
    for (const key of guessable) assert.equal(stored.includes(key), false, `${key} is a plain digest`);
    // A key has a readable part, then '#', then the digest. A key without '#' gives undefined here
    // and fails the check below, and 43 characters are the length of a 32-byte digest in unpadded
    // base64url.
    const digests = stored.map((key) => key.split('#')[1]);
    assert.ok(digests.every((digest) => digest && digest.length === 43));
  });

  it('keep a hold written before they were keyed', async () => {
    const account = await register(t.app, { password: 'held-pass-123' });
    // The account's longest step: a hold of at most 15 minutes.
    const held = counterKey('password-account-900', account.user.email);
    // Uses the real time because this suite starts its app without a clock of its own.
    const endsAt = Date.now() + 12 * 60 * 1000;
    await execSql(t.storage, 'INSERT INTO rate_counters (key, count, window_ends_at) VALUES (?, ?, ?)', [
      held,
      100,
      endsAt,
    ]);
    // The upgraded server, on the same storage.
    const upgraded = await buildApp(t.options);
    try {
      const reply = await upgraded.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: account.user.email, password: 'held-pass-123' },
      });
      assert.equal(reply.statusCode, 429, reply.body);
      // The stored hold had 12 minutes to run. More than 10 left shows that its end was carried
      // over, with two minutes of room for a slow test run.
      assert.ok(Number(reply.headers['retry-after']) > 10 * 60);
      assert.equal((await keys()).includes(held), false, 'the old key was renamed');
    } finally {
      await upgraded.close();
    }
  });

  it('differ between servers with different secrets', async () => {
    // Both apps get the same failed sign-in, with the same e-mail and password, so the secret is
    // the difference that has to separate their keys.
    const other = await startApp({ jwtSecret: `${TEST_JWT_SECRET}-other` });
    try {
      for (const app of [t.app, other.app]) {
        await app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { email: 'same@example.com', password: 'not-the-password' },
        });
      }
      const mine = new Set(await keys());
      const theirs = (await execSql(other.storage, 'SELECT key FROM rate_counters')) as { key: string }[];
      // An empty table would let the loop below pass without comparing a key.
      assert.ok(theirs.length > 0);
      for (const { key } of theirs) assert.equal(mine.has(key), false);
    } finally {
      await other.close();
    }
  });
});
