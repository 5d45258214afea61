/*
 * Checks what start-up does for sign-in and texts: it initializes the platform, publishes the
 * stored session, links session clearing to Google sign-out, and installs the full text table. A
 * test double replaces the Google platform, recording calls and failing or hanging on request, and
 * a local server stands in for the backend. Stored session and double are reset before each test,
 * since both are shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { prepareAppServices } from '@/appServices';
import { AuthSession } from '@/models/authSession';
import { googleSignInPlatform as fake, neverSettles } from '@/platform/googleSignIn/testDouble';
import { ApiClient } from '@/services/apiClient';
import { AuthService } from '@/services/authService';

import { withConsoleCapture } from './support/logCapture';
import { withLoopbackBackend } from './support/loopbackBackend';
import { sendJson } from './support/loopbackServer';
import { resetStoredSession } from './support/sessionReset';

// Jest moves this call above the imports, so the app code and the fake imported here use the same
// double. The require sits inside the factory because outer imports are not yet available when it
// runs.
jest.mock('@/platform/googleSignIn', () => require('@/platform/googleSignIn/testDouble'));

const consoleCapture = withConsoleCapture();
/**
 * Every request is answered with 401 and an empty object, which is what the rejected-session test
 * needs.
 */
const server = withLoopbackBackend({ handler: (_request, response) => sendJson(response, 401, {}) });

/** Lets queued promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await resetStoredSession();
  // The double is reset last, so that calls recorded while the session is being cleared do not
  // count in the test.
  fake.reset();
});

describe('start-up of the sign-in platform', () => {
  it('initializes the sign-in platform first, then reads the session: only an e-mail stored counts', async () => {
    // Writing straight to storage bypasses AuthService, so the notifier stays false until start-up
    // reads the value.
    await AsyncStorage.setItem('email', 'amal@kestro.ai');
    expect(AuthService.sessionNotifier.value).toBe(false);
    await prepareAppServices();
    expect(fake.calls[0]).toBe('initializeSignInPlatform');
    expect(AuthService.sessionNotifier.value).toBe(true);
  });

  it('swallows a failed initialization and starts anyway', async () => {
    fake.initializeStep = { error: new Error('Firebase settings missing') };
    // A user id alone, without token or e-mail, is enough to count as a session.
    await AsyncStorage.setItem('user_id', '17');
    await expect(prepareAppServices()).resolves.toBeUndefined();
    expect(consoleCapture.lines.join('\n')).toContain('Firebase settings missing');
    expect(AuthService.sessionNotifier.value).toBe(true);
  });
});

describe('Google sign-out on every session clearing', () => {
  it('starts the sign-out without waiting for it', async () => {
    await prepareAppServices();
    await AuthService.persistSession(
      new AuthSession({ idToken: 'token-abcdefghijklmnop', email: 'amal@kestro.ai' }),
    );
    // This step never finishes. If clearSession waited for it, the await below would hang until
    // the test timed out.
    fake.firebaseSignOutStep = neverSettles;

    await AuthService.clearSession();
    expect(await AuthService.hasSession()).toBe(false);
    // The sign-out runs on its own, so queued promise callbacks get a turn before the recorded
    // calls are read. The start-up call is filtered out because it lands in the same list.
    await settle();
    // The sign-out has begun and is still waiting on Firebase, yet the session is already gone.
    expect(fake.calls.filter((call) => call !== 'initializeSignInPlatform')).toEqual(['firebaseSignOut']);
  });

  it('only logs the failures of the sign-out', async () => {
    await prepareAppServices();
    fake.firebaseSignOutStep = { error: new Error('network down') };
    fake.isGoogleSignedInStep = { error: new Error('client gone') };
    fake.googleSignOutStep = { error: new Error('still busy') };

    await expect(AuthService.clearSession()).resolves.toBeUndefined();
    await settle();
    // All three steps are attempted although each one fails: an error in the signed-in check does
    // not keep the Google sign-out from being tried.
    expect(fake.calls.filter((call) => call !== 'initializeSignInPlatform')).toEqual([
      'firebaseSignOut',
      'isGoogleSignedIn',
      'googleSignOut',
    ]);
    const log = consoleCapture.lines.join('\n');
    expect(log).toContain('Firebase signOut failed: Error: network down');
    expect(log).toContain('Google signOut failed: Error: still busy');
  });
});

describe('a session the server rejects', () => {
  it('is cleared through the handler start-up registers', async () => {
    // Removes a handler left by an earlier test, so that only the start-up call below can make
    // this one pass.
    ApiClient.setSessionRejectedHandler(null);
    await prepareAppServices();
    await AuthService.persistSession(
      new AuthSession({ idToken: 'token-abcdefghijklmnop', email: 'amal@kestro.ai' }),
    );

    const response = await ApiClient.instance.getJson('/auth/profile', { includeAuthToken: true });
    expect(response.statusCode).toBe(401);
    expect(await AuthService.hasSession()).toBe(false);
    expect(AuthService.sessionNotifier.value).toBe(false);
    // A single request shows that the 401 is not retried and that clearing the session sends
    // nothing more to this server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('the texts past the welcome screen', () => {
  it('are installed before any screen of the navigator can ask for them', async () => {
    // Fresh modules, as the first load has them: only the welcome screen's rows.
    let appServices: typeof import('@/appServices') | undefined;
    let l10n: typeof import('@/l10n/appLocalizations') | undefined;
    // Both modules are loaded in one isolated registry, so they share the same text table. Loaded
    // separately, the installation done by one would not reach the other.
    jest.isolateModules(() => {
      appServices = require('@/appServices');
      l10n = require('@/l10n/appLocalizations');
    });
    const arabic = new l10n!.AppLocalizations('ar');
    expect(() => arabic.text('Get Started')).toThrow(/before the text table was installed/);
    await appServices!.prepareAppServices();
    // The instance made before the installation now finds the text, so lookups use the table as it
    // is at the time of the call.
    expect(arabic.text('Get Started')).toBe('ابدأ الآن');
    expect(arabic.text('Choose your language')).toBe('اختر لغتك للمتابعة');
  });
});
