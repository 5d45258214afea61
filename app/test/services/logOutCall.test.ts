/*
 * Checks that signing out ends the local session without waiting for the backend, while the call
 * to /auth/logout carries the old token and a failure of that call only reaches the log. Each test
 * starts signed in, runs the sign-out or the revocation against a loopback server and reads the
 * server's request log. Handlers that leave a reply open put it into held, and release opens the
 * gate one of them waits at; afterEach empties both for the next test.
 */
import type { ServerResponse } from 'node:http';
import { ApiService } from '@/services/apiService';
import { AuthService } from '@/services/authService';
import { _revocationsSettled, setCleanupAudioPlatform, signOutAndCleanUp } from '@/services/deviceCleanup';
import { createFakeAudioPlatform } from '@/platform/audio/testDouble';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson, sendRaw } from '../support/loopbackServer';
import { signInStored } from '../support/sessionReset';

const consoleLines = withConsoleCapture();
let release: (() => void) | null = null;
const held: ServerResponse[] = [];
const server = withLoopbackBackend();

beforeEach(async () => {
  setCleanupAudioPlatform(createFakeAudioPlatform());
  // withLoopbackBackend registered its beforeEach earlier, and that one empties the stored
  // session, so signing in has to come after it.
  await signInStored({ token: 'token-log-out-0001', userId: '9', email: 'huda@example.com' });
});

afterEach(async () => {
  // A held revocation is answered and heard out here, so that its outcome is not logged into the next test.
  release?.();
  release = null;
  await _revocationsSettled();
  // splice(0) empties the shared list while handing over its items, so a later test does not meet
  // them again.
  for (const response of held.splice(0)) response.destroy();
});

afterAll(() => setCleanupAudioPlatform(null));

const logoutCalls = () => server.requests.filter((request) => request.path === '/auth/logout');

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 polls 10 ms apart, about two seconds, without throwing; the expectations
  // after the call are what fail then.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('log-out revokes the token on the backend', () => {
  it('sends the session’s token to POST /auth/logout and signs out locally', async () => {
    server.setHandler((_request, response) => sendRaw(response, 204, ''));
    await signOutAndCleanUp();
    expect(await AuthService.hasSession()).toBe(false);
    // Signing out does not wait for the revocation, so the request may arrive after
    // signOutAndCleanUp has returned.
    await until(() => logoutCalls().length === 1);
    const [call] = logoutCalls();
    expect(call?.method).toBe('POST');
    expect(call?.headers.authorization).toBe('Bearer token-log-out-0001');
  });

  it('signs out at once while the backend has not answered', async () => {
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.setHandler(async (_request, response) => {
      held.push(response);
      await gate;
      sendRaw(response, 204, '');
    });
    await signOutAndCleanUp();
    expect(await AuthService.hasSession()).toBe(false);
    await until(() => logoutCalls().length === 1);
    expect(logoutCalls()).toHaveLength(1);
  });

  it.each([
    ['a refusal', (response: ServerResponse) => sendJson(response, 500, { detail: 'Internal server error' })],
    ['a reply that never comes', (response: ServerResponse) => void held.push(response)],
  ])('only logs %s', async (_name, answer) => {
    server.setHandler((_request, response) => answer(response));
    // In the second case the reply stays open during this wait, so the promise has to resolve
    // without an answer.
    await expect(ApiService.revokeSession('token-log-out-0001', 200)).resolves.toBeUndefined();
    expect(consoleLines.lines.some((line) => line.includes('log-out call'))).toBe(true);
    expect(consoleLines.lines.join('\n')).not.toContain('token-log-out-0001');
  });

  it('sends nothing when no token is stored', async () => {
    await AuthService.clearSession();
    await signOutAndCleanUp();
    // Nothing signals that a call was not made, so a stray one gets 50 ms to arrive before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logoutCalls()).toHaveLength(0);
  });
});
