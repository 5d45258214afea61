/*
 * Sends many wrong passwords at once and checks that an owner with the right one still gets in.
 * The pool settings leave little room for hashing, so sign-ins compete for it. One test uses
 * unknown e-mails; the other uses real accounts, and there the owner shows a device token from an
 * earlier sign-in. In both, the owner's request starts after the flood and before any reply is
 * awaited.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { register, startApp, type TestApp } from './fixtures.js';
import { listen, loopback, send } from './net.js';

type Target = { host: string; port: number };

function login(target: Target, email: string, password: string, from: string, deviceToken?: string) {
  return send(target, {
    path: '/auth/login',
    body: { email, password },
    from,
    headers: deviceToken ? { 'x-device-token': deviceToken } : {},
  });
}

describe('sign-in under a flood of wrong passwords', () => {
  let t: TestApp;
  let target: Target;
  before(async () => {
    // One hashing thread with two waiting places: the smallest pool a flood could fill.
    t = await startApp({ scryptCost: { N: 2 ** 14, r: 8, p: 1 }, hashPool: { threads: 1, maxQueue: 2 } });
    target = await listen(t.app);
  });
  after(() => t.close());

  it('answers made-up e-mails from many addresses without keeping the owner waiting', async () => {
    const owner = await register(t.app);
    // Each guess comes from its own address, 200 to 349, and the owner's 400 lies outside that
    // range.
    const flood = Array.from({ length: 150 }, (_, i) =>
      login(target, `made-up-${i}@example.com`, 'guess', loopback(200 + i)),
    );
    const own = login(target, owner.user.email, owner.password, loopback(400));
    const replies = await Promise.all(flood);
    assert.equal((await own).status, 200);
    // Every made-up e-mail is refused as a wrong password would be, none as busy.
    assert.deepEqual([...new Set(replies.map((reply) => reply.status))], [401]);
  });

  it("lets the owner's device pass sign-ins of real accounts that fill the queue", async () => {
    const owner = await register(t.app);
    const signedIn = await login(target, owner.user.email, owner.password, loopback(401));
    // The token arrives in a reply header and goes back under the same name in the request.
    const device = String(signedIn.headers['x-device-token']);
    const others = [];
    for (let i = 0; i < 12; i++) others.push(await register(t.app));
    // Twelve accounts with three guesses make 36 sign-ins, from addresses 500 to 535, against one
    // thread and two waiting places.
    const flood = others.flatMap((other, i) =>
      [0, 1, 2].map((j) => login(target, other.user.email, `wrong-${j}`, loopback(500 + i * 3 + j))),
    );
    const own = login(target, owner.user.email, owner.password, loopback(600), device);
    const replies = await Promise.all(flood);
    // The flood of real accounts overflowed the queue, while the device's sign-in went first.
    assert.ok(replies.some((reply) => reply.status === 503));
    assert.equal((await own).status, 200);
  });
});
