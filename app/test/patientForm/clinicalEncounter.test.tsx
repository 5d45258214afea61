// Whose examination it is, the patient's reference, the vital signs and the kept draft, as a
// user meets them on the form.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { AuthSession } from '@/models/authSession';
import { PatientFormPage } from '@/PatientFormPage';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import type { Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { renderWithApp } from '../support/renderWithApp';
import { resetStoredSession } from '../support/sessionReset';

/**
 * Replaced before each test. Both forms opened within one test get the same fake, so what the
 * first one recorded belongs to the platform the second one uses.
 */
let platform: FakeAudioPlatform;

/**
 * Reads the variable while rendering, not when the file loads, so the form gets the fake of the
 * current test.
 */
function FormScreen() {
  return <PatientFormPage audioPlatform={platform} />;
}

/**
 * The stored values are lower case, while the form's options are 'Female' and 'Single'; the
 * prefill has to match them regardless of case.
 */
const profile = {
  profile_country: 'Jordan',
  profile_age: '30',
  profile_gender: 'female',
  profile_marital_status: 'single',
};

/**
 * The session's userId '7' and the suffix 'user:7' belong together: consent, draft and last choice
 * are all stored under that suffix. Changing the id here means changing those keys as well.
 */
async function signIn() {
  await AuthService.persistSession(
    new AuthSession({ idToken: 'token-abcdef-1234567890', userId: '7', email: 'a@b.org' }),
  );
  await Preferences.setString(_consentCacheKey('user:7'), '2026-01-05T09:30:00.000Z');
  for (const [key, value] of Object.entries(profile)) await Preferences.setString(key, value);
}

/**
 * Returns once the first question is on screen. The stored profile may arrive later, so tests that
 * rely on it also wait for the age 30 before they press anything.
 */
async function openForm(locale: Locale) {
  const rendered = renderWithApp({
    screens: { PatientForm: FormScreen, WaitingForAnalysis: () => <Text>waiting</Text> },
    locale,
  });
  const texts = new AppLocalizations(locale);
  await screen.findByText(texts.text('Who is this examination for?'));
  return { ...rendered, texts };
}

const draftKey = 'examination_draft_v1:user:7';

withConsoleCapture();

beforeEach(async () => {
  // Clearing comes first, since signIn stores the session, consent and profile that the form is
  // going to read.
  await resetStoredSession();
  platform = createFakeAudioPlatform();
  await signIn();
});

// Every test runs in both languages and looks up its labels through texts, so no label is tied to
// English.
describe.each(['en', 'ar'] as const)('whose examination it is, in %s', (locale) => {
  it('prefills "Myself" from the profile; "A patient" starts empty and asks for a reference', async () => {
    const { texts } = await openForm(locale);
    // A pattern is used because the field's text has to contain the English country name in Arabic
    // mode too.
    await waitFor(() => expect(screen.getByTestId('country-field')).toHaveDisplayValue(/Jordan/));
    expect(screen.getByRole('radio', { name: texts.text('Myself') })).toBeChecked();
    expect(screen.getByTestId('age-field')).toHaveDisplayValue('30');
    expect(screen.queryByTestId('patient-reference-field')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: texts.text('A patient') }));
    expect(screen.getByRole('radio', { name: texts.text('A patient') })).toBeChecked();
    // Choosing a patient must clear the user's own answers, or they could be sent as the
    // patient's.
    expect(screen.getByTestId('country-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('age-field')).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: texts.text('Female') })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: texts.text('Single') })).not.toBeChecked();
    expect(screen.getByText(texts.text('Patient reference (optional)'))).toBeOnTheScreen();

    // Back to "Myself": the profile's answers return.
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Myself') }));
    expect(screen.getByTestId('age-field')).toHaveDisplayValue('30');
    expect(screen.getByRole('radio', { name: texts.text('Female') })).toBeChecked();
  });

  it('remembers "A patient" as the last choice: the next form starts with it, empty', async () => {
    const first = await openForm(locale);
    await waitFor(() => expect(screen.getByTestId('age-field')).toHaveDisplayValue('30'));
    fireEvent.press(screen.getByRole('radio', { name: first.texts.text('A patient') }));
    // The choice is written asynchronously, so the test waits for the stored value before closing
    // the form.
    await waitFor(async () =>
      expect(await Preferences.getString('last_examined_for_v1:user:7')).toBe('patient'),
    );
    // The form is closed before its draft is removed, so it cannot write the draft again
    // afterwards.
    first.unmount();
    // Without a draft: the choice alone is remembered.
    await Preferences.remove(draftKey);

    const { texts } = await openForm(locale);
    await waitFor(() => expect(screen.getByRole('radio', { name: texts.text('A patient') })).toBeChecked());
    // The profile still holds the age 30, but it must not fill a form that starts with a patient.
    expect(screen.getByTestId('age-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('country-field')).toHaveDisplayValue('');
  });

  it('refuses a reference with a text-direction character, and one over 80 characters', async () => {
    const { texts } = await openForm(locale);
    await waitFor(() => expect(screen.getByTestId('age-field')).toHaveDisplayValue('30'));
    fireEvent.press(screen.getByRole('radio', { name: texts.text('A patient') }));
    const field = screen.getByTestId('patient-reference-field');
    // U+202E is invisible and reverses the display order of the text after it, so the reference
    // could read differently from what it holds.
    fireEvent.changeText(field, 'File \u202e2401');
    expect(
      screen.getByText(texts.text('The reference cannot contain line breaks or text-direction characters')),
    ).toBeOnTheScreen();
    // 81 is the first length that is refused.
    fireEvent.changeText(field, 'x'.repeat(81));
    expect(screen.getByText(texts.text('Keep the reference within 80 characters'))).toBeOnTheScreen();
    // Exactly 80 is accepted, counted in characters: this letter takes two bytes in UTF-8, so a
    // limit on bytes would see 160 and refuse it.
    fireEvent.changeText(field, 'م'.repeat(80));
    expect(screen.queryByText(texts.text('Keep the reference within 80 characters'))).toBeNull();
  });

  it('keeps the answers and the step as they are given, and brings them back in a new form', async () => {
    const first = await openForm(locale);
    const { texts } = first;
    await waitFor(() => expect(screen.getByTestId('age-field')).toHaveDisplayValue('30'));
    fireEvent.press(screen.getByRole('radio', { name: texts.text('A patient') }));
    fireEvent.changeText(screen.getByTestId('patient-reference-field'), 'File 1042');
    fireEvent.changeText(screen.getByTestId('age-field'), '67');
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Male') }));
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Widowed') }));
    const field = screen.getByTestId('country-field');
    fireEvent(field, 'focus');
    // The country is searched in the language of the form, then picked from the options; typing
    // alone does not choose it here. The reopened form must show Egypt in both languages.
    fireEvent.changeText(field, locale === 'ar' ? 'مصر' : 'Egypt');
    fireEvent.press(screen.getAllByRole('option')[0]!);
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent('2 / 7'));
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Non-smoker') }));
    // Non-smoker is the last answer given, so once the draft contains it the earlier ones are
    // stored too. The draft holds the English option value even in Arabic mode.
    await waitFor(async () => expect(await Preferences.getString(draftKey)).toContain('Non-smoker'));
    first.unmount();

    await openForm(locale);
    // The new form opens at the step where the old one was left, so Back is needed to see the
    // answers of step 1.
    await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent('2 / 7'));
    expect(screen.getByRole('checkbox', { name: texts.text('Non-smoker') })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: texts.text('Back') }));
    expect(screen.getByRole('radio', { name: texts.text('A patient') })).toBeChecked();
    expect(screen.getByTestId('patient-reference-field')).toHaveDisplayValue('File 1042');
    expect(screen.getByTestId('age-field')).toHaveDisplayValue('67');
    expect(screen.getByTestId('country-field')).toHaveDisplayValue(/Egypt/);
    // The user's own profile was not touched.
    expect(await Preferences.getString('profile_age')).toBe('30');
  });

  it('brings the recordings of a kept draft back on a phone, where they are files', async () => {
    const first = await openForm(locale);
    const { texts } = first;
    await waitFor(() => expect(screen.getByTestId('age-field')).toHaveDisplayValue('30'));
    // Step 1 can be left at once because the profile has already filled it, which is why the age
    // is awaited first.
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Non-smoker') }));
    // The first press leaves step 2 and the fifth reaches step 7; steps 3 to 6 need no answer.
    // Waiting for the counter keeps each press on the step it is meant for.
    for (let step = 3; step <= 7; step += 1) {
      fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
      await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent(`${step} / 7`));
    }
    // Both audio cards have a Record button with the same name, so the search is limited to the
    // cough card.
    const cough = within(screen.getByTestId('audio-card-cough'));
    await act(async () => fireEvent.press(cough.getByRole('button', { name: texts.text('Record') })));
    // Has to be set before Stop is pressed: the 9000 ms given here are the 00:09 expected in the
    // reopened form.
    platform.recorder.nextRecording = { durationMs: 9000 };
    // The button's name goes on after the dash, so only its beginning is matched.
    const stop = screen.getByRole('button', { name: new RegExp(`^${texts.text('Stop')} - `) });
    await act(async () => fireEvent.press(stop));
    // Closing the form before the draft mentions the recording could leave nothing to restore.
    await waitFor(async () => expect(await Preferences.getString(draftKey)).toContain('cough_audio'));
    first.unmount();

    await openForm(locale);
    await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent('7 / 7'));
    const restored = within(screen.getByTestId('audio-card-cough'));
    expect(restored.getByRole('button', { name: texts.text('Re-record') })).toBeOnTheScreen();
    expect(restored.getAllByText('00:09').length).toBeGreaterThan(0);
    // The breath card still offers a first recording, so the restored file went to the cough card
    // alone.
    expect(
      within(screen.getByTestId('audio-card-breath')).getByRole('button', { name: texts.text('Record') }),
    ).toBeOnTheScreen();
  });

  it('takes vital signs in Arabic-Indic digits with a decimal comma and refuses one out of range', async () => {
    const { texts } = await openForm(locale);
    await waitFor(() => expect(screen.getByTestId('age-field')).toHaveDisplayValue('30'));
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Non-smoker') }));
    for (let step = 3; step <= 7; step += 1) {
      fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
      await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent(`${step} / 7`));
    }
    expect(screen.getByText(texts.text('Vital signs (optional)'))).toBeOnTheScreen();
    // The separator follows the language, and the isolate characters U+2066 and U+2069 keep 50–100
    // in left-to-right order inside an Arabic label.
    expect(
      screen.getByText(
        `${texts.text('Oxygen saturation (SpO₂)')} (${texts.text('%')}${locale === 'ar' ? '\u060C' : ','} \u206650–100\u2069)`,
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('vital-temperature_c'), '٣٨٫٤');
    // 120 lies above the upper limit of 100, while the other two readings are valid, so exactly
    // one range message is expected.
    fireEvent.changeText(screen.getByTestId('vital-spo2_percent'), '120');
    fireEvent.changeText(screen.getByTestId('vital-heart_rate'), '۹۰');
    const rangeText = texts
      .text('Enter a number from {min} to {max}')
      .replace('{min}', '50')
      .replace('{max}', '100');
    // Like every error of the form, it shows from the first Submit on.
    expect(screen.queryByText(rangeText)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: texts.text('Submit') }));
    expect(screen.getByText(rangeText)).toBeOnTheScreen();
    // 38.4 lies between 34 and 43, so a message here would mean that the Arabic digits or decimal
    // sign were misread.
    expect(
      screen.queryByText(
        texts.text('Enter a number from {min} to {max}').replace('{min}', '34').replace('{max}', '43'),
      ),
    ).toBeNull();
    // The draft keeps the reading as it was typed, next to the parsed numbers checked below, so a
    // reopened form can show the user's own digits.
    await waitFor(async () => expect(await Preferences.getString(draftKey)).toContain('٣٨٫٤'));
    const kept = JSON.parse((await Preferences.getString(draftKey))!) as {
      form: { vital_signs: Record<string, number | null> };
    };
    // The refused 120 becomes null, the same as the respiratory rate that was never entered, and
    // '۹۰' becomes the number 90.
    expect(kept.form.vital_signs).toEqual({
      temperature_c: 38.4,
      spo2_percent: null,
      respiratory_rate: null,
      heart_rate: 90,
    });
  });
});
