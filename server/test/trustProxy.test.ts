/*
 * Checks which address the sign-up limit counts when a request carries X-Forwarded-For. Every app
 * allows one sign-up an hour per address, so whether a second one gets 201 or 429 tells which
 * address was used. The first table holds settings under which the header must be ignored, the
 * second those under which it must be followed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TrustProxySetting } from '../src/http/trustProxy.js';
import { startApp, type TestApp } from './fixtures.js';
import { listen, loopback, send } from './net.js';

/**
 * Gives every sign-up a new e-mail address across all suites, so no refusal can come from one that
 * is already taken.
 */
let counter = 0;

/**
 * `from` is the peer the server sees on the connection, while `forwardedFor` is only what the
 * header claims.
 */
function signUpVia(target: { host: string; port: number }, forwardedFor: string, from = '127.0.0.1') {
  counter += 1;
  return send(target, {
    path: '/auth/register',
    from,
    headers: { 'x-forwarded-for': forwardedFor },
    body: { full_name: 'Omar Nasser', email: `proxied${counter}@example.com`, password: 'omar-pass-77' },
  });
}

const settings: { name: string; trustProxy: TrustProxySetting | undefined; proxy: string }[] = [
  { name: 'off (the default)', trustProxy: undefined, proxy: '127.0.0.1' },
  {
    name: 'a list naming another proxy',
    trustProxy: { kind: 'list', entries: ['10.1.1.1'] },
    proxy: '127.0.0.1',
  },
];

for (const { name, trustProxy, proxy } of settings) {
  describe(`TRUST_PROXY ${name}`, () => {
    let t: TestApp;
    let target: { host: string; port: number };
    before(async () => {
      t = await startApp({ signupLimitPerHour: 1, trustProxy });
      target = await listen(t.app);
    });
    after(() => t.close());

    it('ignores X-Forwarded-For: clients behind one peer share its limits', async () => {
      assert.equal((await signUpVia(target, '203.0.113.1', proxy)).status, 201);
      // The header names another client, but the peer is the same and has used its one sign-up.
      const second = await signUpVia(target, '203.0.113.2', proxy);
      assert.equal(second.status, 429);
      assert.ok(Number(second.headers['retry-after']) > 0);
    });
  });
}

const trusted: { name: string; trustProxy: TrustProxySetting }[] = [
  { name: 'a hop count', trustProxy: { kind: 'hops', hops: 1 } },
  { name: 'a range holding the proxy', trustProxy: { kind: 'list', entries: ['127.0.0.0/16'] } },
];

for (const { name, trustProxy } of trusted) {
  describe(`TRUST_PROXY as ${name}`, () => {
    let t: TestApp;
    let target: { host: string; port: number };
    before(async () => {
      t = await startApp({
        signupLimitPerHour: 1,
        trustProxy,
        requestLimits: { maxConnectionsPerAddress: 1 },
      });
      target = await listen(t.app);
    });
    after(() => t.close());

    it('gives two clients behind the proxy limits of their own', async () => {
      const proxy = loopback(7);
      const [first, second] = await Promise.all([
        signUpVia(target, '203.0.113.1', proxy),
        signUpVia(target, '203.0.113.2', proxy),
      ]);
      // Two connections at once from the proxy: it is not held to one client's connection bound.
      assert.equal(first.status, 201);
      assert.equal(second.status, 201);
      // This client's single sign-up was used in the parallel pair above.
      assert.equal((await signUpVia(target, '203.0.113.1', proxy)).status, 429);
      // The client the proxy names is the nearest untrusted one, not whatever the client wrote first.
      assert.equal((await signUpVia(target, '198.51.100.9, 203.0.113.2', proxy)).status, 429);
    });
  });
}
