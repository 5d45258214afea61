/*
 * Drives the patient form from its first page to the recording step against a loopback backend and
 * checks when the consent screen steps in. The handler keeps the account's consent in
 * `consentVersion`, so a successful POST changes what later profile reads return, while
 * `consentStatus` can make saving fail. `beforeEach` restores both, signs in user 7 and stores a
 * profile. A test that needs another server state must set it before `openRecordingStep` renders
 * the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PatientFormPage } from '@/PatientFormPage';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey, appConsentVersion } from '@/services/accountPrivacyService';
import { ConsentScreen } from '@/user/ConsentScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

let platform: FakeAudioPlatform;
let consentVersion: string | null = null;
let consentStatus = 201;

withConsoleCapture();
const server = withLoopbackBackend({
  requestTimeoutMs: 3000,
  handler: (request, response) => {
    if (request.path === '/auth/profile' && request.method === 'GET') {
      return sendJson(response, 200, {
        full_name: 'Amal Haddad',
        consent_version: consentVersion,
        consent_at: consentVersion ? '2026-01-05T09:30:00.000Z' : null,
      });
    }
    if (request.path === '/auth/consent' && request.method === 'POST') {
      // Answers before `consentVersion` is touched, so a failed save leaves the account without
      // consent on the server too.
      if (consentStatus !== 201)
        return sendJson(response, consentStatus, { detail: 'Internal server error' });
      consentVersion = (request.json() as { version: string }).version;
      return sendJson(response, 201, {
        consent_version: consentVersion,
        consent_at: '2026-01-06T10:00:00.000Z',
      });
    }
    return sendJson(response, 404, { detail: 'Not Found' });
  },
});

/**
 * Reads `platform` when it renders, so the form gets the fake that `beforeEach` made for the
 * current test.
 */
function FormScreen() {
  return <PatientFormPage audioPlatform={platform} />;
}

beforeEach(async () => {
  platform = createFakeAudioPlatform();
  consentVersion = null;
  consentStatus = 201;
  await signInStored({ token: 'token-consent-gate-01', userId: '7' });
  // These stored answers fill step 1, which is why `openRecordingStep` can press Next there
  // without typing anything.
  for (const [key, value] of Object.entries({
    profile_country: 'Jordan',
    profile_age: '30',
    profile_gender: 'female',
    profile_marital_status: 'single',
  })) {
    await Preferences.setString(key, value);
  }
});

/**
 * Walks the seven steps: Next leaves step 1, 'Non-smoker' answers step 2, and the loop presses
 * Next five more times, for the counters 3 / 7 to 7 / 7. It returns as soon as the counter shows
 * the last step, so callers still have to wait for the consent screen or the audio cards.
 */
async function openRecordingStep(locale: Locale) {
  const l10n = texts[locale];
  const rendered = renderWithApp({
    screens: {
      PatientForm: FormScreen,
      Consent: ConsentScreen,
      WaitingForAnalysis: () => <Text>waiting</Text>,
    },
    initialRouteName: 'PatientForm',
    locale,
  });
  await screen.findByText(l10n.text('Enter patient medical information'));
  // The profile is loaded asynchronously, and pressing Next before it shows could find step 1
  // unanswered. The pattern takes both spellings because the country is displayed in the form's
  // language.
  await waitFor(() => expect(screen.getByTestId('country-field')).toHaveDisplayValue(/Jordan|الأردن/));
  fireEvent.press(screen.getByRole('button', { name: l10n.text('Next') }));
  fireEvent.press(screen.getByRole('checkbox', { name: l10n.text('Non-smoker') }));
  for (let step = 3; step <= 7; step += 1) {
    fireEvent.press(screen.getByRole('button', { name: l10n.text('Next') }));
    // Waiting for the counter ties each press to its own step; otherwise a skipped or refused step
    // would surface only later, as a confusing failure.
    await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent(`${step} / 7`));
  }
  return rendered;
}

/**
 * A function rather than a value, so that an assertion counts the posts made up to that moment.
 */
const consentPosts = () =>
  server.requests.filter((request) => request.path === '/auth/consent' && request.method === 'POST');

describe.each(locales)('the consent gate in %s', (locale) => {
  const l10n = texts[locale];

  it('opens the consent screen on the recording step; "Not now" records nothing and says why', async () => {
    const { navigation } = await openRecordingStep(locale);
    expect(await screen.findByText(l10n.text('What is recorded'))).toBeOnTheScreen();
    expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Consent']);
    for (const key of ['What is sent', 'Who can see it', 'How long it is kept', 'How to withdraw'] as const) {
      expect(screen.getByText(l10n.text(key))).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByRole('button', { name: l10n.text('Not now') }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['PatientForm']));
    const notice = within(screen.getByTestId('recording-consent-notice'));
    expect(notice.getByText(l10n.text('Recording needs your consent'))).toBeOnTheScreen();
    expect(
      notice.getByText(
        l10n.text(
          'Sounds are recorded only after you agree to how they are used. Nothing is recorded until then.',
        ),
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('audio-card-cough')).toBeNull();
    expect(screen.queryByRole('button', { name: l10n.text('Record') })).toBeNull();
    // A missing button alone would not prove that nothing was recorded, so the recorder's own call
    // log must be empty as well.
    expect(platform.recorder.calls).toEqual([]);
    expect(consentPosts()).toHaveLength(0);
  });

  it('records once the user agrees, and remembers the consent on the device', async () => {
    const { navigation } = await openRecordingStep(locale);
    await screen.findByText(l10n.text('What is recorded'));
    // Declines first, so that the agreement below goes through the notice's button and not through
    // the screen that opened by itself.
    fireEvent.press(screen.getByRole('button', { name: l10n.text('Not now') }));
    fireEvent.press(await screen.findByRole('button', { name: l10n.text('Review and agree') }));
    const agree = await screen.findByRole('button', { name: l10n.text('I agree') });
    await act(async () => fireEvent.press(agree));

    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['PatientForm']));
    expect(consentPosts().map((request) => request.json())).toEqual([{ version: appConsentVersion }]);
    expect(consentPosts()[0]?.headers.authorization).toBe('Bearer token-consent-gate-01');
    expect(await screen.findByText(l10n.text('Consent saved'))).toBeOnTheScreen();
    const cough = within(screen.getByTestId('audio-card-cough'));
    await act(async () => fireEvent.press(cough.getByRole('button', { name: l10n.text('Record') })));
    expect(platform.recorder.calls).toContain('start:cough_audio.m4a');
    // The cached value is the `consent_at` of the POST reply, not the device's clock, and its key
    // names the user.
    expect(await Preferences.getString(_consentCacheKey('user:7'))).toBe('2026-01-06T10:00:00.000Z');
  });

  it('stays on the consent screen with the reason when the consent cannot be saved', async () => {
    consentStatus = 500;
    const { navigation } = await openRecordingStep(locale);
    const agree = await screen.findByRole('button', { name: l10n.text('I agree') });
    await act(async () => fireEvent.press(agree));
    expect(await screen.findByText(l10n.textOrSelf('Internal server error'))).toBeOnTheScreen();
    expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Consent']);
    // A failed save must leave no cached date, or the device would remember a consent the server
    // never stored.
    expect(await Preferences.getString(_consentCacheKey('user:7'))).toBeNull();
  });
});

it('skips the consent screen for an account that already agreed on the server', async () => {
  // Set before rendering, so the first profile reply already carries the current version and the
  // form never has to ask.
  consentVersion = appConsentVersion;
  const { navigation } = await openRecordingStep('en');
  expect(await screen.findByTestId('audio-card-cough')).toBeOnTheScreen();
  expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
});

it('asks again when the server holds consent to an older text', async () => {
  consentVersion = '0';
  // Seeds a cached date, so the device alone would suggest consent. The test then expects the
  // entry to be removed, not just ignored.
  await Preferences.setString(_consentCacheKey('user:7'), '2025-01-01T00:00:00.000Z');
  const { navigation } = await openRecordingStep('en');
  // The device's copy is overruled by the backend's answer.
  await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'Consent']));
  expect(await Preferences.getString(_consentCacheKey('user:7'))).toBeNull();
});
