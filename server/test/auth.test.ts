/*
 * Exercises registration, sign-in, throttling, tokens, password change, profile and deactivation
 * by injecting requests into a separate app for each group. sessionFromReply reads replies the way
 * the app's client does, so a reply is judged by what the client can get out of it. Two groups run
 * on a hand-moved clock to test waiting times and expiry without waiting. Accounts live as long as
 * their group's app, so tests that fix an e-mail address each use a different one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, register, startApp, type TestApp } from './fixtures.js';
import { refusalCode } from '@kestro/contract/refusalCodes';

/** The lookup the app's session reader performs: keys in order, then nested objects depth first. */
function readDeep(map: Record<string, unknown>, keys: string[]): string {
  // The order of `keys` decides, and this level is searched before any nested object. For example,
  // a token at the top wins over one under 'session'.
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    // Numbers become text, so an id of 7 reads as '7'. Blank values and the word 'null' count as
    // missing, and the search goes on.
    if (text && text.toLowerCase() !== 'null') return text;
  }
  // Only these names are searched, in this order. A value nested under another name is not found,
  // so the server must not move session fields there.
  for (const nested of ['data', 'result', 'payload', 'session', 'auth', 'user', 'account', 'profile']) {
    const value = map[nested];
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const found = readDeep(value as Record<string, unknown>, keys);
      if (found) return found;
    }
  }
  // An empty string means "not found", which lets sessionFromReply chain two searches with ||.
  return '';
}

function sessionFromReply(body: Record<string, unknown>) {
  // 'user_id' is looked for in the whole reply before the vaguer 'id' is tried anywhere, so the id
  // of some other object cannot win while a user_id is present.
  const userId = readDeep(body, ['user_id', 'userId']) || readDeep(body, ['id', 'uid']);
  return {
    idToken: readDeep(body, ['access_token', 'token', 'accessToken', 'access', 'jwt', 'id_token']),
    userId,
    email: readDeep(body, ['email']),
    fullName: readDeep(body, ['full_name', 'fullName', 'name', 'display_name', 'displayName']),
  };
}

/** Passwords refused at sign-up and at change, with the sentence each refusal opens with `label`. */
function passwordRefusals(field: string, label: string) {
  // Shared by sign-up and password change, which must refuse the same passwords; only the JSON
  // field and the start of the sentence differ. 129 characters is one over the limit, the row of
  // spaces is long enough to be refused for its content and not its length, and the capitals show
  // that the list of common passwords ignores letter case.
  return [
    { name: 'seven characters', password: 'kestro7', msg: `${label} must be at least 8 characters` },
    // Eight code points but more UTF-16 units: length counts characters, not units.
    {
      name: 'seven emoji and a letter',
      password: '😀😀😀😀😀😀😀',
      msg: `${label} must be at least 8 characters`,
    },
    { name: '129 characters', password: 'k'.repeat(129), msg: `${label} must be at most 128 characters` },
    { name: 'only spaces', password: '         ', msg: `${label} must not be only spaces` },
    {
      name: 'a NUL inside',
      password: 'kestro\u0000pass',
      msg: `${label} must not contain control characters`,
    },
    {
      name: 'a common password',
      password: 'password1',
      msg: `${label} is too common. Choose one that is harder to guess`,
    },
    {
      name: 'a common password in capitals',
      password: 'QWERTYUIOP',
      msg: `${label} is too common. Choose one that is harder to guess`,
    },
  ].map(({ name, password, msg }) => ({
    name: `a password of ${name}`,
    payload: { [field]: password },
    field,
    msg,
  }));
}

/**
 * Written in lower case, because the sentence is lower-cased before the search. Matching is by
 * substring, so 'form' would also reject a sentence containing "information".
 */
const FORBIDDEN_IN_LOGIN_DETAIL = ['form', 'field required', 'content-type', 'value is not a valid dict'];

function assertPlainLoginRefusal(response: { statusCode: number; json(): unknown }) {
  assert.equal(response.statusCode, 401);
  const body = response.json() as { detail: string };
  // One fixed sentence for each failed sign-in. The word check after it still applies if this
  // sentence is ever reworded.
  assert.equal(body.detail, 'Invalid email or password');
  for (const word of FORBIDDEN_IN_LOGIN_DETAIL) assert.ok(!body.detail.toLowerCase().includes(word));
}

describe('registration', () => {
  // One app for the whole group, so an address registered in one test is taken in the next.
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('answers 201 with a session the app can read', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: {
        full_name: '  Dr. Omar Khalil ',
        email: ' Omar.Khalil@Example.com ',
        password: 'omar-pass-61',
      },
    });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    assert.equal(body.token_type, 'bearer');
    // The exact list of keys fails as soon as any further field of the user, such as a password
    // hash, gets into the reply.
    assert.deepEqual(Object.keys(body.user).sort(), ['email', 'full_name', 'id']);
    assert.equal(body.user_id, body.user.id);
    // The address was sent with spaces and capitals and comes back trimmed and in lower case; the
    // name is only trimmed. The id is compared as text because the reader turns everything into
    // strings.
    assert.deepEqual(sessionFromReply(body), {
      idToken: body.access_token,
      userId: String(body.user.id),
      email: 'omar.khalil@example.com',
      fullName: 'Dr. Omar Khalil',
    });
    // The token from sign-up works at once, without a separate sign-in.
    const profile = await t.app.inject({ url: '/auth/profile', headers: bearer(body.access_token) });
    assert.equal(profile.statusCode, 200);
  });

  it('refuses a second account for the same address, whatever its letter case', async () => {
    // Registered in lower case and then tried again in capitals, so the addresses must be compared
    // in one normalised form.
    await register(t.app, { email: 'twice@example.com' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: { full_name: 'Other', email: 'TWICE@example.com', password: 'abcdefgh' },
    });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().detail, 'An account with this email already exists');
  });

  // Each payload is laid over a valid registration, so just one field is wrong. `password:
  // undefined` replaces the valid password and is then dropped by the JSON encoding, which leaves
  // the field out of the body.
  const invalid: { name: string; payload: Record<string, unknown>; field: string; msg: string }[] = [
    ...passwordRefusals('password', 'Password'),
    {
      name: 'an address without @',
      payload: { email: 'nobody.example.com' },
      field: 'email',
      msg: 'Enter a valid email',
    },
    { name: 'a blank name', payload: { full_name: '   ' }, field: 'full_name', msg: 'Full name is required' },
    { name: 'no password', payload: { password: undefined }, field: 'password', msg: 'Password is required' },
    { name: 'a numeric email', payload: { email: 42 }, field: 'email', msg: 'Email must be text' },
  ];
  for (const { name, payload, field, msg } of invalid) {
    it(`answers 422 naming the field for ${name}`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/register',
        payload: {
          full_name: 'Nadia',
          email: `n-${field}@example.com`,
          password: 'nadia-pass-7',
          ...payload,
        },
      });
      assert.equal(response.statusCode, 422);
      // Exactly one item is allowed, so valid fields are not reported. `type` is copied from the
      // reply and so left open, while `code` must be the one the shared contract derives from the
      // sentence.
      assert.deepEqual(response.json().detail, [
        { msg, loc: ['body', field], type: response.json().detail[0].type, code: refusalCode(msg) },
      ]);
    });
  }
});

describe('sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('accepts a JSON body with email and username, as the app sends it', async () => {
    const account = await register(t.app, { email: 'json@example.com' });
    // The app sends the address under both names; the next test shows that `username` alone is
    // enough.
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'json@example.com', username: 'json@example.com', password: account.password },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(sessionFromReply(response.json()).email, 'json@example.com');
    assert.equal(sessionFromReply(response.json()).userId, String(account.user_id));
  });

  it('accepts a form body carrying only the username', async () => {
    const account = await register(t.app, { email: 'form@example.com' });
    // %40 is the encoded @. The capitals show that sign-in ignores letter case as registration
    // does, and the password is encoded so that a character such as & could not split the form.
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=FORM%40example.com&password=${encodeURIComponent(account.password)}`,
    });
    assert.equal(response.statusCode, 200);
    assert.ok(response.json().access_token);
  });

  it('answers a wrong password and an unknown address identically', async () => {
    await register(t.app, { email: 'known@example.com' });
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'known@example.com', password: 'not-the-password' },
    });
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'nobody@example.com', password: 'not-the-password' },
    });
    assertPlainLoginRefusal(wrong);
    assert.equal(unknown.statusCode, wrong.statusCode);
    // The raw bodies must be equal, so the answer does not reveal whether an address has an
    // account.
    assert.equal(unknown.body, wrong.body);
  });

  // Payloads are strings, so they are sent exactly as written and not encoded as JSON first. The
  // empty and the broken JSON bodies fail in parsing, and the others parse or arrive without
  // usable credentials.
  const unreadable: { name: string; headers: Record<string, string>; payload: string }[] = [
    { name: 'a text body', headers: { 'content-type': 'text/plain' }, payload: 'email=a&password=b' },
    { name: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{"email":' },
    { name: 'an empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
    { name: 'a JSON array', headers: { 'content-type': 'application/json' }, payload: '["a","b"]' },
    {
      name: 'no password',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"known@example.com"}',
    },
    { name: 'an XML body', headers: { 'content-type': 'application/xml' }, payload: '<login/>' },
  ];
  for (const { name, headers, payload } of unreadable) {
    // The app shows this reply as it comes, so a parser error must not surface in place of the
    // usual sentence.
    it(`refuses ${name} as a plain failed sign-in, never 400/415/422`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/auth/login', headers, payload });
      assertPlainLoginRefusal(response);
    });
  }
});

describe('sign-in throttling with configured limits', () => {
  let t: TestApp;
  let clock = Date.parse('2025-05-01T08:00:00Z');
  before(async () => {
    // Small limits with different waits, so `retry-after` tells which one was hit: 600 seconds for
    // an account and address pair after three failures, 840 for an account after four. An address
    // alone may fail six times. The tests share this app and its clock, so each uses its own
    // accounts and addresses to keep the counts apart.
    t = await startApp({
      now: () => clock,
      loginThrottle: {
        maxFailuresPerAccountAndAddress: 3,
        maxFailuresPerAddress: 6,
        windowSeconds: 600,
        accountSteps: [{ failures: 4, windowSeconds: 840 }],
      },
    });
  });
  after(() => t.close());

  // `remoteAddress` sets the client address of an injected request, so one test can act as several
  // clients.
  const attempt = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/auth/login', remoteAddress, payload: { email, password } });

  it('locks the pair, even for the right password, counts the wait down and lets it in again', async () => {
    const account = await register(t.app, { email: 'locked@example.com' });
    // The three failures themselves are still answered with 401; the lock applies from the next
    // attempt on.
    for (let i = 0; i < 3; i++)
      assert.equal((await attempt('locked@example.com', 'wrong-guess')).statusCode, 401);
    const locked = await attempt('locked@example.com', account.password);
    assert.equal(locked.statusCode, 429);
    // The clock has not moved since the failures, so the full 600 seconds remain. Header values
    // are text, hence the string.
    assert.equal(locked.headers['retry-after'], '600');
    assert.match(locked.json().detail, /Too many failed sign-in attempts/);
    assert.ok(!locked.json().detail.toLowerCase().includes('form'));
    // The same account gets in from another address: the lock is on the pair, and three failures
    // are still one short of the account's own ceiling of four.
    assert.equal((await attempt('locked@example.com', account.password, '10.0.0.2')).statusCode, 200);

    // After 120 of 600 seconds, 480 remain. The attempts refused during the lock have not started
    // the wait again.
    clock += 120_000;
    assert.equal((await attempt('locked@example.com', account.password)).headers['retry-after'], '480');
    // 120 + 480 = 600 seconds, so the lock must already be over at the exact end of the window.
    clock += 480_000;
    assert.equal((await attempt('locked@example.com', account.password)).statusCode, 200);
  });

  it('locks the account once its own ceiling is reached from several addresses', async () => {
    const account = await register(t.app, { email: 'ceiling@example.com' });
    // One failure from each of four addresses: no pair comes near three and no address near six,
    // so only the account's ceiling can be reached.
    for (const address of ['10.2.0.1', '10.2.0.2', '10.2.0.3', '10.2.0.4']) {
      assert.equal((await attempt('ceiling@example.com', 'wrong', address)).statusCode, 401);
    }
    // A fifth address and the right password are refused too, because this lock follows the
    // account wherever the request comes from.
    const locked = await attempt('ceiling@example.com', account.password, '10.2.0.5');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers['retry-after'], '840');
  });

  it('locks an address that tries many accounts', async () => {
    // Six accounts with one failure each, none of them registered: failures on unknown addresses
    // must count against the client as well.
    for (let i = 0; i < 6; i++) {
      assert.equal((await attempt(`spray${i}@example.com`, 'guess', '10.9.9.9')).statusCode, 401);
    }
    const next = await attempt('another@example.com', 'guess', '10.9.9.9');
    assert.equal(next.statusCode, 429);
    assert.ok(Number(next.headers['retry-after']) > 0);
    // The same account from a neighbouring address gets an ordinary 401, so the lock belongs to
    // the client address and not to the account.
    assert.equal((await attempt('another@example.com', 'guess', '10.9.9.10')).statusCode, 401);
  });
});

describe('access tokens', () => {
  let t: TestApp;
  let clock = Date.parse('2025-05-01T08:00:00Z');
  before(async () => {
    // Tokens are issued and checked by the same movable clock. The signing key is fixed here so
    // that the other app below can differ from it.
    t = await startApp({ now: () => clock, tokenTtlSeconds: 3600, jwtSecret: 'a'.repeat(40) });
  });
  after(() => t.close());

  it('refuses a missing header, a malformed token and a token signed with another secret', async () => {
    // The second app issues a well-formed token with a different signature, which tests the
    // signature check and not just the parsing. That app can be closed before the token is used.
    const other = await startApp({ jwtSecret: 'b'.repeat(40) });
    const foreign = await register(other.app);
    await other.close();

    const missing = await t.app.inject({ url: '/auth/profile' });
    assert.equal(missing.statusCode, 401);
    // Both kinds of bad token get the same sentence, so the reply does not say which check failed.
    for (const token of ['garbage', foreign.access_token]) {
      const response = await t.app.inject({ url: '/auth/profile', headers: bearer(token) });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().detail, 'Invalid or expired access token');
    }
  });

  it('expires a token after its lifetime', async () => {
    const account = await register(t.app);
    assert.equal(
      (await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) })).statusCode,
      200,
    );
    // 3601 seconds, one more than the lifetime of 3600. The clock stays there for the rest of the
    // group, so a test added below starts at the later time.
    clock += 3601_000;
    const response = await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().detail, 'Invalid or expired access token');
  });
});

describe('password change', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });

  // Two paths lead to the same operation and must behave alike.
  for (const path of ['/auth/set-password', '/auth/setpassword']) {
    it(`${path} changes the password and revokes every other token of the user`, async () => {
      const account = await register(t.app);
      // A second session for the same user. The change is made with this one, so the token from
      // registration is the one that should be revoked.
      const second = (await login(account.user.email, account.password)).json().access_token as string;
      // A different user whose token must survive, which shows that revoking is limited to the
      // account that changed its password.
      const bystander = await register(t.app);

      const response = await t.app.inject({
        method: 'POST',
        url: path,
        headers: bearer(second),
        payload: { current_password: account.password, new_password: 'second-pass-2' },
      });
      assert.equal(response.statusCode, 200);

      const revoked = await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
      assert.equal(revoked.statusCode, 401);
      assert.equal(revoked.json().detail, 'Invalid or expired access token');
      // The token that made the change keeps working, so the user stays signed in on that device.
      assert.equal((await t.app.inject({ url: '/auth/profile', headers: bearer(second) })).statusCode, 200);
      assert.equal(
        (await t.app.inject({ url: '/auth/profile', headers: bearer(bystander.access_token) })).statusCode,
        200,
      );
      // The change has to replace the old password and not merely add a second one.
      assert.equal((await login(account.user.email, account.password)).statusCode, 401);
      assert.equal((await login(account.user.email, 'second-pass-2')).statusCode, 200);
    });
  }

  it('refuses a wrong current password with 400 and keeps the old one', async () => {
    const account = await register(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/setpassword',
      headers: bearer(account.access_token),
      payload: { current_password: 'not-it', new_password: 'second-pass-2' },
    });
    // 400 and not 401, the status these tests expect for a missing, expired or revoked token: the
    // session is still good here, and only the typed password is wrong.
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().detail, 'Current password is incorrect');
    assert.equal((await login(account.user.email, account.password)).statusCode, 200);
  });

  // The same table as at sign-up, with the field and label of this form, so the two places cannot
  // drift apart unnoticed.
  for (const { name, payload, msg } of passwordRefusals('new_password', 'New password')) {
    it(`refuses ${name} as the new one with 422`, async () => {
      const account = await register(t.app);
      // The current password is correct, so the refusal can come only from the new one.
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/set-password',
        headers: bearer(account.access_token),
        payload: { current_password: account.password, ...payload },
      });
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().detail[0].msg, msg);
      assert.deepEqual(response.json().detail[0].loc, ['body', 'new_password']);
    });
  }

  it('accepts a long, uncommon new password of 8 characters and of 128', async () => {
    const account = await register(t.app);
    // The two ends of the allowed range. The second is 128 characters but 127 * 2 + 1 = 255 bytes
    // in UTF-8, so the limit must count characters and not bytes.
    for (const next of ['k7#mQ2vx', 'ق'.repeat(127) + '9']) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/set-password',
        headers: bearer(account.access_token),
        payload: { current_password: account.password, new_password: next },
      });
      assert.equal(response.statusCode, 200, response.body);
      // The next round has to give the password just set as the current one. The token can be used
      // again because a change does not revoke the session that made it.
      account.password = next;
    }
  });

  it('needs a session', async () => {
    // The new password is long enough, so the missing session is what gets refused.
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/setpassword',
      payload: { current_password: 'x', new_password: 'yyyyyyyy' },
    });
    assert.equal(response.statusCode, 401);
  });
});

describe('profile', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('answers the seven profile fields and the consent state at the top level', async () => {
    // Registers without giving consent, so both consent fields are expected to be null below.
    const account = await register(
      t.app,
      { full_name: 'Sara Ali', email: 'sara@example.com' },
      { consent: false },
    );
    const response = await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
    assert.equal(response.statusCode, 200);
    // Text fields that were never filled in are empty strings, while a missing age is null. The
    // comparison is exact, so an extra field would fail it.
    assert.deepEqual(response.json(), {
      id: account.user_id,
      email: 'sara@example.com',
      full_name: 'Sara Ali',
      phone: '',
      country: '',
      age: null,
      gender: '',
      marital_status: '',
      consent_version: null,
      consent_at: null,
      has_password: true,
    });
  });

  it('updates the six fields the app sends, ignores the e-mail and answers the new profile', async () => {
    const account = await register(t.app, { email: 'update@example.com' });
    const patch = (payload: Record<string, unknown>) =>
      t.app.inject({ method: 'PATCH', url: '/auth/profile', headers: bearer(account.access_token), payload });

    // The name is trimmed, the phone number is kept as typed, and the e-mail address is ignored
    // without an error: the expected reply still has the original one.
    const first = await patch({
      full_name: ' Sara Ali ',
      phone: '+962 (79) 123-4567',
      country: 'Jordan',
      age: 34,
      gender: 'Female',
      marital_status: 'Married',
      email: 'hijack@example.com',
    });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), {
      id: account.user_id,
      email: 'update@example.com',
      full_name: 'Sara Ali',
      phone: '+962 (79) 123-4567',
      country: 'Jordan',
      age: 34,
      gender: 'Female',
      marital_status: 'Married',
    });

    // An empty string clears a text field and null clears the age. The name may be emptied here,
    // although registration refuses a blank one.
    const cleared = await patch({
      full_name: '',
      phone: '',
      country: '',
      age: null,
      gender: '',
      marital_status: '',
    });
    assert.equal(cleared.statusCode, 200);
    assert.deepEqual(cleared.json(), {
      id: account.user_id,
      email: 'update@example.com',
      full_name: '',
      phone: '',
      country: '',
      age: null,
      gender: '',
      marital_status: '',
    });
    const reread = await t.app.inject({ url: '/auth/profile', headers: bearer(account.access_token) });
    // GET adds the consent state and `has_password`, which the PATCH reply does not have. With
    // those three taken out, the rest must match, which shows that the cleared values were stored
    // and not just echoed.
    const { consent_version: _version, consent_at: _at, has_password: _password, ...stored } = reread.json();
    assert.deepEqual(stored, cleared.json());
  });

  // 0 and 121 lie just outside the range and 42.5 is not whole. `true` is here because a loose
  // conversion would turn it into 1 and accept it.
  for (const age of [0, 121, 42.5, 'forty', true]) {
    it(`refuses the age ${JSON.stringify(age)} with 422`, async () => {
      const account = await register(t.app);
      const response = await t.app.inject({
        method: 'PATCH',
        url: '/auth/profile',
        headers: bearer(account.access_token),
        payload: { age },
      });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json().detail[0].loc, ['body', 'age']);
    });
  }
});

describe('deactivated accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ adminToken: 'admin-secret-token' });
  });
  after(() => t.close());

  it('answers every authenticated call and the sign-in with 403 and the log-out header', async () => {
    const account = await register(t.app, { email: 'gone@example.com' });
    // The capital G and the encoded @ show that the admin route decodes the address and ignores
    // its letter case.
    const deactivate = await t.app.inject({
      method: 'POST',
      url: '/admin/users/Gone%40example.com/deactivate',
      headers: bearer('admin-secret-token'),
    });
    assert.equal(deactivate.statusCode, 200);

    // The /analyze call has no body and the password change gives a wrong current password. Each
    // must still answer 403, so the state of the account is checked before the content of the
    // request. `as const` keeps the methods as literal types for inject.
    const calls = [
      { method: 'GET' as const, url: '/auth/profile' },
      { method: 'PATCH' as const, url: '/auth/profile', payload: { phone: '1' } },
      { method: 'GET' as const, url: '/clinical-cases/me' },
      { method: 'POST' as const, url: '/analyze' },
      {
        method: 'POST' as const,
        url: '/auth/setpassword',
        payload: { current_password: 'a', new_password: 'bbbbbbbb' },
      },
    ];
    for (const call of calls) {
      // The token was issued before the account was deactivated, so the state has to be looked up
      // on each request and cannot be read from the token alone.
      const response = await t.app.inject({ ...call, headers: bearer(account.access_token) });
      assert.equal(response.statusCode, 403, call.url);
      assert.equal(response.json().detail, 'This user account is inactive.');
      // The header tells the app to end its session; the same one is expected on the refused
      // sign-in below.
      assert.equal(response.headers['x-kestro-auth-action'], 'logout');
    }
    const login = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'gone@example.com', password: account.password },
    });
    assert.equal(login.statusCode, 403);
    assert.equal(login.headers['x-kestro-auth-action'], 'logout');
    // With a wrong password the reply is the ordinary 401, so only someone who knows the password
    // learns that the account is inactive. The password must therefore be checked before the
    // state.
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'gone@example.com', password: 'wrong-one' },
    });
    assertPlainLoginRefusal(wrong);
  });
});
