/*
 * Exercises how AuthService signs in, registers, changes a password and keeps a session, using a
 * scriptable backend together with the preference and token stores. Login returns a session
 * without storing it; persistSession is the separate step that writes it, updates sessionNotifier
 * and brings in the profile fields of that user. Failures are checked by exception type and
 * message, and the number and paths of the recorded requests show whether a fallback was tried.
 * Server, stores and notifier are shared by the tests, so many expectations depend on each test
 * starting signed out with no recorded requests.
 */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthSession } from '@/models/authSession';
import { Preferences } from '@/platform/preferences';
import { ApiException } from '@/services/apiClient';
import { AuthException } from '@/services/authException';
import { AuthService, profileFieldKeys } from '@/services/authService';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson, sendRaw } from '../support/loopbackServer';
import { SecureStore } from '../support/memorySecureStore';
import { rejectionOf } from '../support/rejection';
import { at } from '../support/at';

const consoleCapture = withConsoleCapture();
const server = withLoopbackBackend({ requestTimeoutMs: 5000 });

/**
 * Reads the live profile fields, not the copies cached per user. An absent field appears as null,
 * which lets a test compare the whole profile at once and notice leftovers.
 */
async function storedProfile(): Promise<Record<string, string | null>> {
  const entries = await Promise.all(
    profileFieldKeys.map(async (key) => [key, await Preferences.getString(key)] as const),
  );
  return Object.fromEntries(entries);
}

describe('AuthSession.fromJson', () => {
  // The outer id is met first, yet the user_id two levels down wins because it names the user
  // explicitly. The number 42 becomes the text "42", and the token loses its outer blanks.
  it('finds the token and the user in nested wrappers and prefers an explicit user id', () => {
    const session = AuthSession.fromJson({
      id: 'wrapper-7',
      data: {
        access_token: ' tok-nested ',
        user: { user_id: 42, email: 'a@example.com', display_name: 'Amal' },
      },
    });
    expect(session).toMatchObject({
      idToken: 'tok-nested',
      userId: '42',
      email: 'a@example.com',
      fullName: 'Amal',
    });
  });

  // The text "null" counts as absent in any letter case, so "NULL" gives way to the id 5. Lists
  // are not searched: the user_id 1 inside the list is passed over and the outer id yields "3".
  it.each([
    ['a generic id when no explicit one exists', { result: { account: { uid: 'u-9' } } }, 'u-9'],
    ['the text "null" as absent', { user_id: 'NULL', id: 5 }, '5'],
    ['lists as opaque', { data: [{ user_id: 1 }], id: 3 }, '3'],
  ])('reads %s', (_case, json, userId) => {
    expect(AuthSession.fromJson(json).userId).toBe(userId);
  });

  it('treats a name alone as no identity', () => {
    expect(AuthSession.fromJson({ full_name: 'Only A Name' }).hasSessionIdentity).toBe(false);
    // Input that is not an object yields a session without identity instead of throwing.
    expect(AuthSession.fromJson('not an object').hasSessionIdentity).toBe(false);
  });
});

describe('login', () => {
  // The answer carries the text "null" as its e-mail, which counts as absent, so the typed address
  // is used after trimming. The password keeps its outer blanks, since they may be part of it.
  it('reads the session from a nested answer and sends the trimmed e-mail twice', async () => {
    server.setHandler((_request, response) =>
      sendJson(response, 200, {
        id: 99,
        data: { token: 'tok-a', user: { user_id: 'u1', email: 'null', name: 'A' } },
      }),
    );
    const session = await AuthService.login('  Typed@Example.com ', ' pass word ');

    expect(session).toMatchObject({
      idToken: 'tok-a',
      userId: 'u1',
      email: 'Typed@Example.com',
      fullName: 'A',
    });
    expect(at(server.requests, 0).json()).toEqual({
      email: 'Typed@Example.com',
      username: 'Typed@Example.com',
      password: ' pass word ',
    });
    // toEqual does not look at key order, so it is checked here.
    expect(Object.keys(at(server.requests, 0).json() as object)).toEqual(['email', 'username', 'password']);
    // Storing the session is left to the caller, so a successful login alone does not sign anyone
    // in.
    expect(await AuthService.hasSession()).toBe(false);
  });

  // The form retry is for answers that suggest the body format was refused: a bare 422, a 415, or
  // a message mentioning a form in any letter case. Wrong credentials are final even when they
  // arrive as a 422, because sending them again in another format would not help.
  it.each([
    ['a 422', true, 422, {}],
    ['a 415', true, 415, {}],
    ['a 500 that asks for a form', true, 500, { detail: 'Expected FORM data' }],
    ['a 401 for wrong credentials', false, 401, { detail: 'Invalid credentials' }],
    [
      'a 422 coded as wrong credentials',
      false,
      422,
      { detail: 'Invalid credentials', code: 'invalid_credentials' },
    ],
  ])('after %s, retried as a form: %s', async (_case, retried, status, body) => {
    server.setHandler((request, response) => {
      // The content type tells the two attempts apart: the form always succeeds, and the JSON
      // attempt gets the status of the case. The comparison is exact, so a charset suffix on the
      // header would take the other branch.
      if (request.headers['content-type'] === 'application/x-www-form-urlencoded') {
        sendJson(response, 200, { access_token: 'tok-form', user_id: 8 });
      } else {
        sendJson(response, status, body);
      }
    });
    // Not awaited here, because one branch expects a result and the other a rejection.
    const outcome = AuthService.login('a@example.com', 'secret');

    if (retried) {
      expect((await outcome).idToken).toBe('tok-form');
      expect(server.requests).toHaveLength(2);
      expect(Object.fromEntries(new URLSearchParams(at(server.requests, 1).text()))).toEqual({
        email: 'a@example.com',
        username: 'a@example.com',
        password: 'secret',
      });
    } else {
      const error = await rejectionOf(outcome);
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe('Invalid credentials');
      // A single recorded request proves that no form retry took place.
      expect(server.requests).toHaveLength(1);
    }
  });

  // Every attempt gets the same answer. The 403 ends at once with the fixed text, while the 422 is
  // retried as a form and fails again, and the msg in its detail list becomes the error text.
  it.each([
    ['a refusal without a message', 403, {}, 'Login Failed'],
    ['the message of the form retry', 422, { detail: [{ msg: 'field required' }] }, 'field required'],
  ])('fails with %s', async (_case, status, body, message) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    const error = await rejectionOf(AuthService.login('a@example.com', 'x'));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
  });

  // An e-mail alone counts as an identity, so a blank one is typed here. Otherwise the typed
  // address could fill the gap that the answer leaves.
  it('refuses a success without any identity', async () => {
    server.setHandler((_request, response) => sendJson(response, 200, { message: 'welcome' }));
    const error = await rejectionOf(AuthService.login('   ', 'x'));
    expect((error as AuthException).message).toBe('Unexpected server response');
  });

  // A 401 to a sign-in normally means a wrong password and says nothing about the stored session,
  // so that session survives. The inactive-account message has the same status but does end it, so
  // the text of the answer decides.
  it('keeps the session for a 401 to a sign-in, unless the account is inactive', async () => {
    await AuthService.persistSession(new AuthSession({ idToken: 'old-token', email: 'old@example.com' }));
    server.setHandler((_request, response) => sendJson(response, 401, { detail: 'Invalid credentials' }));
    await rejectionOf(AuthService.login('old@example.com', 'wrong'));
    expect(AuthService.sessionNotifier.value).toBe(true);

    server.setHandler((_request, response) =>
      sendJson(response, 401, { detail: 'This user account is inactive.' }),
    );
    const error = await rejectionOf(AuthService.login('old@example.com', 'right'));
    expect((error as AuthException).message).toBe('This user account is inactive.');
    expect(AuthService.sessionNotifier.value).toBe(false);
    expect(await AuthService.hasSession()).toBe(false);
  });

  // The HTML page arrives with status 200 but is not JSON. In the second case the handler never
  // replies, so the time limit of the client has to end the call.
  it.each([
    [
      'an HTML page',
      (response: ServerResponse) => sendRaw(response, 200, '<html/>'),
      'Unexpected server response',
    ],
    ['no answer in time', () => undefined, 'Unable to connect to the server. Please try again.'],
  ])('turns a transport failure (%s) into an AuthException', async (_case, answer, message) => {
    server.setHandler((_request, response) => answer(response));
    const error = await rejectionOf(AuthService.login('a@example.com', 'x'));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
  });
});

describe('register', () => {
  // Either a token or a user id is enough to accept the answer. The typed name and e-mail fill
  // whatever it lacks, and a missing token is an empty string rather than null.
  it.each([
    [
      'a token',
      { access_token: 'tok-r' },
      { idToken: 'tok-r', email: 'new@example.com', fullName: 'New User' },
    ],
    ['only a user id', { user: { id: 12 } }, { idToken: '', userId: '12', email: 'new@example.com' }],
  ])('returns the answer when it carries %s, filling e-mail and name', async (_case, body, expected) => {
    server.setHandler((_request, response) => sendJson(response, 201, body));
    const session = await AuthService.register(' New User ', ' new@example.com ', 'pw');
    expect(session).toMatchObject(expected);
    // An accepted answer must not trigger a sign-in as well.
    expect(server.requests).toHaveLength(1);
    expect(at(server.requests, 0).json()).toEqual({
      full_name: 'New User',
      email: 'new@example.com',
      password: 'pw',
    });
  });

  // The blank e-mail keeps the typed values from supplying an identity, so the empty answer leads
  // to a login request. The login answer has no name, so the trimmed one given at registration is
  // kept.
  it('signs in when the answer identifies nobody', async () => {
    server.setHandler((request, response) => {
      if (request.path === '/auth/register') sendJson(response, 200, {});
      else sendJson(response, 200, { access_token: 'tok-login', user_id: 'u5' });
    });
    const session = await AuthService.register(' Named ', '   ', 'pw');
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/register', '/auth/login']);
    expect(session).toMatchObject({ idToken: 'tok-login', userId: 'u5', fullName: 'Named' });
  });

  it('fails with the server message or its own', async () => {
    server.setHandler((_request, response) =>
      sendJson(response, 409, { detail: 'Email already registered' }),
    );
    expect(((await rejectionOf(AuthService.register('A', 'a@b.c', 'p'))) as AuthException).message).toBe(
      'Email already registered',
    );
    server.setHandler((_request, response) => sendJson(response, 500, {}));
    expect(((await rejectionOf(AuthService.register('A', 'a@b.c', 'p'))) as AuthException).message).toBe(
      'Registration Failed',
    );
  });
});

describe('setPassword', () => {
  // Statuses are listed in the order the requests arrive. Only a 404 on the first path leads to
  // the second one. The 200 left over after the 400 would let a wrong second attempt succeed, so
  // the case would fail visibly.
  it.each([
    ['falls back after a 404', [404, 200], ['/auth/setpassword', '/auth/set-password'], null],
    ['stops after a 400', [400, 200], ['/auth/setpassword'], 'Password too short'],
    [
      'fails after a 404 on both paths',
      [404, 404],
      ['/auth/setpassword', '/auth/set-password'],
      'Password too short',
    ],
    ['fails with its own message', [500], ['/auth/setpassword'], 'Unable to update password'],
  ])('%s', async (_case, statuses, paths, message) => {
    await AuthService.persistSession(new AuthSession({ idToken: 'tok-pw', userId: '1' }));
    server.setHandler((_request, response) => {
      // The request being answered is already recorded, so the first one sees a length of 1 and
      // takes the status at index 0.
      const status = at(statuses, server.requests.length - 1);
      const body = status === 500 || status === 200 ? {} : { detail: 'Password too short' };
      sendJson(response, status, body);
    });
    const outcome = AuthService.setPassword('old pw', 'new pw');

    // A null message marks the case that must succeed; awaiting it fails the test if the call
    // rejects.
    if (message === null) await outcome;
    else expect(((await rejectionOf(outcome)) as AuthException).message).toBe(message);
    expect(server.requests.map((request) => request.path)).toEqual(paths);
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer tok-pw')).toBe(true);
    expect(at(server.requests, 0).json()).toEqual({ current_password: 'old pw', new_password: 'new pw' });
  });

  // Unlike a sign-in, a password change acts for the signed-in user, so a 401 here ends the
  // session.
  it('ends the session on a 401 and lets a transport failure through as ApiException', async () => {
    await AuthService.persistSession(new AuthSession({ idToken: 'tok-pw', userId: '1' }));
    server.setHandler((_request, response) => sendJson(response, 401, { detail: 'Token expired' }));
    expect(((await rejectionOf(AuthService.setPassword('a', 'b'))) as AuthException).message).toBe(
      'Token expired',
    );
    expect(AuthService.sessionNotifier.value).toBe(false);

    // An empty list is valid JSON but not the object that is expected. Login turns such a failure
    // into an AuthException, whereas setPassword passes the ApiException on unchanged.
    server.setHandler((_request, response) => sendRaw(response, 200, '[]'));
    const error = await rejectionOf(AuthService.setPassword('a', 'b'));
    expect(error).toBeInstanceOf(ApiException);
    // toBeInstanceOf also accepts subclasses, so this second check is what rules out an
    // AuthException.
    expect(error).not.toBeInstanceOf(AuthException);
  });
});

describe('session state', () => {
  it('counts an e-mail alone as a session but not as a token', async () => {
    // Written straight to the preferences, past persistSession, so the notifier learns of it only
    // when initializeSessionState reads the stored state.
    await Preferences.setString('email', 'only@example.com');
    expect([await AuthService.hasSession(), await AuthService.hasAuthToken()]).toEqual([true, false]);
    await AuthService.initializeSessionState();
    expect(AuthService.sessionNotifier.value).toBe(true);
  });

  it('keeps the token in the protected store only', async () => {
    await AuthService.persistSession(
      new AuthSession({ idToken: ' tok-protected ', userId: ' 7 ', email: 'p@example.com', fullName: 'P' }),
    );
    expect(SecureStore.snapshot().get('token')).toBe('tok-protected');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await Preferences.getString('user_id')).toBe('7');
    // Dumping every key and value catches the token under any other name, not just under "token".
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toContain('tok-protected');
  });

  // The first persist turns the value true and is heard. Adding a token leaves it true, the first
  // clear turns it false, and the second clear changes nothing. The last persist comes after
  // unsubscribing. Subscribing does not replay the current value, or the list would start with an
  // extra false.
  it('notifies only real changes and stops after unsubscribing', async () => {
    const heard: boolean[] = [];
    const unsubscribe = AuthService.sessionNotifier.subscribe((value) => heard.push(value));
    await AuthService.persistSession(new AuthSession({ email: 'a@example.com' }));
    await AuthService.persistSession(new AuthSession({ email: 'a@example.com', idToken: 'tok' }));
    await AuthService.clearSession();
    await AuthService.clearSession();
    unsubscribe();
    await AuthService.persistSession(new AuthSession({ userId: '1' }));
    expect(heard).toEqual([true, false]);
  });

  // A name is not an identity, so storing such a session replaces the earlier one and amounts to a
  // sign-out.
  it('signs out again when a session without identity is stored', async () => {
    await AuthService.persistSession(new AuthSession({ idToken: 'tok', email: 'a@example.com' }));
    await AuthService.persistSession(new AuthSession({ fullName: 'Nobody' }));
    expect([AuthService.sessionNotifier.value, await AuthService.hasSession()]).toEqual([false, false]);
  });

  it('starts the sign-out hook without waiting for it and only logs its failure', async () => {
    let release: () => void = () => undefined;
    // This promise stays pending until release is called. If clearSession waited for the hook, its
    // await below would never finish.
    const hook = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    AuthService.setSignOutHook(hook);
    await AuthService.persistSession(new AuthSession({ idToken: 'tok', userId: '1' }));
    await AuthService.clearSession();
    // Gives a hook that is started in a microtask the chance to run before the calls are counted.
    await Promise.resolve();
    expect(hook).toHaveBeenCalledTimes(1);
    release();

    // This hook throws synchronously instead of returning a rejected promise, and clearSession
    // must still resolve. It runs although the session has already been cleared, so the hook does
    // not depend on there being one.
    AuthService.setSignOutHook(() => {
      throw new Error('Google client gone');
    });
    await expect(AuthService.clearSession()).resolves.toBeUndefined();
    // A timer callback runs after the pending microtasks, so the failure has been logged by the
    // time the lines are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(consoleCapture.lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('background Google sign-out failed: Error: Google client gone'),
      ]),
    );
  });
});

describe('per-user profile cache', () => {
  // Each profile is blank where the other has a value: marital status for the first, phone for the
  // second. A field left over from the other user would therefore show up.
  const profileA = {
    age: '34',
    country: 'Jordan',
    fullName: 'Amal A',
    gender: 'Female',
    maritalStatus: '',
    phone: '+962 7',
  };
  const profileB = {
    age: '50',
    country: 'Egypt',
    fullName: 'Badr B',
    gender: 'Male',
    maritalStatus: 'Single',
    phone: '',
  };

  it('keeps each user profile across sign-outs and never shows it under another user', async () => {
    await AuthService.persistSession(
      new AuthSession({ idToken: 'tok-a', userId: '42', email: 'a@example.com' }),
    );
    await AuthService.persistProfileValues(profileA);
    // A cache key joins the prefix, the user id and the name of the live field, here 42 and
    // profile_phone.
    expect(await Preferences.getString('profile_cache_v1:user:42:profile_phone')).toBe('+962 7');
    await AuthService.clearSession();
    // Signing out empties the live fields, while the cached copy stays for the next sign-in of the
    // same user.
    expect(Object.values(await storedProfile()).every((value) => value === null)).toBe(true);

    await AuthService.persistSession(new AuthSession({ idToken: 'tok-b', userId: '77', fullName: 'Badr' }));
    // User 77 has no cache yet, so the name comes from the session and the remaining fields stay
    // empty instead of showing those of user 42.
    expect(await storedProfile()).toMatchObject({ name: 'Badr', profile_country: null, profile_phone: null });
    await AuthService.persistProfileValues(profileB);
    // Switching users without a sign-out in between still swaps the live fields.
    await AuthService.persistSession(
      new AuthSession({ idToken: 'tok-a2', userId: '42', fullName: 'Amal (server)' }),
    );

    // The cached name "Amal A" wins over the "Amal (server)" that came with the new session.
    expect(await storedProfile()).toEqual({
      name: 'Amal A',
      profile_country: 'Jordan',
      profile_phone: '+962 7',
      profile_gender: 'Female',
      profile_age: '34',
      // Blank for A: B's value must not stay behind.
      profile_marital_status: null,
    });
    // The values of user 77 remain in that user's own cache after the switch, although the live
    // fields now belong to user 42.
    expect(await Preferences.getString('profile_cache_v1:user:77:profile_country')).toBe('Egypt');
  });

  // Without a user id the cache is tied to the e-mail, and letter case must not split it. The
  // second session carries no name, so "Cased" can only come from the cache.
  it('shares one cache between spellings of the same e-mail', async () => {
    await AuthService.persistSession(new AuthSession({ email: 'Case@Example.com' }));
    await AuthService.persistProfileValues({ ...profileA, fullName: 'Cased' });
    await AuthService.clearSession();
    await AuthService.persistSession(new AuthSession({ email: 'case@example.COM' }));
    expect(await Preferences.getString('profile_country')).toBe('Jordan');
    expect(await Preferences.getString('name')).toBe('Cased');
  });

  it('removes a blanked field together with its cached copy', async () => {
    await AuthService.persistSession(new AuthSession({ userId: '5' }));
    await AuthService.persistProfileValues(profileA);
    // A value of blanks only counts as empty, while " Oman " is stored trimmed.
    await AuthService.persistProfileValues({ ...profileA, phone: '   ', country: ' Oman ' });
    expect(await Preferences.getString('profile_phone')).toBeNull();
    // If the cached copy stayed, the old phone number would come back at the next sign-in.
    expect(await Preferences.getString('profile_cache_v1:user:5:profile_phone')).toBeNull();
    expect(await Preferences.getString('profile_cache_v1:user:5:profile_country')).toBe('Oman');
  });

  // The live fields are still written, so the age can be read back. Only the cached copies are
  // skipped, because there is no user to file them under.
  it('caches nothing without an identity', async () => {
    await AuthService.persistProfileValues(profileA);
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((key) => key.startsWith('profile_cache_v1'))).toEqual([]);
    expect(await Preferences.getString('profile_age')).toBe('34');
  });
});
