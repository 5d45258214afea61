/*
 * Follows a clinician's assessment of a case through its life: stored by PUT, shown in the
 * history, replaced by a second PUT, carried in the account export and removed with the account.
 * Cases are created directly in storage and the assessments go through the API. Where a reply
 * cannot show what was stored, the tests look into the case_feedback table. The first suite runs
 * on a clock that the test sets, so the times of assessments can be compared exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { storeCase } from './caseFixtures.js';
import { bearer, execSql, register, startApp, type TestApp } from './fixtures.js';

/**
 * The id may be a string and the payload is untyped on purpose, so that the tests can send
 * malformed ids and bodies outside the contract. The cast only satisfies the compiler and changes
 * nothing that is sent.
 */
const put = (app: FastifyInstance, token: string, id: number | string, payload: unknown) =>
  app.inject({
    method: 'PUT',
    url: `/clinical-cases/${id}/feedback`,
    headers: bearer(token),
    payload: payload as object,
  });

const history = async (app: FastifyInstance, token: string) =>
  (await app.inject({ url: '/clinical-cases/me', headers: bearer(token) })).json() as {
    items: { id: number; feedback: unknown }[];
  };

/**
 * A valid body that the refusal cases copy and spoil in one field. The spaces around the note are
 * there to be trimmed, while the line break inside it must survive.
 */
const full = {
  agreement: 'partly',
  final_diagnosis: 'Pneumonia (CAP)',
  final_diagnosis_other: null,
  saw_result_first: false,
  note: '  Crackles at the right base.\nChest X-ray ordered.  ',
};

describe('the clinician assessment of a case', () => {
  let t: TestApp;
  let now = Date.parse('2026-03-02T10:00:00.000Z');
  before(async () => {
    t = await startApp({ now: () => now });
  });
  after(() => t.close());

  it('is stored with its time, shown on the history item and replaced by a second PUT', async () => {
    const owner = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    // Stored second but dated a day before the test's clock. The history is expected to list it
    // last, so the order follows the creation time and not the order of storing.
    const other = await storeCase(t, owner.user_id, { createdAt: '2026-03-01T08:00:00.000Z' });

    const first = await put(t.app, owner.access_token, id, full);
    assert.equal(first.statusCode, 200);
    const stored = {
      ...full,
      note: 'Crackles at the right base.\nChest X-ray ordered.',
      updated_at: '2026-03-02T10:00:00.000Z',
    };
    assert.deepEqual(first.json(), stored);
    let items = (await history(t.app, owner.access_token)).items;
    assert.deepEqual(
      items.map((item) => [item.id, item.feedback]),
      [
        [id, stored],
        [other, null],
      ],
    );

    // One minute later, so the new updated_at of 10:01:00 proves that the second PUT writes its
    // own time instead of keeping the first.
    now += 60_000;
    // The note is left out here and comes back as null below. A PUT replaces the whole assessment,
    // and fields that are not sent do not keep their old values.
    const second = await put(t.app, owner.access_token, id, {
      agreement: 'agree',
      saw_result_first: true,
      final_diagnosis: 'Another',
      final_diagnosis_other: 'Lung cancer suspected',
    });
    assert.equal(second.statusCode, 200);
    const replaced = {
      agreement: 'agree',
      final_diagnosis: 'Another',
      final_diagnosis_other: 'Lung cancer suspected',
      saw_result_first: true,
      note: null,
      updated_at: '2026-03-02T10:01:00.000Z',
    };
    assert.deepEqual(second.json(), replaced);
    items = (await history(t.app, owner.access_token)).items;
    assert.deepEqual(items[0]!.feedback, replaced);
    const rows = await execSql(t.storage, 'SELECT case_id FROM case_feedback WHERE case_id = ?', [id]);
    // Still one row after two PUTs, so the replacement does not leave the earlier assessment
    // behind.
    assert.equal(rows.length, 1);
  });

  it("answers 404 for another user's case, a missing one and an id that is no number", async () => {
    const owner = await register(t.app);
    const stranger = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    // The targets are a stranger's case, an id far beyond the stored ones, text, zero, an exponent
    // form that Number() would read as 1000, and a number too large for an exact JavaScript
    // integer. All get the same 404 and detail, so a reply does not reveal that another user's
    // case exists.
    for (const target of [id, id + 1000, 'abc', '0', '1e3', '99999999999999999999']) {
      const reply = await put(t.app, stranger.access_token, target, full);
      assert.equal(reply.statusCode, 404, String(target));
      assert.equal(reply.json().detail, 'Not Found');
    }
    // The refusals alone would not show whether the stranger's body had been written, so the table
    // is checked as well.
    assert.deepEqual(
      await execSql(t.storage, 'SELECT case_id FROM case_feedback WHERE case_id = ?', [id]),
      [],
    );
    // The case exists and the body is valid, so the missing token alone leads to the 401.
    const anonymous = await t.app.inject({
      method: 'PUT',
      url: `/clinical-cases/${id}/feedback`,
      payload: full,
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it('refuses a body outside the contract, naming the field', async () => {
    const owner = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    // Each entry holds a name for the failure message, the body to send and the message expected
    // among the reported errors.
    const cases: [string, Record<string, unknown>, string][] = [
      ['missing agreement', { saw_result_first: true }, 'agreement must be one of agree, partly, disagree'],
      [
        'unknown agreement',
        { ...full, agreement: 'maybe' },
        'agreement must be one of agree, partly, disagree',
      ],
      [
        'diagnosis not an option',
        { ...full, final_diagnosis: 'Tuberculosis' },
        'final_diagnosis must be one of the doctor analysis options or null',
      ],
      ['missing saw_result_first', { agreement: 'agree' }, 'saw_result_first must be true or false'],
      [
        'saw_result_first as text',
        { ...full, saw_result_first: 'yes' },
        'saw_result_first must be true or false',
      ],
      [
        'note too long',
        { ...full, note: 'x'.repeat(1001) },
        'note must be text of at most 1000 characters or null',
      ],
      ['note not text', { ...full, note: 7 }, 'note must be text of at most 1000 characters or null'],
      ['NUL in the note', { ...full, note: 'a\u0000b' }, 'Text fields must not contain control characters'],
      [
        'other too long',
        { ...full, final_diagnosis_other: 'y'.repeat(201) },
        'final_diagnosis_other must be text of at most 200 characters or null',
      ],
    ];
    for (const [name, body, message] of cases) {
      const reply = await put(t.app, owner.access_token, id, body);
      assert.equal(reply.statusCode, 422, name);
      const detail = reply.json().detail as { msg: string }[];
      // Looks for the message anywhere in the list, so a body that breaks several rules may report
      // other errors beside it.
      assert.ok(
        detail.some((item) => item.msg === message),
        `${name}: ${JSON.stringify(detail)}`,
      );
    }
    // Exactly 1000 characters are accepted, where 1001 were refused above, which fixes the limit
    // on both sides.
    const note = await put(t.app, owner.access_token, id, { ...full, note: 'x'.repeat(1000) });
    assert.equal(note.statusCode, 200);
  });

  it('goes with its case when the account is deleted', async () => {
    const owner = await register(t.app);
    const id = await storeCase(t, owner.user_id);
    assert.equal((await put(t.app, owner.access_token, id, full)).statusCode, 200);
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/auth/account',
      headers: bearer(owner.access_token),
      payload: { password: owner.password },
    });
    assert.equal(deleted.statusCode, 204);
    // Queried by case id in the table itself, since the deleted account can no longer read its
    // history through the API.
    assert.deepEqual(
      await execSql(t.storage, 'SELECT case_id FROM case_feedback WHERE case_id = ?', [id]),
      [],
    );
  });
});

describe('the account export', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it("carries each case's assessment, or null", async () => {
    const owner = await register(t.app);
    const assessed = await storeCase(t, owner.user_id);
    // The earlier date puts this case after the assessed one in the expected export order.
    const plain = await storeCase(t, owner.user_id, { createdAt: '2026-02-01T08:00:00.000Z' });
    assert.equal((await put(t.app, owner.access_token, assessed, full)).statusCode, 200);
    const reply = await t.app.inject({ url: '/auth/account/export', headers: bearer(owner.access_token) });
    const cases = (reply.json() as { cases: { id: number; feedback: { agreement: string } | null }[] }).cases;
    // Reduces each case to its id and agreement. A case without an assessment gives null, so the
    // pair also shows that it is exported and not left out.
    assert.deepEqual(
      cases.map((item) => [item.id, item.feedback?.agreement ?? null]),
      [
        [assessed, 'partly'],
        [plain, null],
      ],
    );
  });
});
