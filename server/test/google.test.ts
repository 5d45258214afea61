/*
 * Trades Firebase ID tokens for app sessions at POST /auth/google without asking Google for keys.
 * The suite makes its own RSA pair, hands the public half to the app as its key set, and signs
 * tokens with the private half. A fixed clock serves both the app and the token times, so expiry
 * doesn't depend on the day of the run. One app serves nearly all the tests and its accounts stay
 * between them, which is why the tests that need another account bring their own subject and
 * address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWTPayload,
} from 'jose';
import { bearer, register, startApp, type TestApp } from './fixtures.js';

const PROJECT = 'kestro-ai-test';
const NOW = Date.parse('2025-06-01T12:00:00Z');
/**
 * JWT times count whole seconds while Date.parse gives milliseconds, hence the division by 1000.
 */
const nowSeconds = Math.floor(NOW / 1000);

describe('POST /auth/google', () => {
  let t: TestApp;
  let signingKey: CryptoKey;
  let strangerKey: CryptoKey;

  before(async () => {
    const pair = await generateKeyPair('RS256');
    // The public half of this second pair never enters the key set, so a token signed with it
    // cannot verify.
    const stranger = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    strangerKey = stranger.privateKey;
    // The kid has to equal the default in firebaseToken's header, since that is how the key set
    // finds the key. Only the public key is exported.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
    t = await startApp({
      firebaseProjectId: PROJECT,
      googleKeys: createLocalJWKSet({ keys: [jwk] }),
      adminToken: 'admin-token-google-tests',
      // Has to be the clock the tokens are dated by: a default token expires 3000 seconds after
      // NOW, at 12:50 UTC on that day, and would be stale by the real time.
      now: () => NOW,
    });
  });
  after(() => t.close());

  // A field left out falls back to the value of a good token, so each test states only what it
  // changes.
  interface TokenShape {
    claims?: JWTPayload & Record<string, unknown>;
    issuer?: string;
    audience?: string;
    issuedAt?: number;
    expiresAt?: number;
    key?: CryptoKey;
    kid?: string;
  }

  // The claims are spread after the defaults and so override them, even with undefined, which JSON
  // then leaves out of the payload. The subject is set separately: it comes from claims.sub, or is
  // firebase-uid-1 when that is absent.
  function firebaseToken(shape: TokenShape = {}): Promise<string> {
    return new SignJWT({
      email: 'Mona.Saleh@Gmail.com',
      email_verified: true,
      name: 'Mona Saleh',
      auth_time: nowSeconds - 30,
      ...shape.claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: shape.kid ?? 'key-1' })
      .setIssuer(shape.issuer ?? `https://securetoken.google.com/${PROJECT}`)
      .setAudience(shape.audience ?? PROJECT)
      .setSubject((shape.claims?.sub as string | undefined) ?? 'firebase-uid-1')
      .setIssuedAt(shape.issuedAt ?? nowSeconds - 30)
      .setExpirationTime(shape.expiresAt ?? nowSeconds + 3000)
      .sign(shape.key ?? signingKey);
  }

  const exchange = (idToken: string) =>
    t.app.inject({ method: 'POST', url: '/auth/google', payload: { id_token: idToken } });

  it('creates the user on first sign-in and signs the same user in afterwards', async () => {
    const first = await exchange(await firebaseToken());
    assert.equal(first.statusCode, 200, first.body);
    const body = first.json();
    assert.deepEqual(body.user, { id: body.user_id, email: 'mona.saleh@gmail.com', full_name: 'Mona Saleh' });
    const profile = await t.app.inject({ url: '/auth/profile', headers: bearer(body.access_token) });
    assert.equal(profile.json().email, 'mona.saleh@gmail.com');

    // Subject and address stay the same and only the name differs, so a changed name must not lead
    // to a second account.
    const again = await exchange(await firebaseToken({ claims: { name: 'Renamed' } }));
    assert.equal(again.json().user_id, body.user_id);
  });

  it('links a verified Google account to the existing account of its address', async () => {
    // This account starts with a password and has no Google sign-in yet; the verified address in
    // the token is what ties the two together.
    const account = await register(t.app, { email: 'linked@example.com' });
    const response = await exchange(
      await firebaseToken({ claims: { sub: 'firebase-uid-2', email: 'linked@example.com' } }),
    );
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user_id, account.user_id);
    // Linking must leave the password working, so both ways lead into the one account.
    const login = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'linked@example.com', password: account.password },
    });
    assert.equal(login.statusCode, 200);
  });

  // makeToken is a function because this table is built while the suite is being declared, before
  // the before hook has generated any key. A token signed here directly would find signingKey
  // undefined.
  const refused: { name: string; makeToken: () => Promise<string> | string; detail: string }[] = [
    {
      name: 'another audience',
      makeToken: () => firebaseToken({ audience: 'other-project' }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'another issuer',
      makeToken: () => firebaseToken({ issuer: 'https://securetoken.google.com/other-project' }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'an expired token',
      // The expiry lies two minutes back, so a clock tolerance shorter than that would not let the
      // token through.
      makeToken: () => firebaseToken({ expiresAt: nowSeconds - 120 }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'a token issued in the future',
      // The expiry moves along with the issue time, which leaves a lifetime of 3400 seconds and
      // only the future issue time to object to.
      makeToken: () => firebaseToken({ issuedAt: nowSeconds + 600, expiresAt: nowSeconds + 4000 }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'an authentication time in the future',
      // auth_time is a claim of the identity provider that jose doesn't compare with the clock by
      // itself, so this refusal needs a check of its own.
      makeToken: () => firebaseToken({ claims: { auth_time: nowSeconds + 600 } }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'a token signed by another key',
      // The header still says key-1, so the key lookup succeeds and the signature check is what
      // fails.
      makeToken: () => firebaseToken({ key: strangerKey }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'an unknown key id',
      // The reverse of the case above: the signature is good, but no key in the set has this id.
      makeToken: () => firebaseToken({ kid: 'key-9' }),
      detail: 'Invalid Google ID token',
    },
    {
      name: 'an HS256 token',
      // Built by hand because firebaseToken signs with RS256. The header names the RSA key's id
      // but a symmetric algorithm, and a shared secret must not be accepted in place of that key.
      makeToken: () =>
        new SignJWT({ email: 'x@example.com', email_verified: true })
          .setProtectedHeader({ alg: 'HS256', kid: 'key-1' })
          .setIssuer(`https://securetoken.google.com/${PROJECT}`)
          .setAudience(PROJECT)
          .setSubject('firebase-uid-3')
          .setIssuedAt(nowSeconds - 30)
          .setExpirationTime(nowSeconds + 3000)
          .sign(new TextEncoder().encode('shared-secret-shared-secret-shared')),
      detail: 'Invalid Google ID token',
    },
    { name: 'a text that is no token', makeToken: () => 'not.a.token', detail: 'Invalid Google ID token' },
    {
      name: 'an unverified address',
      makeToken: () =>
        firebaseToken({ claims: { sub: 'firebase-uid-4', email: 'new@example.com', email_verified: false } }),
      detail: 'The Google account email is not verified',
    },
    {
      name: 'a token without an address',
      // The explicit undefined overrides the default address, while email_verified stays true, so
      // the refusal is about the missing address and not about its verification.
      makeToken: () => firebaseToken({ claims: { sub: 'firebase-uid-5', email: undefined } }),
      detail: 'The Google account has no email address',
    },
  ];
  for (const { name, makeToken, detail } of refused) {
    it(`refuses ${name} with 401`, async () => {
      const response = await exchange(await makeToken());
      assert.equal(response.statusCode, 401);
      // Faults in the token itself share one general message; only the two account problems, an
      // unverified or a missing address, are told apart.
      assert.equal(response.json().detail, detail);
    });
  }

  it('refuses a missing id_token with 422', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/auth/google', payload: {} });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json().detail[0].loc, ['body', 'id_token']);
  });

  it('answers 403 with the log-out header for a deactivated account', async () => {
    const token = await firebaseToken({ claims: { sub: 'firebase-uid-6', email: 'inactive@example.com' } });
    // The first exchange creates the account, so that there is one to deactivate. The same token,
    // still valid, is used again below, which leaves the account's state as the only reason for
    // the 403.
    assert.equal((await exchange(token)).statusCode, 200);
    await t.app.inject({
      method: 'POST',
      url: '/admin/users/inactive%40example.com/deactivate',
      headers: bearer('admin-token-google-tests'),
    });
    const response = await exchange(token);
    assert.equal(response.statusCode, 403);
    assert.equal(response.headers['x-kestro-auth-action'], 'logout');
  });

  it('is off without a Firebase project', async () => {
    // A second app with default settings is needed here, and the finally block closes it because
    // the after hook only closes the shared one. The id_token is no real token, yet the answer is
    // 503, so the missing setup counts before the token's content.
    const plain = await startApp();
    try {
      const response = await plain.app.inject({
        method: 'POST',
        url: '/auth/google',
        payload: { id_token: 'x' },
      });
      assert.equal(response.statusCode, 503);
      assert.equal(response.json().detail, 'Google sign-in is not configured on this server');
    } finally {
      await plain.close();
    }
  });
});
