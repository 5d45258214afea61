/*
 * Exercises the account side of the HTTP API: giving and withdrawing consent, deleting an account,
 * exporting its data, and clearing out old recordings. A test registers an account, passes its
 * token to the request helpers, and then reads the outcome back through the profile, history or
 * export route, or straight from storage. Tests in one block share an app and its storage, so they
 * rely on fresh accounts and on folder lists taken during the test instead of fixed totals. The
 * retention tests that need an app start their own, because they move the clock and rebuild the
 * app on the same storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { DAY_MS, scheduleRetentionSweep, SWEEP_INTERVAL_MS } from '../src/retention.js';
import {
  bearer,
  execSql,
  m4a,
  multipart,
  patientData,
  recordingFolders,
  recordingsIn,
  register,
  startApp,
  wav,
  type Session,
  type TestApp,
} from './fixtures.js';

/**
 * Compared by strict equality with the reply's detail, so a change to the server's wording, even
 * in punctuation, has to be made here too.
 */
const CONSENT_REQUIRED =
  'Consent to recording and analysis is required before a case can be sent. Please review and accept it in the app.';

/**
 * Sends one complete, valid case and returns the raw response without checking its status, because
 * callers expect 200 in some places and 403 in others. Each accepted case leaves two recordings, a
 * number the export and retention tests count on.
 */
function analyze(app: FastifyInstance, token: string) {
  // The headers and the payload must come from the same call: a multipart body can be split only
  // with the boundary that its content type names.
  const body = multipart([
    { name: 'patient_data', value: JSON.stringify(patientData({ main_symptoms: ['Cough'] })) },
    { name: 'response_language', value: 'en' },
    { name: 'cough_audio', filename: 'cough_audio.m4a', data: m4a(8) },
    { name: 'breath_audio', filename: 'breath_audio.wav', data: wav(2) },
  ]);
  return app.inject({
    method: 'POST',
    url: '/analyze',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
}

/**
 * The payload is typed unknown so that malformed bodies can be sent as well; the cast merely
 * satisfies inject and changes nothing at run time.
 */
const consent = (app: FastifyInstance, token: string, payload: unknown) =>
  app.inject({ method: 'POST', url: '/auth/consent', headers: bearer(token), payload: payload as object });

/**
 * Does not check the status. An error reply would lack the consent fields, and undefined fails a
 * strict comparison with null, so the callers still notice.
 */
const profile = async (app: FastifyInstance, token: string) =>
  (await app.inject({ url: '/auth/profile', headers: bearer(token) })).json() as Record<string, unknown>;

describe('consent', () => {
  // Assigned in the before hook, so it may be read inside tests and hooks but not while the
  // describe body itself runs.
  let t: TestApp;
  // A frozen clock lets the test compare consent_at with an exact timestamp.
  const clock = Date.parse('2026-02-01T08:00:00.000Z');
  before(async () => {
    t = await startApp({ now: () => clock });
  });
  after(() => t.close());

  it('is recorded with its version and time, shown on the profile and withdrawn', async () => {
    // Without consent: false the fixture registers an account that has already agreed, and the
    // null checks below would fail.
    const account = await register(t.app, {}, { consent: false });
    // Both fields must be present and null; the strict comparison would reject a profile that
    // leaves them out.
    assert.deepEqual(
      [
        (await profile(t.app, account.access_token)).consent_version,
        (await profile(t.app, account.access_token)).consent_at,
      ],
      [null, null],
    );

    const agreed = await consent(t.app, account.access_token, { version: '1' });
    assert.equal(agreed.statusCode, 201);
    assert.deepEqual(agreed.json(), { consent_version: '1', consent_at: '2026-02-01T08:00:00.000Z' });
    const shown = await profile(t.app, account.access_token);
    assert.equal(shown.consent_version, '1');
    assert.equal(shown.consent_at, '2026-02-01T08:00:00.000Z');

    const withdrawn = await t.app.inject({
      method: 'DELETE',
      url: '/auth/consent',
      headers: bearer(account.access_token),
    });
    assert.equal(withdrawn.statusCode, 204);
    assert.equal(withdrawn.body, '');
    // Within this test the name hides the imported after hook.
    const after = await profile(t.app, account.access_token);
    assert.deepEqual([after.consent_version, after.consent_at], [null, null]);
  });

  // Payloads the route must reject as invalid. The last is 33 characters long, while the
  // one-character version in the test above is accepted.
  const refusals: { name: string; payload: unknown; status: number }[] = [
    { name: 'a missing version', payload: {}, status: 422 },
    { name: 'a blank version', payload: { version: '  ' }, status: 422 },
    { name: 'a version that is not text', payload: { version: 1 }, status: 422 },
    { name: 'an over-long version', payload: { version: 'v'.repeat(33) }, status: 422 },
  ];
  // The rows become separate tests while the describe body runs; t is read later, inside each
  // test, once the before hook has set it.
  for (const { name, payload, status } of refusals) {
    it(`refuses ${name} and keeps the account without consent`, async () => {
      const account = await register(t.app, {}, { consent: false });
      assert.equal((await consent(t.app, account.access_token, payload)).statusCode, status);
      // The status alone would not show that nothing was written, so the profile is read back.
      assert.equal((await profile(t.app, account.access_token)).consent_version, null);
    });
  }

  it('needs a signed-in caller on both routes', async () => {
    for (const method of ['POST', 'DELETE'] as const) {
      // The body would be valid for POST, so the 401 comes from the absent token and not from
      // validation.
      const response = await t.app.inject({ method, url: '/auth/consent', payload: { version: '1' } });
      assert.equal(response.statusCode, 401);
    }
  });
});

describe('analysis needs current consent', () => {
  let t: TestApp;
  before(async () => {
    // With version 2 as the current one, an agreement to version 1 counts as outdated.
    t = await startApp({ consentVersion: '2' });
  });
  after(() => t.close());

  it('refuses an account without consent, with an old version, or after withdrawal, and stores nothing', async () => {
    const account = await register(t.app, {}, { consent: false });
    const refusedWithout = await analyze(t.app, account.access_token);
    assert.equal(refusedWithout.statusCode, 403);
    assert.equal(refusedWithout.json().detail, CONSENT_REQUIRED);
    // A refusal about consent is not the inactive-account refusal: the app must not sign out.
    assert.equal(refusedWithout.headers['x-kestro-auth-action'], undefined);

    await consent(t.app, account.access_token, { version: '1' });
    // Having agreed at some time is not enough: the stored version has to match the current one.
    assert.equal((await analyze(t.app, account.access_token)).statusCode, 403);

    await consent(t.app, account.access_token, { version: '2' });
    assert.equal((await analyze(t.app, account.access_token)).statusCode, 200);

    await t.app.inject({ method: 'DELETE', url: '/auth/consent', headers: bearer(account.access_token) });
    assert.equal((await analyze(t.app, account.access_token)).statusCode, 403);

    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    // Of the four attempts only the one made under version 2 was accepted, hence one item. It also
    // shows that withdrawing consent leaves earlier cases in the history.
    assert.equal((history.json() as { items: unknown[] }).items.length, 1);
  });
});

describe('DELETE /auth/account', () => {
  let t: TestApp;
  before(async () => {
    // A low limit keeps the throttling test short: three failures, then the lock on the fourth
    // request. The refusal test also makes exactly three attempts, so it stays within the limit.
    t = await startApp({ loginThrottle: { maxFailuresPerAccountAndAddress: 3 } });
  });
  after(() => t.close());

  // Leaving out the payload sends a request with no body, which is how the missing password and
  // the password-less account are tested.
  const deleteAccount = (token: string, payload?: object) =>
    t.app.inject({ method: 'DELETE', url: '/auth/account', headers: bearer(token), payload });

  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });

  // Asserts that the case was accepted, so a later count of cases or folders cannot go wrong
  // because the setup failed silently.
  async function accountWithCase(): Promise<Session & { password: string }> {
    const account = await register(t.app);
    assert.equal((await analyze(t.app, account.access_token)).statusCode, 200);
    return account;
  }

  it('refuses a wrong or missing password with 403 and deletes nothing', async () => {
    const account = await accountWithCase();
    // Taken after the case is stored and compared whole at the end, since other tests in this
    // block leave folders in the same storage.
    const folders = await recordingFolders(t.storage);
    // Covers a wrong password, a body without one, and no body at all; all three must get the same
    // answer.
    for (const payload of [{ password: 'not-the-password' }, {}, undefined]) {
      const refused = await deleteAccount(account.access_token, payload);
      assert.equal(refused.statusCode, 403, JSON.stringify(payload));
      assert.equal(refused.json().detail, 'The password is incorrect; the account was not deleted.');
    }
    assert.equal(
      (await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) })).statusCode,
      200,
    );
    const history = await t.app.inject({ url: '/clinical-cases/me', headers: bearer(account.access_token) });
    assert.equal((history.json() as { items: unknown[] }).items.length, 1);
    assert.deepEqual(await recordingFolders(t.storage), folders);
  });

  it('throttles repeated wrong passwords like sign-in', async () => {
    const account = await register(t.app);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      assert.equal((await deleteAccount(account.access_token, { password: 'wrong' })).statusCode, 403);
    }
    // The password is right this time, yet the answer is 429: once locked, a correct password does
    // not get through until the wait is over.
    const locked = await deleteAccount(account.access_token, { password: account.password });
    assert.equal(locked.statusCode, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
  });

  it('deletes the user, every case and recording, ends every session and frees the e-mail', async () => {
    const account = await accountWithCase();
    // A second case for the same account, so deletion has to remove more than one folder.
    await analyze(t.app, account.access_token);
    // Signing in again opens a second session, which must end together with the one that asks for
    // the deletion.
    const otherDevice = (await login(account.user.email, account.password)).json().access_token as string;
    const bystander = await accountWithCase();
    // Taken after the bystander's case, so it holds two folders of the account and one of the
    // bystander, besides those left by earlier tests. The name hides the before hook here.
    const before = await recordingFolders(t.storage);

    const deleted = await deleteAccount(account.access_token, { password: account.password });
    assert.equal(deleted.statusCode, 204);
    assert.equal(deleted.body, '');

    for (const token of [account.access_token, otherDevice]) {
      assert.equal((await t.app.inject({ url: '/auth/profile', headers: bearer(token) })).statusCode, 401);
    }
    assert.equal((await login(account.user.email, account.password)).statusCode, 401);
    // Two cases of the deleted account went; the bystander's folder stays.
    const remaining = await recordingFolders(t.storage);
    // A drop of exactly two proves both sides: fewer would mean leftovers, more would mean that
    // somebody else's recordings went too.
    assert.equal(remaining.length, before.length - 2);
    const bystanderHistory = await t.app.inject({
      url: '/clinical-cases/me',
      headers: bearer(bystander.access_token),
    });
    assert.equal((bystanderHistory.json() as { items: unknown[] }).items.length, 1);

    // Registering the same address again works only if the old row has released it. Consent is
    // left out so that the null check below would reveal an agreement carried over from the
    // deleted account.
    const again = await register(t.app, { email: account.user.email }, { consent: false });
    assert.notEqual(again.user_id, account.user_id);
    const fresh = await profile(t.app, again.access_token);
    assert.equal(fresh.consent_version, null);
    const freshHistory = await t.app.inject({
      url: '/clinical-cases/me',
      headers: bearer(again.access_token),
    });
    assert.deepEqual(freshHistory.json(), { items: [], next_cursor: null });
  });

  it('deletes an account without a password on its session alone', async () => {
    const account = await register(t.app);
    // The fixture registers with a password, so the row is changed directly in the database. The
    // values bind in order: google_uid first, then the id.
    await execSql(t.storage, 'UPDATE users SET password_hash = NULL, google_uid = ? WHERE id = ?', [
      'g-1',
      account.user_id,
    ]);
    // The same request without a body gets 403 when the account has a password; here there is none
    // to check, so the token suffices.
    assert.equal((await deleteAccount(account.access_token)).statusCode, 204);
    assert.equal(
      (await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) })).statusCode,
      401,
    );
  });

  it('needs a signed-in caller', async () => {
    const response = await t.app.inject({
      method: 'DELETE',
      url: '/auth/account',
      payload: { password: 'x' },
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('GET /auth/account/export', () => {
  let t: TestApp;
  // Frozen, so the export time and the account's creation time are the same known instant.
  const clock = Date.parse('2026-03-05T12:00:00.000Z');
  before(async () => {
    t = await startApp({ now: () => clock });
  });
  after(() => t.close());

  it('answers the profile and every case with its answers, result and recordings as one download', async () => {
    const account = await register(t.app, { full_name: 'Huda Nasser' });
    // The second account also stores a case, so finding exactly one in the export shows that it is
    // limited to the caller.
    const other = await register(t.app);
    await analyze(t.app, account.access_token);
    await analyze(t.app, other.access_token);

    const response = await t.app.inject({
      url: '/auth/account/export',
      headers: bearer(account.access_token),
    });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-disposition']), /^attachment; filename="[^"]+\.json"$/);
    assert.equal(response.headers['cache-control'], 'no-store');
    const body = response.json();
    assert.equal(body.exported_at, '2026-03-05T12:00:00.000Z');
    assert.equal(body.profile.full_name, 'Huda Nasser');
    assert.equal(body.profile.consent_version, '1');
    assert.equal(body.profile.created_at, '2026-03-05T12:00:00.000Z');
    // Looks for the key itself, since a hash exported as null would still be a field that does not
    // belong there.
    assert.equal('password_hash' in body.profile, false);
    assert.equal(body.cases.length, 1);
    const [item] = body.cases;
    assert.deepEqual(item.submitted_form.main_symptoms, ['Cough']);
    assert.equal(typeof item.result.final_diagnosis, 'string');
    // Names carry the extension of each container, the sizes equal the uploaded bytes, and the
    // cough comes before the breath.
    assert.deepEqual(item.recordings, [
      { name: 'cough_audio.m4a', bytes: m4a(8).length },
      { name: 'breath_audio.wav', bytes: wav(2).length },
    ]);
  });

  it('needs a signed-in caller', async () => {
    assert.equal((await t.app.inject({ url: '/auth/account/export' })).statusCode, 401);
  });
});

// Sessions that outlive the jumps of the clock below.
const LONG_TOKENS = 10 * 365 * 24 * 3600;

describe('recording retention', () => {
  it('deletes recordings past the retention period at start-up and keeps the cases', async () => {
    let clock = Date.parse('2026-01-01T00:00:00.000Z');
    // The session opened on the first day is used again 35 days later, so the tokens have to
    // outlast the jump. No retention period is set yet.
    const t = await startApp({ now: () => clock, tokenTtlSeconds: LONG_TOKENS });
    try {
      const account = await register(t.app);
      await analyze(t.app, account.access_token);
      clock += 20 * DAY_MS;
      await analyze(t.app, account.access_token);
      assert.equal((await recordingFolders(t.storage)).length, 2);
      await t.app.close();

      clock += 15 * DAY_MS; // the first case is now 35 days old, the second 15
      // Start-up is what triggers the sweep, so the app is closed and built anew on the same
      // options, now with a 30-day limit. At 35 days the first case is past it, at 15 the second
      // is not.
      t.app = await buildApp({ ...t.options, recordingRetentionDays: 30 });
      // The export is requested without any wait, so the sweep at start-up has to be done by the
      // time buildApp resolves.
      const exported = await t.app.inject({
        url: '/auth/account/export',
        headers: bearer(account.access_token),
      });
      const cases = exported.json().cases as { created_at: string; recordings: unknown[]; result: object }[];
      // Newest first: the second case was made 20 days after 1 January, on the 21st, and keeps
      // both recordings, while the older one is still listed with none.
      assert.deepEqual(
        cases.map((item) => [item.created_at, item.recordings.length]),
        [
          ['2026-01-21T00:00:00.000Z', 2],
          ['2026-01-01T00:00:00.000Z', 0],
        ],
      );
      assert.ok(cases.every((item) => 'final_diagnosis' in item.result));
      // The expired case's folder is gone altogether, not just emptied.
      assert.equal((await recordingFolders(t.storage)).length, 1);
      const history = await t.app.inject({
        url: '/clinical-cases/me',
        headers: bearer(account.access_token),
      });
      assert.equal((history.json() as { items: unknown[] }).items.length, 2);
    } finally {
      await t.close();
    }
  });

  it('sweeps again every hour until stopped', async () => {
    // Has to come before the sweep is scheduled, otherwise the real setInterval would be used and
    // tick would have no effect.
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      let runs = 0;
      const logged: unknown[] = [];
      const log = { info: (...args: unknown[]) => logged.push(args), error: () => {} };
      const sweep = scheduleRetentionSweep(async () => {
        runs += 1;
        return 1;
      }, log as never);
      // The first run does not wait for the interval, which is why the count is 1 before any tick.
      await sweep.first;
      assert.equal(runs, 1);
      // Two intervals add two runs to the first, making 3. The count is read without awaiting, so
      // the timer callback has to start the sweep synchronously.
      mock.timers.tick(SWEEP_INTERVAL_MS);
      mock.timers.tick(SWEEP_INTERVAL_MS);
      assert.equal(runs, 3);
      sweep.stop();
      mock.timers.tick(SWEEP_INTERVAL_MS);
      assert.equal(runs, 3);
      assert.ok(logged.length >= 1);
    } finally {
      // Puts the real setInterval back even when an assertion fails, so later tests do not run on
      // a mocked timer.
      mock.timers.reset();
    }
  });

  it('keeps every recording when no retention is set', async () => {
    let clock = Date.parse('2020-01-01T00:00:00.000Z');
    const t = await startApp({ now: () => clock });
    try {
      const account = await register(t.app);
      await analyze(t.app, account.access_token);
      await t.app.close();
      // Ten years of 365 days. Nothing after this uses the token, so the default session length is
      // enough.
      clock += 3650 * DAY_MS;
      t.app = await buildApp(t.options);
      // Only one case was stored, so the first folder is the one to check; if it were missing, the
      // next line fails before the recordings are read.
      const [folder] = await recordingFolders(t.storage);
      assert.ok(folder);
      assert.equal((await recordingsIn(t.storage, folder)).length, 2);
    } finally {
      await t.close();
    }
  });
});
