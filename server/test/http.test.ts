/*
 * Starts the app on a real port and talks to it with fetch, so that CORS headers, body parsing and
 * the framework's own error replies are checked as a client receives them. The suite shares one
 * app and one base address, set up before the first test. One test walks through a session in
 * order, from registration to the history, passing the token and the case id along. The table at
 * the end drives one test per kind of refused request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { m4a, patientData, startApp, webm, type TestApp } from './fixtures.js';
import { refusalCode } from '@kestro/contract/refusalCodes';

/**
 * The origin the preflight test expects to be echoed back unchanged in the allow-origin header.
 */
const WEB_APP = 'http://localhost:8081';

describe('over a real socket', () => {
  let t: TestApp;
  let base: string;

  before(async () => {
    t = await startApp();
    // Port 0 lets the system pick a free port, so parallel test files don't collide. The address
    // that listen returns is then the only way to know it.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    // Keeps the requests on the IPv4 address the server listens on, since localhost may resolve to
    // IPv6 first.
    base = address.replace('localhost', '127.0.0.1');
  });
  after(() => t.close());

  it('lets the web app send PATCH, PUT and DELETE with a bearer token and a JSON body', async () => {
    for (const method of ['PATCH', 'PUT', 'POST', 'DELETE']) {
      // This is the preflight a browser sends by itself before the real request. It announces the
      // method and headers but carries no token, so it has to succeed without sign-in.
      const response = await fetch(`${base}/auth/profile`, {
        method: 'OPTIONS',
        headers: {
          origin: WEB_APP,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), WEB_APP);
      // The list is split and trimmed before comparing, so a method must appear as a whole entry,
      // whatever the spacing after the commas.
      assert.ok(
        response.headers
          .get('access-control-allow-methods')
          ?.split(',')
          .map((m) => m.trim())
          .includes(method),
      );
      // Header names ignore case, so the list is lowered before the search. A missing header
      // becomes an empty string and fails the assertion below instead of throwing.
      const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
      assert.ok(allowed.includes('authorization') && allowed.includes('content-type'));
    }
  });

  it('exposes the log-out and retry headers to the page, also on refusals', async () => {
    // The bad token forces a 401. Page scripts can read a cross-origin reply only if it carries
    // the allow-origin header, and non-standard headers only if they are exposed, so the refusal
    // needs both.
    const response = await fetch(`${base}/auth/profile`, {
      headers: { origin: 'http://127.0.0.1:8081', authorization: 'Bearer nope' },
    });
    assert.equal(response.status, 401);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const exposed = response.headers.get('access-control-expose-headers')?.toLowerCase() ?? '';
    assert.ok(exposed.includes('x-kestro-auth-action') && exposed.includes('retry-after'), exposed);
  });

  it('grants nothing to an origin outside the allow-list', async () => {
    // The second origin differs from the allowed one only in its port, and the third merely begins
    // with it, so a prefix comparison would let it through.
    for (const origin of [
      'http://evil.example',
      'http://localhost:8082',
      'http://localhost:8081.evil.example',
    ]) {
      const response = await fetch(`${base}/contact-us`, { headers: { origin } });
      // fetch in Node does not enforce CORS, so the request itself succeeds. What counts is that
      // the header is absent, which get reports as null.
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('runs a whole session: form sign-in after registration, a browser-built upload, the history', async () => {
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Hala', email: 'hala@example.com', password: 'hala-pass' }),
    });
    assert.equal(registered.status, 201);

    // A URLSearchParams body makes fetch send the form-encoded content type by itself, so this
    // covers sign-in by form where registration used JSON.
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      body: new URLSearchParams({
        email: 'hala@example.com',
        username: 'hala@example.com',
        password: 'hala-pass',
      }),
    });
    assert.equal(login.status, 200);
    const { access_token: token } = (await login.json()) as { access_token: string };
    // Consent is recorded with the fresh token before the upload, in the order a new user goes
    // through.
    const agreed = await fetch(`${base}/auth/consent`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1' }),
    });
    assert.equal(agreed.status, 201);

    // No content-type header is set for this body: fetch has to write it, because it includes the
    // boundary that separates the parts. The two recordings use different containers, WebM and
    // M4A.
    const form = new FormData();
    form.append('patient_data', JSON.stringify(patientData({ main_symptoms: ['Cough', 'Heartburn'] })));
    form.append('response_language', 'en');
    form.append('cough_audio', new Blob([webm(8)]), 'cough_audio.webm');
    form.append('breath_audio', new Blob([m4a(8)]), 'breath_audio.m4a');
    const analyzed = await fetch(`${base}/analyze`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // The message argument is evaluated even when the status is right, and a body can be read only
    // once. Without the clone, the json call below would fail.
    assert.equal(analyzed.status, 200, await analyzed.clone().text());
    const result = (await analyzed.json()) as { id: number; final_diagnosis: string };
    assert.equal(result.final_diagnosis, 'GERD');

    const history = await fetch(`${base}/clinical-cases/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { items } = (await history.json()) as { items: { id: number }[] };
    // The history must hold exactly the case just analysed, which ties the id in the reply to the
    // stored row.
    assert.deepEqual(
      items.map((item) => item.id),
      [result.id],
    );
  });

  // Each row needs no account, so these tests don't depend on the session above. The oversized row
  // carries a name of 1,100,000 characters.
  const refusals: { name: string; path: string; init: RequestInit; status: number; detail: string }[] = [
    {
      name: 'broken JSON',
      path: '/auth/register',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' },
      status: 400,
      detail: 'Request body is not valid JSON',
    },
    {
      name: 'an unsupported media type',
      path: '/auth/register',
      init: { method: 'POST', headers: { 'content-type': 'text/csv' }, body: 'a,b' },
      status: 415,
      detail: 'Unsupported media type',
    },
    {
      name: 'a body over the limit',
      path: '/auth/register',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ full_name: 'x'.repeat(1_100_000) }),
      },
      status: 413,
      detail: 'Request body is too large',
    },
    {
      name: 'an unknown path',
      path: '/auth/google-login',
      init: { method: 'POST' },
      status: 404,
      detail: 'Not Found',
    },
  ];
  for (const { name, path, init, status, detail } of refusals) {
    it(`turns the framework's refusal of ${name} into a JSON detail`, async () => {
      const response = await fetch(`${base}${path}`, init);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      // The expected code is computed from the detail text with the shared function, and the exact
      // comparison also rules out extra fields in the error body.
      assert.deepEqual(await response.json(), { detail, code: refusalCode(detail) });
    });
  }
});
