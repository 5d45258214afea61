/*
 * Drives sign-in, password change, sign-up and log-out, and checks when each answers 429 or 401
 * and who can still get through. Apart from log-out, the suites send requests to a listening port
 * with a chosen `from` address, since the limits depend on address as well as account. Counts live
 * on in the app that a suite's tests share, so tests keep apart by using new accounts and
 * addresses. The lock-out suite also replaces the clock, which lets a window pass without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, register, startApp, type TestApp } from './fixtures.js';
import { listen, loopback, send, type Reply } from './net.js';

type Target = { host: string; port: number };

function login(target: Target, email: string, password: string, from: string) {
  return send(target, { path: '/auth/login', body: { email, password }, from });
}

/**
 * A missing or non-numeric Retry-After becomes NaN and fails the integer check, and zero fails
 * too, so a client is always told a real number of seconds to wait.
 */
function assertThrottled(reply: Reply) {
  assert.equal(reply.status, 429);
  const wait = Number(reply.headers['retry-after']);
  assert.ok(Number.isInteger(wait) && wait > 0, `Retry-After ${String(reply.headers['retry-after'])}`);
  assert.match(reply.json().detail, /Too many/);
}

describe('sign-in attempts under a parallel burst', () => {
  let t: TestApp;
  let target: Target;
  before(async () => {
    t = await startApp();
    target = await listen(t.app);
  });
  after(() => t.close());

  it('checks at most 5 passwords per account and address, however many arrive at once', async () => {
    const account = await register(t.app, { email: 'burst@example.com' });
    // The right password sits at position 60. Whether it is among the few checked depends on
    // arrival, so the test accepts both 200 and 401 for those.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 60 ? account.password : `guess-${i}`));
    // All 100 are started before any reply is awaited. A limit that counted a failure only after
    // the password check had finished would let more than 5 through here.
    const replies = await Promise.all(
      guesses.map((guess) => login(target, 'burst@example.com', guess, '127.0.0.9')),
    );
    // Anything other than 429 counts as checked, server errors included; the status check after
    // the bound then rules those out.
    const checked = replies.filter((reply) => reply.status !== 429);
    assert.ok(checked.length <= 5, `${checked.length} passwords were checked`);
    assert.ok(checked.every((reply) => reply.status === 401 || reply.status === 200));
    for (const reply of replies.filter((item) => item.status === 429)) assertThrottled(reply);
    // The burst came from one address; the owner elsewhere is not locked out.
    assert.equal((await login(target, 'burst@example.com', account.password, '127.0.0.10')).status, 200);
  });

  it('counts the attempts of a burst on one address across many accounts', async () => {
    // 60 attempts over 30 accounts make two for each, well under the 5 for one account and
    // address. Only a limit on the address itself can hold the total to 20.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        login(target, `spray${i % 30}@example.com`, 'guess', '127.0.0.20'),
      ),
    );
    assert.ok(replies.filter((reply) => reply.status !== 429).length <= 20);
  });
});

describe('sign-in lock-outs', () => {
  let t: TestApp;
  let target: Target;
  // Read by the app through the closure below. The suite's tests share it, so moving it forward
  // also moves time for any test that runs later.
  let clock = Date.parse('2025-05-01T08:00:00Z');
  before(async () => {
    t = await startApp({ now: () => clock });
    target = await listen(t.app);
  });
  after(() => t.close());

  // Runs one attempt at a time and demands 401 for each, which proves that the lock falls after
  // the last failure and not during the series.
  const failFrom = async (email: string, addresses: string[]) => {
    for (const from of addresses) assert.equal((await login(target, email, 'wrong-guess', from)).status, 401);
  };
  // Never reset, so each case draws unused indexes: the first takes 0 to 4 for its failures and 5
  // for the owner, and the ten-failure case takes 6 to 15 and then 16.
  let next = 0;
  const addresses = (count: number) => Array.from({ length: count }, () => loopback(next++));

  // Addresses are given as functions so that they are drawn when the test runs, failures first and
  // the owner's after.
  const cases = [
    {
      name: 'five failures from five addresses leave the owner free at a new address',
      failures: () => addresses(5),
      owner: () => addresses(1)[0]!,
      expect: 200,
    },
    {
      name: 'five failures from one address lock that pair',
      failures: () => Array.from({ length: 5 }, () => '127.0.0.30'),
      owner: () => '127.0.0.30',
      expect: 429,
    },
    {
      name: 'five failures from one address leave the owner free elsewhere',
      failures: () => Array.from({ length: 5 }, () => '127.0.0.31'),
      owner: () => '127.0.0.32',
      expect: 200,
    },
    {
      name: 'ten failures from all addresses together hold the account',
      // One failure per address keeps each pair far below 5, so only the account's total of ten
      // can cause the refusal.
      failures: () => addresses(10),
      owner: () => addresses(1)[0]!,
      expect: 429,
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, async () => {
      const account = await register(t.app);
      await failFrom(account.user.email, testCase.failures());
      // The password is the right one, so a 429 shows that the lock is tested before the password
      // counts for anything.
      const reply = await login(target, account.user.email, account.password, testCase.owner());
      if (testCase.expect === 429) assertThrottled(reply);
      else assert.equal(reply.status, testCase.expect, reply.text);
    });
  }

  it('locks an address after 20 failures on any accounts, and only that address', async () => {
    const owner = await register(t.app);
    // Twenty different accounts fail once each, leaving the address as the only thing they have in
    // common.
    for (let i = 0; i < 20; i++) {
      assert.equal((await login(target, `nobody${i}@example.com`, 'guess', '127.0.0.40')).status, 401);
    }
    assertThrottled(await login(target, owner.user.email, owner.password, '127.0.0.40'));
    assert.equal((await login(target, owner.user.email, owner.password, '127.0.0.41')).status, 200);
  });

  it('counts only failures, and opens the pair again when its window has passed', async () => {
    const account = await register(t.app);
    const from = '127.0.0.50';
    // Four failures, three successes, then a fifth failure. If successes counted, the pair would
    // lock before the third one; if they reset the count, the fifth failure would not lock it.
    await failFrom(account.user.email, [from, from, from, from]);
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(target, account.user.email, account.password, from)).status, 200);
    }
    await failFrom(account.user.email, [from]);
    const locked = await login(target, account.user.email, account.password, from);
    assertThrottled(locked);
    assert.ok(Number(locked.headers['retry-after']) <= 15 * 60);
    // Moves the clock by 900,000 ms, the longest wait the previous check allows, so the pair has
    // to be open again.
    clock += 15 * 60 * 1000;
    assert.equal((await login(target, account.user.email, account.password, from)).status, 200);
  });
});

describe('password change attempts', () => {
  let t: TestApp;
  let target: Target;
  before(async () => {
    t = await startApp();
    target = await listen(t.app);
  });
  after(() => t.close());

  // Both rounds use the same address but a new account, and each must still get its full five
  // answers, so the first round's failures must not carry over.
  for (const path of ['/auth/set-password', '/auth/setpassword']) {
    it(`${path} refuses with 429 after 5 wrong current passwords, even the right one`, async () => {
      const account = await register(t.app);
      const change = (current: string) =>
        send(target, {
          path,
          headers: bearer(account.access_token),
          body: { current_password: current, new_password: 'a-new-passphrase-9' },
          from: '127.0.0.60',
        });
      const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => change(`wrong-${i}`)));
      // A wrong current password answers 400 here, not the 401 of sign-in. Of the eight sent
      // together, exactly five get that far and three are throttled.
      assert.equal(wrong.filter((reply) => reply.status === 400).length, 5);
      for (const reply of wrong.filter((item) => item.status !== 400)) assertThrottled(reply);
      assertThrottled(await change(account.password));
    });
  }
});

describe('sign-up limit per address', () => {
  let t: TestApp;
  let target: Target;
  before(async () => {
    t = await startApp({ signupLimitPerHour: 3 });
    target = await listen(t.app);
  });
  after(() => t.close());

  it('refuses sign-ups past the hourly limit of one address, taken or new', async () => {
    const signUp = (email: string, from: string) =>
      send(target, {
        path: '/auth/register',
        body: { full_name: 'Rana Aziz', email, password: 'long-enough-9' },
        from,
      });
    // Ten sign-ups share two e-mail addresses, so at most two can succeed. The third one let
    // through must be for a taken address, which shows that failed sign-ups use up the limit too.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signUp(`flood${i % 2}@example.com`, '127.0.0.70')),
    );
    assert.equal(replies.filter((reply) => reply.status !== 429).length, 3);
    for (const reply of replies.filter((item) => item.status === 429)) assertThrottled(reply);
    assert.equal((await signUp('other-address@example.com', '127.0.0.71')).status, 201);
  });
});

describe('log-out', () => {
  it('revokes the presented token only, and the revocation outlives a restart', async () => {
    // The secret is fixed and travels in the options to the second app. `other` can be accepted
    // after the restart only if both apps check tokens with the same one.
    const first = await startApp({ jwtSecret: 'r'.repeat(40) });
    const account = await register(first.app);
    // A second token for the same account, never logged out. It is the control that shows
    // revocation applies to one token, not to the account.
    const other = (
      await first.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email: account.user.email, password: account.password },
      })
    ).json().access_token as string;

    const out = await first.app.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: bearer(account.access_token),
    });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, '');
    const again = await first.app.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: bearer(account.access_token),
    });
    assert.equal(again.statusCode, 401);
    assert.equal(again.json().detail, 'Invalid or expired access token');
    // Closes the app but leaves its storage, where the revocation has to be found by the app built
    // next.
    await first.app.close();

    const { buildApp } = await import('../src/app.js');
    const restarted = await buildApp(first.options);
    try {
      const revoked = await restarted.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
      assert.equal(revoked.statusCode, 401);
      assert.equal(
        (await restarted.inject({ url: '/auth/profile', headers: bearer(other) })).statusCode,
        200,
      );
    } finally {
      await restarted.close();
      // Its app is already closed by now, so a rejection from this second close is ignored and
      // can't hide a failed assertion.
      await first.close().catch(() => undefined);
    }
  });

  it('needs a token', async () => {
    const t = await startApp();
    try {
      const reply = await t.app.inject({ method: 'POST', url: '/auth/logout' });
      assert.equal(reply.statusCode, 401);
      assert.equal(typeof reply.json().detail, 'string');
    } finally {
      await t.close();
    }
  });
});
