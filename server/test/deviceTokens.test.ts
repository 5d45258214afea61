/*
 * Checks how device tokens, handed out at sign-up and sign-in, let an owner past a hold that other
 * people's wrong guesses put on the account. Requests go through an injected clock that the tests
 * move forward by hand, so holds of many minutes are waited out at once. The clock and the address
 * counter are shared by the suite and only ever grow, while most tests register an account of
 * their own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { bearer, execSql, register, startApp, type TestApp } from './fixtures.js';
import { loopback } from './net.js';

describe('device tokens against account lock-outs', () => {
  let t: TestApp;
  let clock = Date.parse('2026-02-01T08:00:00Z');
  let next = 1000;
  // A number is not handed out twice, so guesses sent from one address cannot hold back a later
  // request that is meant to test the account or the token.
  const freshAddress = () => loopback(next++);
  before(async () => {
    t = await startApp({ now: () => clock });
  });
  after(() => t.close());

  const login = (email: string, password: string, from: string, deviceToken?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: from,
      headers: deviceToken ? { 'x-device-token': deviceToken } : {},
      payload: { email, password },
    });

  /** 25 addresses each spending their 5 guesses on one account. */
  async function flood(email: string): Promise<void> {
    // That makes 125 wrong guesses in a row. The replies are ignored, because the account may be
    // held before the loop ends and later guesses are then refused without harm to the setup.
    for (let a = 0; a < 25; a++) {
      const from = freshAddress();
      for (let i = 0; i < 5; i++) await login(email, `guess-${a}-${i}`, from);
    }
  }

  it('issues a token on sign-up and sign-in, and keeps only its hash', async () => {
    const signUp = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: { full_name: 'Mona Adel', email: 'mona@example.com', password: 'mona-pass-81' },
    });
    const first = signUp.headers['x-device-token'];
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    assert.match(String(first), /^[A-Za-z0-9_-]{43}$/);
    // This sign-in sends no device token, so it counts as a new device and must receive a token
    // different from the first.
    const signIn = await login('mona@example.com', 'mona-pass-81', freshAddress());
    const second = String(signIn.headers['x-device-token']);
    assert.notEqual(second, first);
    // A valid token sent back is answered again, not replaced.
    const again = await login('mona@example.com', 'mona-pass-81', freshAddress(), second);
    assert.equal(again.headers['x-device-token'], second);

    const rows = (await execSql(t.storage, 'SELECT token_hash FROM device_tokens')) as {
      token_hash: string;
    }[];
    const stored = rows.map((row) => row.token_hash);
    assert.ok(!stored.includes(second) && !stored.includes(String(first)));
    // The hash is taken over the token's text as sent in the header, not over the bytes it
    // encodes. A change of either encoding would make tokens already handed out unrecognisable.
    assert.ok(stored.includes(createHash('sha256').update(second).digest('base64url')));
  });

  it("lets the owner's device in after a flood from 25 addresses, and holds others at most 15 minutes", async () => {
    const owner = await register(t.app);
    const device = String(
      (await login(owner.user.email, owner.password, freshAddress())).headers['x-device-token'],
    );
    await flood(owner.user.email);

    // The password is correct here. The 429 shows that the hold is applied to the account,
    // whatever the password, when no device token comes along.
    const without = await login(owner.user.email, owner.password, freshAddress());
    assert.equal(without.statusCode, 429);
    const wait = Number(without.headers['retry-after']);
    assert.ok(wait > 0 && wait <= 15 * 60, `Retry-After ${wait}`);

    const withDevice = await login(owner.user.email, owner.password, freshAddress(), device);
    assert.equal(withDevice.statusCode, 200, withDevice.body);
    assert.equal(withDevice.headers['x-device-token'], device);

    // Another account's token, a made-up one and a malformed one are no way around the hold.
    const other = await register(t.app);
    const foreign = String(
      (await login(other.user.email, other.password, freshAddress())).headers['x-device-token'],
    );
    // The three differ in how they fail: one was really issued but belongs to another account, one
    // has the right length and alphabet but was not issued, and one has the wrong form. The 429s
    // also show that the owner's sign-in with the device did not lift the hold for everybody else.
    for (const token of [foreign, 'A'.repeat(43), 'not a token']) {
      assert.equal((await login(owner.user.email, owner.password, freshAddress(), token)).statusCode, 429);
    }
    // Moves the clock by exactly the announced wait, so the hold must be over at that moment and
    // not a second later.
    clock += wait * 1000;
    assert.equal((await login(owner.user.email, owner.password, freshAddress())).statusCode, 200);
  });

  it('grows the account hold step by step and never past 15 minutes', async () => {
    const owner = await register(t.app);
    const waits: number[] = [];
    for (let failures = 0; failures < 140; failures++) {
      // A fresh address for each guess keeps the address limit out of the way, so the waits
      // collected here come from the account's own hold.
      const reply = await login(owner.user.email, 'wrong', freshAddress());
      if (reply.statusCode === 429) {
        const wait = Number(reply.headers['retry-after']);
        waits.push(wait);
        // Waiting the hold out lets the guessing go on, only ever slower.
        clock += wait * 1000;
      } else {
        clock += 100;
      }
    }
    assert.ok(waits.length > 0);
    assert.ok(Math.max(...waits) <= 15 * 60, waits.join(' '));
    // The first hold is short; later ones are longer.
    assert.ok(waits[0]! <= 60, waits.join(' '));
    // Growth is checked by its two ends: a first wait of at most 60 seconds and a longest one
    // above 300. The waits between them are not compared with each other.
    assert.ok(Math.max(...waits) > 5 * 60, waits.join(' '));
  });

  it('holds guesses made with a device token by that token alone', async () => {
    const owner = await register(t.app);
    const device = String(
      (await login(owner.user.email, owner.password, freshAddress())).headers['x-device-token'],
    );
    const from = freshAddress();
    // Ten guesses from a single address all get 401. That is twice what the flood above spends per
    // address, and the limit reached afterwards is the token's.
    for (let i = 0; i < 10; i++) {
      assert.equal((await login(owner.user.email, `wrong-${i}`, from, device)).statusCode, 401);
    }
    assert.equal((await login(owner.user.email, owner.password, from, device)).statusCode, 429);
    // Those guesses did not count against the account or the address.
    assert.equal((await login(owner.user.email, owner.password, from)).statusCode, 200);
  });

  it('lets a signed-in owner change the password and delete the account while it is held', async () => {
    const owner = await register(t.app);
    await flood(owner.user.email);
    assert.equal((await login(owner.user.email, owner.password, freshAddress())).statusCode, 429);
    // Neither request carries a device token; the access token from registration is what
    // identifies the owner. It is used again for the deletion, so it must outlive the password
    // change.
    const changed = await t.app.inject({
      method: 'POST',
      url: '/auth/set-password',
      remoteAddress: freshAddress(),
      headers: bearer(owner.access_token),
      payload: { current_password: owner.password, new_password: 'a-new-passphrase-9' },
    });
    assert.equal(changed.statusCode, 200, changed.body);
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/auth/account',
      remoteAddress: freshAddress(),
      headers: bearer(owner.access_token),
      payload: { password: 'a-new-passphrase-9' },
    });
    assert.equal(deleted.statusCode, 204, deleted.body);
  });

  it('forgets the tokens of a deleted account', async () => {
    const owner = await register(t.app);
    const device = String(
      (await login(owner.user.email, owner.password, freshAddress())).headers['x-device-token'],
    );
    // The table holds only hashes, so the row has to be looked up by the hash of the token that
    // the client received.
    const hash = createHash('sha256').update(device).digest('base64url');
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/auth/account',
      headers: bearer(owner.access_token),
      payload: { password: owner.password },
    });
    assert.equal(deleted.statusCode, 204);
    assert.deepEqual(
      await execSql(t.storage, 'SELECT user_id FROM device_tokens WHERE token_hash = ?', [hash]),
      [],
    );
  });
});
