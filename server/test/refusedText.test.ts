/*
 * Checks that harmful or malformed texts get a 422: made-up history cursors, NUL characters in
 * JSON and form bodies, and direction controls in profile fields. The tests share one app and one
 * account. Each ends by looking at the other side, either a valid value that has to be accepted or
 * the stored data that has to be unchanged. The account's history must stay empty up to the form
 * test, so a test placed before it must not store a case.
 */
import assert from 'node:assert/strict';
import { refusalCode } from '@kestro/contract/refusalCodes';
import { after, before, describe, it } from 'node:test';
import { historyMessages, outageMessages, requestMessages } from '@kestro/contract/serverMessages';
import {
  bearer,
  execSql,
  m4a,
  multipart,
  patientData,
  register,
  startApp,
  type Session,
  type TestApp,
} from './fixtures.js';

// Texts that would reach the database's parsers as something else than a value: a cursor that
// is no time, a NUL (which PostgreSQL cannot keep and SQLite would keep), direction controls.

const locs = (body: { detail: { loc: (string | number)[] }[] }) => body.detail.map((d) => d.loc.join('.'));
/**
 * A cursor is a JSON pair of time and number in base64url, whose characters need no escaping in a
 * query.
 */
const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

describe('refused texts', () => {
  let t: TestApp;
  // The password is kept next to the session because the sign-in request below needs the real one.
  let account: Session & { password: string };
  before(async () => {
    t = await startApp();
    account = await register(t.app);
  });
  after(() => t.close());

  it('refuses a history cursor that is not one the server gave out with 422', async () => {
    // One fault per entry: no time at all, a month 13 with hour 99, a date without a time, a
    // negative number, a fraction, and a NUL after an otherwise valid time.
    const cursors = [
      ["' OR '1'='1' --", 1],
      ['2026-13-45T99:99:99.000Z', 1],
      ['2026-01-01', 1],
      ['2026-01-01T00:00:00.000Z', -1],
      ['2026-01-01T00:00:00.000Z', 1.5],
      ['2026-01-01T00:00:00.000Z\u0000', 1],
    ];
    for (const cursor of cursors) {
      const reply = await t.app.inject({
        url: `/clinical-cases/me?cursor=${cursorOf(cursor)}`,
        headers: bearer(account.access_token),
      });
      assert.equal(reply.statusCode, 422, `${JSON.stringify(cursor)}: ${reply.body}`);
      // The whole list is compared, so exactly one problem may be reported, and it has to point at
      // the query parameter.
      assert.deepEqual(reply.json().detail, [
        {
          msg: historyMessages.cursor,
          loc: ['query', 'cursor'],
          type: 'value_error',
          code: refusalCode(historyMessages.cursor),
        },
      ]);
    }
    // The account has no cases, yet a well-formed cursor with the number 7 passes: the check is
    // about form, not about whether such a row exists.
    const good = await t.app.inject({
      url: `/clinical-cases/me?cursor=${cursorOf(['2026-01-01T00:00:00.000Z', 7])}`,
      headers: bearer(account.access_token),
    });
    assert.equal(good.statusCode, 200, good.body);
  });

  it('refuses NUL characters in JSON texts with 422 naming the field, sign-in included', async () => {
    // The sign-in carries the right password and the real email plus a NUL. If the NUL were merely
    // stripped, the sign-in could succeed, so a 422 shows that the text was refused as it came.
    const requests = [
      {
        url: '/auth/login',
        payload: { email: `${account.user.email}\u0000`, username: 'x', password: account.password },
        loc: 'body.email',
      },
      { url: '/auth/consent', payload: { version: '1\u0000' }, loc: 'body.version' },
      {
        url: '/auth/register',
        payload: { full_name: 'Omar', email: 'omar\u0000@example.com', password: 'omar-pass-12' },
        loc: 'body.email',
      },
    ];
    for (const { url, payload, loc } of requests) {
      // The token goes along each time so that the consent request cannot fail for want of a
      // sign-in.
      const reply = await t.app.inject({
        method: 'POST',
        url,
        headers: bearer(account.access_token),
        payload,
      });
      assert.equal(reply.statusCode, 422, `${url}: ${reply.body}`);
      assert.deepEqual(locs(reply.json()), [loc]);
      assert.equal(reply.json().detail[0].msg, requestMessages.controlCharacters);
    }
    // Nothing was stored: the consent is still the one given at sign-up.
    const profile = await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
    assert.equal(profile.json().consent_version, '1');
    // The pattern also finds a row whose email was cut off at the NUL. A driver may return the
    // count as number or string, as the type says, hence the conversion below.
    const [row] = (await execSql(t.storage, "SELECT count(*) AS n FROM users WHERE email LIKE 'omar%'")) as {
      n: number | string;
    }[];
    assert.equal(Number(row!.n), 0);
  });

  it('refuses a NUL anywhere in the case form, keys included, and stores nothing', async () => {
    // The NUL sits once in a key and once inside a list, so a check of top-level values alone
    // would miss both. The rest of the form is valid.
    for (const extra of [{ 'note\u0000': 'x' }, { remarks: ['fine', 'a\u0000b'] }]) {
      const body = multipart([
        { name: 'patient_data', value: JSON.stringify({ ...patientData(), ...extra }) },
        { name: 'response_language', value: 'en' },
        { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
        { name: 'breath_audio', filename: 'breath_audio.m4a', data: m4a(9) },
      ]);
      const reply = await t.app.inject({
        method: 'POST',
        url: '/analyze',
        headers: { ...body.headers, ...bearer(account.access_token) },
        payload: body.payload,
      });
      // Either refused for the NUL or for the unknown key; never stored, never a 500.
      assert.equal(reply.statusCode, 422, reply.body);
    }
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    assert.deepEqual(history.json().items, []);
  });

  it('refuses direction controls in phone, country, gender and marital status as in the name', async () => {
    // Four fields times three marks: a right-to-left override, a left-to-right isolate and a
    // left-to-right embedding. None is visible in the text, but each changes the order in which it
    // is shown.
    for (const field of ['phone', 'country', 'gender', 'marital_status']) {
      for (const mark of ['\u202e', '\u2066', '\u202a']) {
        const reply = await t.app.inject({
          method: 'PATCH',
          url: '/auth/profile',
          headers: bearer(account.access_token),
          payload: { [field]: `Jordan${mark}x` },
        });
        assert.equal(reply.statusCode, 422, `${field}: ${reply.body}`);
        assert.deepEqual(reply.json().detail, [
          {
            msg: outageMessages.profileDirectionControls,
            loc: ['body', field],
            type: 'value_error',
            code: refusalCode(outageMessages.profileDirectionControls),
          },
        ]);
      }
    }
    // Arabic text with its own marks is still kept.
    const kept = await t.app.inject({
      method: 'PATCH',
      url: '/auth/profile',
      headers: bearer(account.access_token),
      payload: { country: 'الأردن', phone: '+962 79 000 0000', gender: 'ذكر' },
    });
    assert.equal(kept.statusCode, 200, kept.body);
    assert.equal(kept.json().country, 'الأردن');
  });
});
