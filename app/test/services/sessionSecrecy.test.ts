/*
 * Runs a login, a rejected profile call and a sign-out with recognisable secrets, then searches
 * the log lines, error texts and stored values for them. The loopback server accepts the login and
 * answers every other path with 401, which drives the app through its authentication failure path.
 * The checks that the redacted token and the 401 line were logged come before the search, so that
 * it cannot pass on an empty log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '@/services/apiService';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';

import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { at } from '../support/at';

const canaryToken = 'CANARY-token-4f1d9c2e7b6a5f3e';
const canaryPassword = 'CANARY-password-91ab';

const consoleCapture = withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 5000,
  handler: (request, response) => {
    if (request.path === '/auth/login') {
      sendJson(response, 200, { access_token: canaryToken, user: { user_id: 11, email: 'c@example.com' } });
    } else {
      sendJson(response, 401, { detail: 'Could not validate credentials' });
    }
  },
});

it('never writes the token or the password into a log line or an error message', async () => {
  const loggerSpy = jest.spyOn(AppLogger, 'debug');
  const messages: string[] = [];
  try {
    const session = await AuthService.login('c@example.com', canaryPassword);
    await AuthService.persistSession(session);
    try {
      await ApiService.getUserProfile();
    } catch (error) {
      // The stack is collected too, since it is a separate text that crash output may show.
      messages.push(String(error), (error as Error).message, (error as Error).stack ?? '');
    }
    // The 401 has already cleared the session, so it is stored again to give clearSession a token
    // to remove.
    await AuthService.persistSession(session);
    await AuthService.clearSession();
  } finally {
    loggerSpy.mockRestore();
  }

  // The token did reach the server, and the logger did run with its redacted form.
  expect(at(server.requests, 1).headers.authorization).toBe(`Bearer ${canaryToken}`);
  const loggedLines = [...consoleCapture.lines, ...loggerSpy.mock.calls.map(([line]) => line)];
  expect(loggedLines.join('\n')).toContain(AppLogger.redactToken(canaryToken));
  expect(
    loggedLines.some((line) => line.includes('clearing local session after auth failure status=401')),
  ).toBe(true);
  // Had the profile call succeeded, there would be no error text and the loop below would check
  // none.
  expect(messages.length).toBeGreaterThan(0);

  for (const text of [...loggedLines, ...messages]) {
    expect(text).not.toContain(canaryToken);
    expect(text).not.toContain(canaryPassword);
  }
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(stored)).not.toContain(canaryToken);
});
