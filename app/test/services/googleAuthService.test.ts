/*
 * Exercises Google sign-in at two levels. GoogleAuthService obtains a Firebase identity from a
 * scripted platform double, and AuthService trades that identity's token for a backend session at
 * one of several exchange paths on a loopback server. The path that worked is kept in preferences
 * and moves to the front next time, so what one sign-in stores shapes the requests of the next.
 * The double records its calls in order and lets a step return a value, fail or never settle,
 * which is how cancelling, failures and time-outs are produced.
 */
import type { ServerResponse } from 'node:http';

import { googleSignInNotConfiguredText } from '@/l10n/localizedTextTable';
import { AuthSession } from '@/models/authSession';
import {
  GoogleSignInPlatformError,
  googleSignInPlatform as fake,
  neverSettles,
} from '@/platform/googleSignIn/testDouble';
import { Preferences } from '@/platform/preferences';
import { AuthException } from '@/services/authException';
import { AuthService } from '@/services/authService';
import { GoogleAuthService, googleSignInMessages } from '@/services/googleAuthService';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson, type RecordedRequest } from '../support/loopbackServer';
import { rejectionOf } from '../support/rejection';

// Puts the double in place of the platform module, so the services use the very object the tests
// script as fake. Jest hoists this call above the imports, so the factory has to require the
// double itself instead of using an imported name.
jest.mock('@/platform/googleSignIn', () => require('@/platform/googleSignIn/testDouble'));

const consoleCapture = withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 2000 });
/**
 * Read while the file loads, before beforeEach deletes the variable; undefined means it was not
 * set.
 */
const savedExchangePath = process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH;

async function messageOf(call: Promise<unknown>): Promise<string> {
  return (await rejectionOf(call, AuthException)).message;
}

/** A backend whose exchange paths answer as given; any other path is a 404. */
function backend(answers: Record<string, [status: number, body: unknown]>) {
  server.setHandler((request: RecordedRequest, response: ServerResponse) => {
    // A 404 sends the sign-in on to the next path, so a test lists only the paths that should
    // answer otherwise, and an empty map means 404 everywhere.
    const [status, body] = answers[request.path] ?? [404, { detail: 'Not Found' }];
    sendJson(response, status, body);
  });
}

const backendSession = {
  access_token: 'backend-token-abcdefghijkl',
  user: { id: 42, email: 'amal@kestro.ai', full_name: 'Amal' },
};

beforeEach(() => {
  // The double is one shared object, so scripted steps and recorded calls would otherwise leak
  // into the next test.
  fake.reset();
  // A path configured in the surrounding environment would be tried first and upset the expected
  // request lists.
  delete process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH;
});

afterEach(() => {
  // Done here and not in the time-out tests, so real timers return even when one of them fails.
  jest.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedExchangePath === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH;
  else process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH = savedExchangePath;
});

describe('AuthService.signInWithGoogle', () => {
  it('falls through a 404, remembers the path that worked and tries it first next time', async () => {
    backend({ '/auth/google-login': [200, backendSession] });

    const session = await AuthService.signInWithGoogle();
    // The backend's numeric id 42 arrives as the string '42', and the session's token is the
    // backend's, not Firebase's.
    expect([session.idToken, session.userId, session.email, session.fullName]).toEqual([
      'backend-token-abcdefghijkl',
      '42',
      'amal@kestro.ai',
      'Amal',
    ]);
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/google', '/auth/google-login']);
    // Every attempt posts the same Firebase token in the body and sends no authorization header.
    for (const request of server.requests) {
      expect(request.json()).toEqual({ id_token: 'firebase-id-token-0123456789' });
      expect(request.headers.authorization).toBeUndefined();
    }
    expect(await Preferences.getString('google_auth_path')).toBe('/auth/google-login');
    expect(consoleCapture.lines.join('\n')).toContain(
      'Google exchange succeeded via fallback path=/auth/google-login',
    );
    // The caller stores the session, not the sign-in.
    expect(await AuthService.hasSession()).toBe(false);

    // Clears the recorded requests so the next list shows the second sign-in alone; the remembered
    // path lives in preferences and stays.
    server.reset();
    await AuthService.signInWithGoogle();
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/google-login']);
  });

  it('stops at a refusal other than 404, keeps the stored path and shows the server message', async () => {
    // The stored path goes first and answers 401, so the two other defaults are never asked. The
    // refusal concerns the account and not the path, which is why the path stays remembered.
    await Preferences.setString('google_auth_path', '/auth/google/login');
    backend({ '/auth/google/login': [401, { detail: 'Google account not allowed' }] });
    expect(await messageOf(AuthService.signInWithGoogle())).toBe('Google account not allowed');
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/google/login']);
    expect(await Preferences.getString('google_auth_path')).toBe('/auth/google/login');
  });

  // Each row ends with the expected message and the path left in preferences. In the second row
  // the first two paths answer 404 with 'Not Found', but the last one, /auth/google/login, has an
  // empty body: the last reply decides, so the general message appears. An object without a token
  // still proves the path right and stores it, while an array is no usable reply and stores
  // nothing.
  it.each<[string, Record<string, [number, unknown]>, string, string | null]>([
    ['a 404 on every path gives its message', {}, 'Not Found', null],
    ['a 404 without a message', { '/auth/google/login': [404, {}] }, 'Google sign-in failed', null],
    // The exchange itself worked, so its path is remembered.
    [
      'an answer without a token, though Firebase gave one',
      { '/auth/google': [200, { user_id: '42' }] },
      'Unexpected server response',
      '/auth/google',
    ],
    [
      'a body that is not JSON',
      { '/auth/google': [200, ['not', 'an', 'object']] },
      'Unexpected server response',
      null,
    ],
  ])('fails when %s', async (_name, answers, message, storedPath) => {
    backend(answers);
    expect(await messageOf(AuthService.signInWithGoogle())).toBe(message);
    expect(await Preferences.getString('google_auth_path')).toBe(storedPath);
  });

  it('fills a missing e-mail and name from the Firebase user, never the token', async () => {
    backend({ '/auth/google': [200, { token: 'backend-token-0000000000' }] });
    const session = await AuthService.signInWithGoogle();
    // The user id is filled from Firebase too. The token must be the backend's own, since a
    // Firebase token in its place would look like a session the backend never issued.
    expect(session).toEqual(
      new AuthSession({
        idToken: 'backend-token-0000000000',
        userId: 'firebase-uid-1',
        email: 'amal@example.com',
        fullName: 'Amal Haddad',
      }),
    );
    expect(await Preferences.getString('google_auth_path')).toBe('/auth/google');
  });

  it('ends a transport failure as a sign-in failure at once', async () => {
    server.setHandler((_request, response) => {
      // The connection is cut after the request has arrived, so the server has recorded it. One
      // request in the list shows that a lost connection, unlike a 404, does not lead on to the
      // next path.
      response.socket?.destroy();
    });
    expect(await messageOf(AuthService.signInWithGoogle())).toBe(
      'Unable to connect to the server. Please try again.',
    );
    expect(server.requests).toHaveLength(1);
  });

  it('sends nothing when the sign-in platform is not configured', async () => {
    fake.initialized = false;
    expect(await messageOf(AuthService.signInWithGoogle())).toBe(googleSignInNotConfiguredText);
    // The developer learns from the log which settings are missing.
    expect(consoleCapture.lines.some((line) => line.includes('EXPO_PUBLIC_FIREBASE_'))).toBe(true);
    // The sign-in stops at the configuration check, before the account picker could open.
    expect(fake.calls).toEqual(['hasInitializedApp']);
    expect(server.requests).toHaveLength(0);
  });

  // The order is configured path, stored path, then the defaults, with blanks skipped and
  // duplicates dropped. For example ' custom/google ' is trimmed and given a slash, goes ahead of
  // the stored /auth/google-login, and that default is then left out of its usual place, which
  // makes four paths and not five.
  it.each<[string, string | undefined, string | null, string[]]>([
    ['the defaults', undefined, null, ['/auth/google', '/auth/google-login', '/auth/google/login']],
    [
      'a stored default is tried once, first',
      undefined,
      ' /auth/google/login ',
      ['/auth/google/login', '/auth/google', '/auth/google-login'],
    ],
    [
      'a configured path gets its slash',
      ' custom/google ',
      '/auth/google-login',
      ['/custom/google', '/auth/google-login', '/auth/google', '/auth/google/login'],
    ],
    [
      'a configured path equal to the stored one',
      '/v2/google',
      '/v2/google',
      ['/v2/google', '/auth/google', '/auth/google-login', '/auth/google/login'],
    ],
    ['blank settings are skipped', '   ', '  ', ['/auth/google', '/auth/google-login', '/auth/google/login']],
  ])('orders the exchange paths: %s', async (_name, configured, stored, expected) => {
    // Set only when the row has a value, because the environment would turn undefined into text.
    if (configured !== undefined) process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH = configured;
    if (stored !== null) await Preferences.setString('google_auth_path', stored);
    expect(await AuthService._orderedGoogleAuthPaths()).toEqual(expected);
  });

  it('writes the remembered path only when it changes', async () => {
    // The spy still calls the real method, so the first write reaches preferences and the second
    // call can find the path already there.
    const setString = jest.spyOn(Preferences, 'setString');
    try {
      await AuthService._cacheGoogleAuthPath('/auth/google');
      await AuthService._cacheGoogleAuthPath('/auth/google');
      expect(setString.mock.calls).toEqual([['google_auth_path', '/auth/google']]);
    } finally {
      // In a finally block, so a failed expectation does not leave the spy on Preferences for
      // later tests.
      setString.mockRestore();
    }
  });
});

describe('GoogleAuthService.signInWithGoogle', () => {
  it('returns the Firebase identity built from the account credential', async () => {
    const identity = await GoogleAuthService.signInWithGoogle();
    expect(identity).toEqual(
      new AuthSession({
        idToken: 'firebase-id-token-0123456789',
        userId: 'firebase-uid-1',
        email: 'amal@example.com',
        fullName: 'Amal Haddad',
      }),
    );
    // Both Google tokens go into the credential, while the identity above carries the ID token
    // Firebase issued in return.
    expect(fake.credentialTokens).toEqual({ idToken: 'google-id-token', accessToken: 'google-access-token' });
    expect(fake.calls).toEqual([
      'hasInitializedApp',
      'pickAccount',
      'readAuthentication',
      'signInWithGoogleCredential',
      'getIdToken',
    ]);
  });

  it('leaves absent e-mail and name empty', async () => {
    fake.userStep = { value: { uid: 'u-2', email: null, displayName: null } };
    const identity = await GoogleAuthService.signInWithGoogle();
    expect([identity.userId, identity.email, identity.fullName]).toEqual(['u-2', '', '']);
  });

  // Scripts a step to fail with a platform error; the message may be null, as the Firebase row
  // below has it.
  const platformError = (code: string, message: string | null) => ({
    error: new GoogleSignInPlatformError(code, message),
  });

  // The fingerprint message needs two signs together: the code sign_in_failed in any case, and a
  // message with status 10. '12500: internal' has the code but another status, and the code '10'
  // lacks sign_in_failed, so both end as a general failure. A picker that returns false counts as
  // cancelled, not failed.
  it.each<
    [string, Partial<Pick<typeof fake, 'pickStep' | 'tokensStep' | 'userStep' | 'idTokenStep'>>, string]
  >([
    ['the picker closed without an account', { pickStep: { value: false } }, googleSignInMessages.cancelled],
    [
      "Android's developer error",
      { pickStep: platformError('sign_in_failed', '10: DEVELOPER_ERROR') },
      googleSignInMessages.missingShaFingerprint,
    ],
    [
      'the developer error in capitals',
      { tokensStep: platformError('SIGN_IN_FAILED', 'ApiException: 10: ') },
      googleSignInMessages.missingShaFingerprint,
    ],
    [
      'another Google client failure',
      { pickStep: platformError('sign_in_failed', '12500: internal') },
      googleSignInMessages.failed,
    ],
    [
      'code 10 without sign_in_failed',
      { userStep: platformError('10', 'developer') },
      googleSignInMessages.failed,
    ],
    [
      'a Firebase failure',
      { userStep: platformError('auth/invalid-credential', null) },
      googleSignInMessages.failed,
    ],
    ['no Firebase user', { userStep: { value: null } }, googleSignInMessages.failed],
    ['an empty Firebase ID token', { idTokenStep: { value: '' } }, googleSignInMessages.failed],
    ['no Firebase ID token', { idTokenStep: { value: null } }, googleSignInMessages.failed],
  ])('maps %s', async (_name, script, message) => {
    // Replaces only the steps the row names; the rest keep the values that reset gave them.
    Object.assign(fake, script);
    expect(await messageOf(GoogleAuthService.signInWithGoogle())).toBe(message);
    // Only a time-out signs out on its own.
    expect(fake.calls).not.toContain('firebaseSignOut');
  });

  it('passes other failures through unchanged', async () => {
    const failure = new TypeError('boom');
    fake.tokensStep = { error: failure };
    // Compared by identity: an error that is not a platform error must come out as the same
    // object, not wrapped in an AuthException.
    expect(await rejectionOf(GoogleAuthService.signInWithGoogle())).toBe(failure);
  });

  it.each(['pickStep', 'tokensStep', 'userStep', 'idTokenStep'] as const)(
    'gives up after 60 seconds of %s and signs out in the background',
    async (step) => {
      // Has to come before the attempt starts, or its time-out would run on the real clock.
      jest.useFakeTimers();
      fake[step] = neverSettles;
      // Not awaited yet, since it cannot settle until the clock moves. Wrapping it now means the
      // later rejection already has a handler.
      const attempt = rejectionOf(GoogleAuthService.signInWithGoogle());
      await jest.advanceTimersByTimeAsync(59_999);
      expect(fake.calls).not.toContain('firebaseSignOut');
      // The limit is exact: nothing happens at 59,999 ms, and this last millisecond makes it
      // 60,000.
      await jest.advanceTimersByTimeAsync(1);
      const error = await attempt;
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe(googleSignInMessages.timedOut);
      // The attempt does not wait for the sign-out, so the pending promise steps get a turn here
      // before the calls are read.
      await jest.advanceTimersByTimeAsync(0);
      // Only the last four calls are compared, because those before them depend on which step
      // hangs.
      expect(fake.calls.slice(-4)).toEqual([
        'firebaseSignOut',
        'isGoogleSignedIn',
        'disconnectGoogle',
        'googleSignOut',
      ]);
    },
  );
});

describe('GoogleAuthService.signOut', () => {
  // If the sign-in state cannot be read, the user is treated as not signed in: the disconnect is
  // skipped, but the Google sign-out still runs. A failed disconnect does not hold it back either.
  it.each<[string, Partial<typeof fake>, string[], string[]]>([
    [
      'signed in: signs out of both and disconnects',
      {},
      ['firebaseSignOut', 'isGoogleSignedIn', 'disconnectGoogle', 'googleSignOut'],
      [],
    ],
    [
      'not signed in: no disconnect',
      { isGoogleSignedInStep: { value: false } },
      ['firebaseSignOut', 'isGoogleSignedIn', 'googleSignOut'],
      [],
    ],
    [
      'every step failing: each is logged and the next still runs',
      {
        firebaseSignOutStep: { error: new Error('offline') },
        isGoogleSignedInStep: { error: new Error('no client') },
        googleSignOutStep: { error: new Error('busy') },
      },
      ['firebaseSignOut', 'isGoogleSignedIn', 'googleSignOut'],
      [
        'Firebase signOut failed: Error: offline',
        'Failed to read Google sign-in state: Error: no client',
        'Google signOut failed: Error: busy',
      ],
    ],
    [
      'a failed disconnect',
      { disconnectStep: { error: new Error('revoked') } },
      ['firebaseSignOut', 'isGoogleSignedIn', 'disconnectGoogle', 'googleSignOut'],
      ['Google disconnect failed: Error: revoked'],
    ],
  ])('%s', async (_name, script, calls, lines) => {
    Object.assign(fake, script);
    // Signing out resolves even when every step fails, so a caller can go on with its own
    // clean-up; the failures show up only in the log.
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
    const log = consoleCapture.lines.join('\n');
    for (const line of lines) expect(log).toContain(line);
  });
});
