/*
 * Checks what text lands in clinical_cases.patient_data and what history and export give back from
 * it. Forms go in either through /analyze, which applies the server's own handling, or by direct
 * SQL where a test needs a row in a state of its own choosing. The first and last suites each
 * share one app between their tests, so tests either register a new account or allow for rows
 * already there. The middle suite runs its own app, because it closes it, alters the database and
 * builds a second one on the same storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  execSql,
  m4a,
  multipart,
  patientData,
  register,
  startApp,
  type Part,
  type Session,
  type TestApp,
} from './fixtures.js';
import { buildApp } from '../src/app.js';
import { listen, send } from './net.js';

const recordings: Part[] = [
  { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
  { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
];
/**
 * 460,800 characters, far beyond the 4096 and 200 KiB bounds asserted below, so a single copy that
 * slips through fails the length checks.
 */
const JUNK = 'j'.repeat(450 * 1024);

describe('stored forms hold only the form', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  let account: Session;
  before(async () => {
    t = await startApp();
    target = await listen(t.app);
    account = await register(t.app);
  });
  after(() => t.close());

  // Sends the form with both recordings through inject, as the suite's shared account. It reads
  // `t` and `account` when called, so it works only once the before hook has finished.
  const analyze = (form: Record<string, unknown>) => {
    const body = multipart([{ name: 'patient_data', value: JSON.stringify(form) }, ...recordings]);
    return t.app.inject({
      method: 'POST',
      url: '/analyze',
      headers: { ...body.headers, ...bearer(account.access_token) },
      payload: body.payload,
    });
  };
  // Returns the raw column text, not parsed objects, so that a test can measure its length. Rows
  // are limited to the shared account and come in insertion order.
  const storedForms = async () =>
    (
      (await execSql(t.storage, 'SELECT patient_data FROM clinical_cases WHERE user_id = ? ORDER BY id', [
        account.user_id,
      ])) as { patient_data: string }[]
    ).map((row) => row.patient_data);

  // An unknown key inside the vital signs is refused by their own check; at the top it is dropped.
  it('drops keys the form does not have', async () => {
    // The null saturation is deliberate: it has to come back as null, not vanish along with the
    // unknown key.
    const form = patientData({
      junk: JUNK,
      examined_for: 'self',
      vital_signs: {
        temperature_c: 37.2,
        spo2_percent: null,
        respiratory_rate: 18,
        heart_rate: 80,
      },
    });
    const reply = await analyze(form);
    assert.equal(reply.statusCode, 200, reply.body);
    // Takes the oldest row, which is this test's own only while no earlier test stores a form for
    // the shared account.
    const [stored] = await storedForms();
    assert.ok(stored!.length < 4096, `${stored!.length} characters stored`);
    const parsed = JSON.parse(stored!);
    assert.equal(parsed.junk, undefined);
    assert.equal(parsed.examined_for, 'self');
    assert.deepEqual(parsed.vital_signs, {
      temperature_c: 37.2,
      spo2_percent: null,
      respiratory_rate: 18,
      heart_rate: 80,
    });
    // Leaves out the junk and the vital signs, both checked above, and compares every other field
    // sent. The key serves as the failure message, so a mismatch names its field.
    const { junk: _junk, vital_signs: _vitals, ...rest } = form;
    for (const [key, value] of Object.entries(rest)) assert.deepEqual(parsed[key], value, key);
  });

  it('refuses a form whose own fields pass the stored bound, and stores nothing of it', async () => {
    // Counted first because the shared account already holds the row of the previous test; the
    // check is that the number doesn't grow.
    const before = (await storedForms()).length;
    // 40,960 characters in a field the form does have, so dropping unknown keys can't bring it
    // under the bound and the form has to be refused.
    const reply = await analyze(patientData({ patient_reference: 'r'.repeat(40 * 1024) }));
    assert.ok([413, 422].includes(reply.statusCode), String(reply.statusCode));
    assert.equal((await storedForms()).length, before);
  });

  it('reads cases stored with unknown keys back without them, in history and export', async () => {
    // A new account, so that the 30 rows below are its only cases and the counts can be exact.
    const old = await register(t.app);
    for (let i = 0; i < 30; i++) {
      // Written by SQL because /analyze would drop the junk before storing it. Together the rows
      // carry 30 × 460,800, about 13.8 million characters, against the 204,800 allowed in each
      // reply.
      await execSql(
        t.storage,
        'INSERT INTO clinical_cases (user_id, created_at, response_language, patient_data, result) VALUES (?, ?, ?, ?, ?)',
        [
          old.user_id,
          `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`,
          'en',
          JSON.stringify(patientData({ junk: JUNK })),
          '{}',
        ],
      );
    }
    const history = await send(target, { path: '/clinical-cases/me', headers: bearer(old.access_token) });
    assert.equal(history.status, 200);
    assert.ok(history.text.length < 200 * 1024, `${history.text.length} bytes`);
    const items = history.json().items as { raw_result: { submitted_form: Record<string, unknown> } }[];
    // The request names no limit, so the default page has to hold at least 30 cases.
    assert.equal(items.length, 30);
    assert.ok(items.every((item) => item.raw_result.submitted_form.junk === undefined));

    const exported = await send(target, { path: '/auth/account/export', headers: bearer(old.access_token) });
    assert.equal(exported.status, 200);
    assert.ok(exported.text.length < 200 * 1024, `${exported.text.length} bytes`);
    const document = exported.json();
    assert.equal(document.profile.email, old.user.email);
    assert.equal(document.cases.length, 30);
    assert.ok(document.cases.every((item: { submitted_form: object }) => !('junk' in item.submitted_form)));
    // Written as it is read: no length known up front.
    assert.equal(exported.headers['transfer-encoding'], 'chunked');
    assert.equal(history.headers['transfer-encoding'], 'chunked');
    assert.match(String(exported.headers['content-disposition']), /attachment/);
  });
});

describe('forms stored before unknown keys were dropped', () => {
  it('are rewritten without them when the database is brought up to date', async () => {
    const t = await startApp();
    let reopened: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      const owner = await register(t.app);
      const insert =
        'INSERT INTO clinical_cases (user_id, created_at, response_language, patient_data, result) VALUES (?, ?, ?, ?, ?)';
      // Kept as a string because the check after the upgrade compares the exact text: a form with
      // nothing to drop must not change, not even in key order or spacing.
      const small = JSON.stringify(patientData({ country: 'Oman' }));
      await execSql(t.storage, insert, [owner.user_id, '2026-01-01T00:00:00.000Z', 'en', small, '{}']);
      await execSql(t.storage, insert, [
        owner.user_id,
        '2026-01-01T00:00:01.000Z',
        'en',
        JSON.stringify(patientData({ junk: JUNK })),
        '{}',
      ]);
      // Closes only the app. The storage stays, to be altered below and opened again by the second
      // app.
      await t.app.close();
      // The database as the server before this change left it: at version 5.
      for (const statement of [
        'DROP TABLE case_feedback',
        'DROP TABLE device_tokens',
        'DROP INDEX clinical_cases_by_idempotency_key',
        'ALTER TABLE clinical_cases DROP COLUMN idempotency_key',
        'ALTER TABLE clinical_cases DROP COLUMN request_hash',
      ]) {
        // The statements run in the order listed. The index goes before the column it is named
        // after, since SQLite refuses to drop a column that an index still uses.
        await execSql(t.storage, statement);
      }
      // The schema version is kept in two ways: as rows of schema_migrations when a database
      // option is set, otherwise in SQLite's user_version. Either way it must read 5, or the later
      // steps would not run again.
      if (t.storage.options.database)
        await execSql(t.storage, 'DELETE FROM schema_migrations WHERE version >= 6');
      else await execSql(t.storage, 'PRAGMA user_version = 5');

      // Building on the same options is what triggers the upgrade. No request is made before the
      // rows are read, so the rewriting can't be put down to a read route.
      reopened = await buildApp(t.options);
      const rows = (await execSql(t.storage, 'SELECT patient_data FROM clinical_cases ORDER BY id')) as {
        patient_data: string;
      }[];
      assert.equal(rows[0]!.patient_data, small);
      const cleaned = JSON.parse(rows[1]!.patient_data);
      assert.equal(cleaned.junk, undefined);
      assert.deepEqual(cleaned, patientData());
    } finally {
      // The second app is closed before its storage is removed; it is undefined if an earlier step
      // threw.
      await reopened?.close();
      await t.storage.remove();
    }
  });
});

describe('history pages written a few rows at a time', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  before(async () => {
    t = await startApp();
    target = await listen(t.app);
  });
  after(() => t.close());

  it('pages across many reads without losing or repeating a case', async () => {
    const owner = await register(t.app);
    const ids: number[] = [];
    for (let i = 0; i < 45; i++) {
      // Pairs share a time, so the order falls back to the id.
      const at = `2026-02-01T10:${String(Math.floor(i / 2)).padStart(2, '0')}:00.000Z`;
      // 45 rows give 22 pairs and one single: rows 0 and 1 share 10:00, rows 42 and 43 share
      // 10:21, and row 44 stands alone at 10:22.
      await execSql(
        t.storage,
        'INSERT INTO clinical_cases (user_id, created_at, response_language, patient_data, result) VALUES (?, ?, ?, ?, ?)',
        [owner.user_id, at, 'en', JSON.stringify(patientData()), '{}'],
      );
    }
    for (const row of (await execSql(t.storage, 'SELECT id FROM clinical_cases WHERE user_id = ?', [
      owner.user_id,
    ])) as {
      id: number;
    }[])
      ids.push(Number(row.id));
    const seen: number[] = [];
    const sizes: number[] = [];
    let cursor = '';
    // 45 cases at 41 a page give 41 and then 4. The first round sends no cursor, and the second
    // sends the one the first returned.
    for (const limit of [41, 41]) {
      const reply = await send(target, {
        path: `/clinical-cases/me?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
        headers: bearer(owner.access_token),
      });
      assert.equal(reply.status, 200);
      const page = reply.json();
      sizes.push(page.items.length);
      seen.push(...page.items.map((item: { id: number }) => item.id));
      cursor = page.next_cursor ?? '';
    }
    assert.deepEqual(sizes, [41, 4]);
    assert.equal(cursor, '');
    // Sorting copies keeps duplicates, so a repeated id fails here just as a missing one does. The
    // order within the pages is not checked.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      [...ids].sort((a, b) => a - b),
    );
    const empty = await send(target, {
      path: '/clinical-cases/me',
      headers: bearer((await register(t.app)).access_token),
    });
    assert.deepEqual(empty.json(), { items: [], next_cursor: null });
  });
});
