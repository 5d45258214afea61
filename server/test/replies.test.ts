/*
 * Checks status, JSON body and protective headers of replies over a real port. The first suite
 * writes malformed HTTP as raw bytes, which an ordinary client would not send; the second sends
 * well-formed requests. Both build their tests from a table while the suite is being defined,
 * before any app runs. For that reason requests in the second table are functions: the token
 * exists only after the before hook.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { refusalCode } from '@kestro/contract/refusalCodes';
import { bearer, register, startApp, type TestApp } from './fixtures.js';
import { listen, send } from './net.js';

/** Writes raw bytes, half-closes the socket, and reads everything the server answers. */
function raw(port: number, bytes: string): Promise<string> {
  // Resolves when the server closes its side, so a connection left open after the answer ends in
  // the timeout. The timeout itself only reports 15 seconds of silence; destroying the socket with
  // an error is what leads to the rejection.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    socket.setTimeout(15_000, () => socket.destroy(new Error('no answer')));
    socket.end(bytes);
  });
}

describe('refusals of the HTTP layer', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startApp();
    port = (await listen(t.app)).port;
  });
  after(() => t.close());

  // The first body has 9 of the 100 announced bytes when the socket half-closes. The padding of
  // 20,000 characters exceeds Node's default header limit of 16 KiB, and "zz" is not a hexadecimal
  // chunk size.
  const cases = [
    {
      name: 'a body shorter than its Content-Length',
      request:
        'POST /auth/login HTTP/1.1\r\nHost: api\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      status: 400,
    },
    {
      name: 'headers over the size limit',
      request: `GET /contact-us HTTP/1.1\r\nHost: api\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { name: 'a request line that is not HTTP', request: 'HELLO THERE\r\n\r\n', status: 400 },
    {
      name: 'a broken chunked body',
      request: 'POST /auth/login HTTP/1.1\r\nHost: api\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      status: 400,
    },
  ];
  for (const { name, request, status } of cases) {
    it(`answers ${name} with ${status}, a JSON detail and its code`, async () => {
      const answer = await raw(port, request);
      // The first blank line parts head from body. The empty defaults let a missing part fail in
      // the assertions or in JSON.parse.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /content-type: application\/json/i);
      assert.match(head, /x-content-type-options: nosniff/i);
      const refusal = JSON.parse(body) as { detail: string; code: string };
      assert.equal(typeof refusal.detail, 'string', answer);
      // The code has to be the one that the shared contract derives from this very text.
      assert.equal(refusal.code, refusalCode(refusal.detail), answer);
    });
  }
});

describe('reply headers', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  let token: string;
  before(async () => {
    t = await startApp();
    target = await listen(t.app);
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  const cases = [
    { name: 'public content', request: () => ({ path: '/contact-us?lang=en' }), private: false },
    { name: 'an unknown route', request: () => ({ path: '/nowhere' }), private: false },
    {
      name: 'a profile read',
      request: () => ({ path: '/auth/profile', headers: bearer(token) }),
      private: true,
    },
    {
      name: 'a refused token',
      // Refusals on personal routes have to be marked no-store as well, not only successful reads.
      request: () => ({ path: '/clinical-cases/me', headers: bearer('forged') }),
      private: true,
    },
    {
      name: 'a sign-in',
      request: () => ({ path: '/auth/login', body: { email: 'x@example.com', password: 'nope-nope' } }),
      private: true,
    },
    {
      name: 'a history page',
      request: () => ({ path: '/clinical-cases/me', headers: bearer(token) }),
      private: true,
    },
  ];
  // Renamed because private is a reserved word in modules and cannot name a variable.
  for (const { name, request, private: isPrivate } of cases) {
    it(`${name}: nosniff${isPrivate ? ' and no-store' : ''}, JSON errors with detail`, async () => {
      const reply = await send(target, request());
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.ok(reply.headers['content-security-policy']?.includes("default-src 'none'"));
      // Both directions are tested: no-store on a public reply would be a failure too.
      if (isPrivate) assert.equal(reply.headers['cache-control'], 'no-store');
      else assert.notEqual(reply.headers['cache-control'], 'no-store');
      // Successful replies are checked for headers only; the detail text is required from status
      // 400 upwards.
      if (reply.status >= 400) assert.equal(typeof reply.json().detail, 'string');
    });
  }
});
