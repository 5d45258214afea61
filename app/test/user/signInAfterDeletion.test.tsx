/*
 * Walks one user journey in each locale: delete the account from the profile screen, land on the
 * login screen, then try the old credentials and read the refusal in the screen's language. A
 * loopback backend plays the server and sets the shared `deleted` flag when the delete request
 * arrives, so the helper can tell a real request from mere navigation. The flag, the cleanup audio
 * platform and the stored session are set again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createFakeAudioPlatform } from '@/platform/audio/testDouble';
import { FakeDataExport } from '@/platform/dataExportTestDouble';
import { setCleanupAudioPlatform } from '@/services/deviceCleanup';
import { LoginScreen } from '@/user/LoginScreen';
import { ProfileScreen } from '@/user/ProfileScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

const password = 'Kestro-pass-1';
const refusal = 'Invalid email or password';
/**
 * Written by the backend handler and read in deleteAccount. It is reset before each test, or the
 * second locale would pass on the first one's deletion.
 */
let deleted = false;

withConsoleCapture();
withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: (request, response) => {
    const route = `${request.method} ${request.path}`;
    if (route === 'GET /auth/profile') {
      return sendJson(response, 200, {
        full_name: 'Amal Haddad',
        email: 'amal@example.com',
        consent_version: '1',
        consent_at: '2026-01-05T09:30:00.000Z',
        has_password: true,
      });
    }
    if (route === 'DELETE /auth/account') {
      deleted = true;
      response.writeHead(204).end();
      return;
    }
    // Any login gets a 401, whatever its body; `detail` is the English text that the test later
    // looks up in the locale's texts.
    if (route === 'POST /auth/login') return sendJson(response, 401, { detail: refusal });
    return sendJson(response, 404, { detail: 'Not Found' });
  },
});

function ProfileWithExport() {
  return <ProfileScreen dataExport={new FakeDataExport()} />;
}

beforeEach(async () => {
  deleted = false;
  setCleanupAudioPlatform(createFakeAudioPlatform());
  await signInStored({ token: 'token-after-deletion-1', userId: '7', email: 'amal@example.com' });
});

afterAll(() => setCleanupAudioPlatform(null));

async function deleteAccount(locale: Locale) {
  const l10n = texts[locale];
  const rendered = renderWithApp({
    screens: { Profile: ProfileWithExport, Login: LoginScreen },
    initialRouteName: 'Profile',
    locale,
  });
  await screen.findByText(l10n.text('Privacy and data'));
  fireEvent.press(screen.getByRole('button', { name: l10n.text('Delete account') }));
  // Scoped to the dialog, so the password field and the confirming button are not looked up on the
  // profile screen behind it.
  const dialog = within(await screen.findByTestId('delete-account-dialog'));
  fireEvent.changeText(dialog.getByLabelText(l10n.text('Password')), password);
  await act(async () =>
    fireEvent.press(dialog.getByRole('button', { name: l10n.text('Delete permanently') })),
  );
  // Compares the whole stack, not just the top route: the profile must be gone, so that going back
  // cannot reach it.
  await waitFor(() => expect(stackRouteNames(rendered.navigation)).toEqual(['Login']));
  expect(deleted).toBe(true);
  return rendered;
}

describe.each(locales)('signing in again after deleting the account, in %s', (locale) => {
  const l10n = texts[locale];

  it('shows the refusal of the old credentials', async () => {
    await deleteAccount(locale);
    expect(await screen.findByText(l10n.text('Your account has been deleted.'))).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(l10n.text('Email')), 'amal@example.com');
    fireEvent.changeText(screen.getByLabelText(l10n.text('Password')), password);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: l10n.text('Login') })));
    expect(await screen.findByText(l10n.text(refusal))).toBeOnTheScreen();
  });
});
