/*
 * Drives the privacy card on the profile screen against a loopback backend: showing and
 * withdrawing consent, exporting the data, and deleting the account with a right, wrong, missing
 * or unneeded password. The module-level variables act as the backend's state; the request handler
 * reads them as requests arrive, and `beforeEach` restores them and signs in a user who has some
 * local data. The tests compare up to three sides: what the screen shows, which requests the
 * server received, and what is left on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { FakeDataExport } from '@/platform/dataExportTestDouble';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { setCleanupAudioPlatform } from '@/services/deviceCleanup';
import { exportFileName } from '@/user/AccountPrivacyCard';
import { ProfileScreen } from '@/user/ProfileScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

const password = 'Kestro-pass-1';
const wrongPassword = 'The password is incorrect; the account was not deleted.';
/**
 * The profile answer carries this flag and the deletion route obeys it, so a test that changes it
 * does so before opening the profile.
 */
let hasPassword = true;
let consentVersion: string | null = '1';
let platform: FakeAudioPlatform;
let dataExport: FakeDataExport;
const exported = { profile: { email: 'amal@example.com' }, cases: [{ id: 3, recordings: [] }] };

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: (request, response) => {
    const route = `${request.method} ${request.path}`;
    if (route === 'GET /auth/profile') {
      // The consent date follows the version: once consent is withdrawn, both are null.
      return sendJson(response, 200, {
        full_name: 'Amal Haddad',
        email: 'amal@example.com',
        consent_version: consentVersion,
        consent_at: consentVersion ? '2026-01-05T09:30:00.000Z' : null,
        has_password: hasPassword,
      });
    }
    if (route === 'DELETE /auth/consent') {
      // Profile reads after this report no consent, as a real backend would remember the
      // withdrawal.
      consentVersion = null;
      response.writeHead(204).end();
      return;
    }
    if (route === 'GET /auth/account/export') return sendJson(response, 200, exported);
    if (route === 'DELETE /auth/account') {
      // An empty body is not valid JSON and would make `json()` throw, so it is read as an object
      // without a password.
      const body = request.body.length > 0 ? (request.json() as { password?: string }) : {};
      // The password counts only for an account that has one: 'not-it' gets a 403, while an
      // account without a password passes with an empty body.
      if (hasPassword && body.password !== password)
        return sendJson(response, 403, { detail: wrongPassword });
      response.writeHead(204).end();
      return;
    }
    if (route === 'PATCH /auth/profile') return sendJson(response, 200, request.json());
    return sendJson(response, 404, { detail: 'Not Found' });
  },
});

/**
 * Reads `dataExport` at render time and so picks up the fake that `beforeEach` made for the
 * current test.
 */
function ProfileWithExport() {
  return <ProfileScreen dataExport={dataExport} />;
}

beforeEach(async () => {
  hasPassword = true;
  consentVersion = '1';
  platform = createFakeAudioPlatform();
  setCleanupAudioPlatform(platform);
  dataExport = new FakeDataExport();
  await signInStored({ token: 'token-privacy-card-01', userId: '7', email: 'amal@example.com' });
  await Preferences.setString('profile_phone', '0790000001');
  // The key ends in the id of the user signed in above, so this history belongs to that user. It
  // gives the deletion tests something that must either survive or disappear.
  await Preferences.setStringList('examination_history_v1:7', ['{"id":"local"}']);
});

afterAll(() => setCleanupAudioPlatform(null));

/**
 * Resolves once the card's heading is on screen, so callers can press its buttons straight away.
 */
async function openProfile(locale: Locale) {
  const rendered = renderWithApp({
    screens: { Profile: ProfileWithExport, Login: RouteProbe, Consent: RouteProbe },
    initialRouteName: 'Profile',
    locale,
  });
  await screen.findByText(texts[locale].text('Privacy and data'));
  return rendered;
}

const requestsTo = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);

/**
 * The returned queries look only inside the dialog, so they cannot match the profile screen behind
 * it. The header check makes sure the question is showing before a test goes on.
 */
async function openDeletionDialog(locale: Locale) {
  const l10n = texts[locale];
  fireEvent.press(screen.getByRole('button', { name: l10n.text('Delete account') }));
  const dialog = within(await screen.findByTestId('delete-account-dialog'));
  expect(dialog.getByRole('header', { name: l10n.text('Delete your account?') })).toBeOnTheScreen();
  return dialog;
}

describe.each(locales)('the privacy card in %s', (locale) => {
  const l10n = texts[locale];

  it('shows the consent state and withdraws it', async () => {
    await openProfile(locale);
    expect(await screen.findByText(l10n.text('You agreed to recording and analysis.'))).toBeOnTheScreen();
    // The async `act` lets the work started by the press settle, along with its state updates,
    // before the checks go on.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: l10n.text('Withdraw consent') })),
    );
    expect(
      await screen.findByText(l10n.text('You have not agreed to recording and analysis.')),
    ).toBeOnTheScreen();
    expect(requestsTo('DELETE', '/auth/consent')).toHaveLength(1);
    // The server's answer alone is not enough: the consent remembered on the device for user 7 has
    // to go as well.
    expect(await Preferences.getString(_consentCacheKey('user:7'))).toBeNull();
    expect(screen.getByRole('button', { name: l10n.text('Review and agree') })).toBeOnTheScreen();
  });

  it('hands the export to the platform as one JSON document', async () => {
    await openProfile(locale);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: l10n.text('Download my data') })),
    );
    expect(await screen.findByText(l10n.text('Your data is ready.'))).toBeOnTheScreen();
    expect(dataExport.delivered).toHaveLength(1);
    expect(dataExport.delivered[0]?.fileName).toBe(exportFileName);
    // Compared after parsing, so the check covers the content and not the spacing or line breaks
    // of the document.
    expect(JSON.parse(dataExport.delivered[0]!.json)).toEqual(exported);
  });

  it('names what goes, refuses a wrong password in place and deletes nothing on the device', async () => {
    const { navigation } = await openProfile(locale);
    const dialog = await openDeletionDialog(locale);
    expect(
      dialog.getByText(
        l10n.text(
          'This permanently deletes your account, all your examinations with their answers and results, and their recordings, on the server and on this device. This cannot be undone.',
        ),
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(dialog.getByLabelText(l10n.text('Password')), 'not-it');
    await act(async () =>
      fireEvent.press(dialog.getByRole('button', { name: l10n.text('Delete permanently') })),
    );

    expect(await dialog.findByText(l10n.text(wrongPassword))).toBeOnTheScreen();
    // Mapping the bodies checks two things at once: exactly one request was sent, and it carried
    // the password as typed.
    expect(requestsTo('DELETE', '/auth/account').map((request) => request.json())).toEqual([
      { password: 'not-it' },
    ]);
    // A refusal must leave the device as it was: the route, the token, the one history entry and
    // the kept recordings are each checked.
    expect(stackRouteNames(navigation)).toEqual(['Profile']);
    expect(await AuthService.hasAuthToken()).toBe(true);
    expect(await Preferences.getStringList('examination_history_v1:7')).toHaveLength(1);
    expect(platform.keptRecordingsDeleted).toBe(0);

    // The dialog is still open after the refusal, so it takes Cancel to close it.
    fireEvent.press(dialog.getByRole('button', { name: l10n.text('Cancel') }));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).not.toBeOnTheScreen());
  });

  it('deletes the account, signs out and leaves nothing of the user on the device', async () => {
    const { navigation } = await openProfile(locale);
    const dialog = await openDeletionDialog(locale);
    fireEvent.changeText(dialog.getByLabelText(l10n.text('Password')), password);
    await act(async () =>
      fireEvent.press(dialog.getByRole('button', { name: l10n.text('Delete permanently') })),
    );

    // Equal to a stack of one: the profile must not remain beneath the login screen, where going
    // back would reach it.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
    expect(await screen.findByText(l10n.text('Your account has been deleted.'))).toBeOnTheScreen();
    // The deletion request still carries the token, although the session is gone by the time the
    // test ends.
    expect(requestsTo('DELETE', '/auth/account')[0]?.headers.authorization).toBe(
      'Bearer token-privacy-card-01',
    );
    expect(await AuthService.hasSession()).toBe(false);
    expect(platform.keptRecordingsDeleted).toBe(1);
    // Language and theme are settings of the device, not data of the user, so they may stay.
    // Everything else, including the phone number and history stored in `beforeEach`, must be
    // gone.
    const left = (await AsyncStorage.getAllKeys()).filter(
      (key) => key !== 'app_locale' && key !== 'app_theme_mode',
    );
    expect(left).toEqual([]);
  });
});

it('deletes an account without a password on its session alone', async () => {
  // Set before the profile opens, so that the first profile answer already says the account has no
  // password.
  hasPassword = false;
  const { navigation } = await openProfile('en');
  // The screen's own profile load and the card's password question both read the profile.
  await waitFor(() => expect(requestsTo('GET', '/auth/profile').length).toBeGreaterThanOrEqual(2));
  const dialog = await openDeletionDialog('en');
  // The card hears the answer only after the screen's load.
  await waitFor(() => expect(dialog.queryByLabelText('Password')).not.toBeOnTheScreen());
  await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete permanently' })));
  await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
  // With no password to send, the request has no body at all, not even an empty JSON object.
  expect(requestsTo('DELETE', '/auth/account')[0]?.body.length).toBe(0);
});

it('asks for the password before sending anything', async () => {
  await openProfile('en');
  const dialog = await openDeletionDialog('en');
  // The field is left empty while the account has a password, so the dialog has to stop here by
  // itself.
  await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete permanently' })));
  expect(dialog.getByText('Password is required')).toBeOnTheScreen();
  expect(requestsTo('DELETE', '/auth/account')).toHaveLength(0);
});
