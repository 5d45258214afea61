/*
 * Drives the patient form by presses, typing, touches and key events, once in English and once in
 * Arabic, and checks what appears on screen. Each test starts with `openForm`, which fills the
 * device's storage before it renders and returns the texts by which labels are looked up in the
 * chosen language. `platform` is shared module state: a new fake is made before each test,
 * `FormScreen` hands it to the page, and a test can steer the recorder through it. Tests of later
 * steps prefill the first step from stored profile answers and then walk forward with Next, so
 * they depend on the required answers of steps 1 and 2.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { maxFreeTextLength } from '@kestro/contract';
import { AppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { AuthSession } from '@/models/authSession';
import { PatientFormPage } from '@/PatientFormPage';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { recordingIssueTexts } from '@/patientForm/useAudioRecorder';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import type { Locale } from './support/localeTexts';
import { withConsoleCapture } from './support/logCapture';
import { renderWithApp } from './support/renderWithApp';
import { resetStoredSession } from './support/sessionReset';

let platform: FakeAudioPlatform;

/**
 * Reads `platform` when it renders rather than when it is defined, so it picks up the fake that
 * `beforeEach` has just made.
 */
function FormScreen() {
  return <PatientFormPage audioPlatform={platform} />;
}

function WaitingStub() {
  return <Text>waiting</Text>;
}

/**
 * Everything is stored before rendering, so the form finds session, consent and profile when it
 * mounts. `profile` holds raw preference keys, such as `profile_age: '30'`. The promise resolves
 * once the form's heading is shown, but stored answers may arrive later, which is why tests with a
 * profile also wait for the country field.
 */
async function openForm(
  locale: Locale,
  profile: Record<string, string> = {},
  { consent = true }: { consent?: boolean } = {},
) {
  // The user id '7' has to agree with 'user:7' in the consent key below, or the consent would be
  // stored under another user's key.
  await AuthService.persistSession(
    new AuthSession({ idToken: 'token-abcdef-1234567890', userId: '7', email: 'a@b.org' }),
  );
  // The device's copy of the user's consent to recording, as after "I agree".
  if (consent) await Preferences.setString(_consentCacheKey('user:7'), '2026-01-05T09:30:00.000Z');
  for (const [key, value] of Object.entries(profile)) await Preferences.setString(key, value);
  const rendered = renderWithApp({
    screens: { PatientForm: FormScreen, WaitingForAnalysis: WaitingStub },
    locale,
  });
  const texts = new AppLocalizations(locale);
  await screen.findByText(texts.text('Enter patient medical information'));
  return { ...rendered, texts };
}

withConsoleCapture();

// A new fake for each test keeps settings such as `nextRecording` from leaking into the next one.
beforeEach(async () => {
  await resetStoredSession();
  platform = createFakeAudioPlatform();
});

// The recording test installs fake timers and doesn't restore them itself; doing it here also
// covers a test that fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe.each(['en', 'ar'] as const)('the patient form in %s', (locale) => {
  it('marks nothing before the first Next, then every missing answer, and clears a fixed one at once', async () => {
    const { texts } = await openForm(locale);
    const errorKeys = [
      'Select a country from the list',
      'Enter a valid age',
      'Select gender',
      'Select marital status',
    ] as const;
    expect(screen.getByTestId('step-counter')).toHaveTextContent('1 / 7');
    expect(screen.getByTestId('step-title')).toHaveTextContent(texts.text('Basic Information'));
    expect(screen.queryByRole('button', { name: texts.text('Back') })).toBeNull();

    // Answering one field before the first Next must not bring up the errors of the others.
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Male') }));
    for (const key of errorKeys) expect(screen.queryByText(texts.text(key))).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    // Male is already chosen, so three of the four errors are expected.
    for (const key of errorKeys.filter((key) => key !== 'Select gender')) {
      expect(screen.getByText(texts.text(key))).toBeOnTheScreen();
    }
    expect(screen.getByText(texts.text('Please complete required fields'))).toBeOnTheScreen();

    // The answer clears its own error without another press of Next, while the unanswered age
    // stays marked.
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Married') }));
    expect(screen.queryByText(texts.text('Select marital status'))).toBeNull();
    expect(screen.getByText(texts.text('Enter a valid age'))).toBeOnTheScreen();

    // Male is still chosen here, so the pregnancy switch is absent; choosing Female brings it in.
    expect(screen.queryByRole('switch', { name: texts.text('Pregnant') })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: texts.text('Female') }));
    expect(screen.getByRole('radio', { name: texts.text('Female') })).toBeChecked();
    expect(screen.getByRole('switch', { name: texts.text('Pregnant') })).toBeOnTheScreen();
  });

  it('accepts a country only from the suggestions and forgets unfinished typing on leaving the field', async () => {
    const { texts } = await openForm(locale);
    const field = screen.getByTestId('country-field');
    // The suggestion carries both names, with the one in the form's language first.
    const jordan = locale === 'ar' ? 'الأردن / Jordan' : 'Jordan / الأردن';

    fireEvent(field, 'focus');
    // The Arabic typing has a plain alef where the country's name has one with a hamza, so the
    // suggestion appears only if matching treats the two letters alike.
    fireEvent.changeText(field, locale === 'ar' ? 'الار' : 'Jor');
    fireEvent.press(screen.getByRole('option', { name: jordan }));
    expect(screen.getByTestId('country-field')).toHaveDisplayValue(jordan);

    fireEvent(field, 'focus');
    // Typing over a picked country gives up the pick as well: leaving the field does not bring
    // Jordan back, and Next then reports the country as missing.
    fireEvent.changeText(field, 'Jo');
    fireEvent(field, 'blur');
    expect(screen.getByTestId('country-field')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    expect(screen.getByText(texts.text('Select a country from the list'))).toBeOnTheScreen();
  });

  it('lets a tap on another control take the country field out of focus, but not a tap on a suggestion', async () => {
    const { texts } = await openForm(locale);
    const field = screen.getByTestId('country-field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, locale === 'ar' ? 'الار' : 'Jor');
    const suggestion = screen.getAllByRole('option')[0]!;
    // A touch reaches the touched view's ancestors from the inside out: the field's own view
    // first, then the form round it.
    fireEvent(suggestion, 'touchStart');
    // `fireEvent` runs just the nearest handler up the tree, so one tap on a suggestion takes two
    // events here. The first marks the touch as inside the field; this one, sent from outside the
    // field, plays the same touch arriving at the form, which finds the mark, clears it and leaves
    // the field alone.
    fireEvent(screen.getByText(texts.text('Male')), 'touchStart');
    expect(screen.getAllByRole('option').length).toBeGreaterThan(0);

    // The gender card lies outside the field: only the form hears its touch.
    fireEvent(screen.getByRole('radio', { name: texts.text('Male') }), 'touchStart');
    // The mark was used up by the previous tap, so this touch counts as outside: the field is
    // blurred, its list closes and the unfinished typing is dropped.
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByTestId('country-field')).toHaveDisplayValue('');
  });

  it('picks a country from the keyboard: arrows move through the suggestions, Enter picks, Escape closes', async () => {
    await openForm(locale);
    const field = screen.getByTestId('country-field');
    // `useCombobox` calls `preventDefault` on each key it takes, so the event has to carry one
    // even though it does nothing here.
    const key = (name: string) =>
      fireEvent(field, 'keyPress', { nativeEvent: { key: name }, preventDefault() {} });
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Ir');
    const options = screen.getAllByRole('option');
    // With a single suggestion, moving and wrapping would both land on the same entry and the
    // steps below would prove nothing.
    expect(options.length).toBeGreaterThan(1);
    const first = options[0]!.props.accessibilityLabel as string;
    expect(field.props['aria-activedescendant']).toBeUndefined();

    // With n suggestions the highlight goes from none (-1) to 0, 1, back to 0, and then wraps to n
    // - 1.
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    key('ArrowUp');
    // Up from the first wraps to the last suggestion.
    const last = screen.getAllByRole('option').at(-1)!;
    expect(screen.getByTestId('country-field').props['aria-activedescendant']).toBe(last.props.nativeID);
    expect(last).toBeSelected();
    // Down from the last suggestion wraps to 0, so Enter picks the first one.
    key('ArrowDown');
    key('Enter');
    expect(screen.getByTestId('country-field')).toHaveDisplayValue(first);
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    // No new focus event is sent after the pick: typing alone must open the list again.
    fireEvent.changeText(field, 'Jo');
    expect(screen.getAllByRole('option').length).toBeGreaterThan(0);
    key('Escape');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('records on the last step with the stop bar in place of Back and Submit', async () => {
    // Installed before the form renders, so that the timers it starts are the ones advanced below.
    jest.useFakeTimers();
    const { texts } = await openForm(locale, {
      profile_country: 'Jordan',
      profile_age: '30',
      profile_gender: 'female',
      profile_marital_status: 'single',
    });
    // The stored answers must have arrived before Next is pressed, or the first step would still
    // count as incomplete.
    await waitFor(() => expect(screen.getByTestId('country-field')).toHaveDisplayValue(/Jordan/));
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    expect(screen.getByTestId('step-counter')).toHaveTextContent('2 / 7');
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Non-smoker') }));
    // Each pass leaves step `step - 1`: five presses lead from 2 to 7, and waiting for the counter
    // keeps a press from landing on the old step.
    for (let step = 3; step <= 7; step += 1) {
      fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
      await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent(`${step} / 7`));
    }
    expect(screen.getByRole('button', { name: texts.text('Submit') })).toBeOnTheScreen();

    const cough = within(screen.getByTestId('audio-card-cough'));
    // The asynchronous `act` lets the promises behind starting a recording settle before the
    // checks.
    await act(async () => fireEvent.press(cough.getByRole('button', { name: texts.text('Record') })));
    const breath = within(screen.getByTestId('audio-card-breath'));
    // While one sound is being recorded the other can't be started, and Submit is gone.
    expect(breath.getByRole('button', { name: texts.text('Record') })).toBeDisabled();
    expect(screen.queryByRole('button', { name: texts.text('Submit') })).toBeNull();
    expect(cough.getByText(texts.text('Recording now'))).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(5000));
    const barLabel = `${texts.text('Stop')} - ${texts.text('Cough Sound')} - 00:05`;
    expect(within(screen.getByTestId('recording-bottom-bar')).getByText(barLabel)).toBeOnTheScreen();

    // The recorder reports no duration, so the 00:05 expected on the card has to come from the
    // time counted while recording.
    platform.recorder.nextRecording = { durationMs: null };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: barLabel })));
    expect(cough.getAllByText(texts.text('Ready to review')).length).toBeGreaterThan(0);
    expect(cough.getAllByText('00:05')).toHaveLength(2);
    // Five seconds is short enough for the warning, yet the recording is kept and offered for
    // review.
    expect(cough.getByText(texts.text(recordingIssueTexts.short))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.text('Submit') })).toBeOnTheScreen();
    expect(breath.getByRole('button', { name: texts.text('Record') })).toBeEnabled();

    // The cough alone is not enough: without the breathing sound the form stays and asks for both.
    fireEvent.press(screen.getByRole('button', { name: texts.text('Submit') }));
    expect(
      screen.getByText(texts.text('Please record the sound of your cough and your breathing')),
    ).toBeOnTheScreen();
  });
});

/**
 * Answers the four required fields of step 1, so that Next passes without any typing.
 */
const completeProfile = {
  profile_country: 'Jordan',
  profile_age: '30',
  profile_gender: 'male',
  profile_marital_status: 'single',
};

/**
 * Icons are drawn as characters of an icon font; turning the glyph's code point into that
 * character lets a text query find the icon.
 */
function glyphOf(name: keyof typeof MaterialIcons.glyphMap): string {
  return String.fromCodePoint(MaterialIcons.glyphMap[name] as number);
}

/** The row that holds a section card's title, with the card's icon badge beside it. */
function sectionHeaderRow(title: string) {
  // The form header above may carry the same title as the step's first card.
  let node = screen.getAllByRole('header', { name: title }).at(-1)?.parent;
  // Climbs past component wrappers to the nearest host view, whose type is the string 'View'.
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no header row for ${title}`);
  return node;
}

/** From a prefilled first step, answers what each required step needs and walks on to `step` (1-based). */
async function walkToStep(texts: AppLocalizations, step: number) {
  await waitFor(() => expect(screen.getByTestId('country-field')).toHaveDisplayValue(/Jordan|الأردن/));
  for (let current = 1; current < step; current += 1) {
    // Step 2 is the one that needs an answer on the way. For `step` 3: Next leads to 2, then
    // Non-smoker is ticked and Next leads to 3.
    if (current === 2) fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Non-smoker') }));
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    await waitFor(() => expect(screen.getByTestId('step-counter')).toHaveTextContent(`${current + 1} / 7`));
  }
}

describe.each(['en', 'ar'] as const)('step contents in %s', (locale) => {
  it.each<[number, 'section' | 'option', TextKey, keyof typeof MaterialIcons.glyphMap]>([
    [1, 'section', 'Gender', 'wc'],
    [3, 'section', 'Additional Symptoms', 'insights'],
    [4, 'section', 'Cough Details', 'mic'],
    [4, 'section', 'Sputum Color', 'water-drop'],
    [4, 'option', 'Worse at night', 'dark-mode'],
    [5, 'option', 'None of the above', 'block'],
    [6, 'section', 'Family History', 'family-restroom'],
    [6, 'option', 'Atopic History', 'shield-moon'],
    [6, 'option', 'Seasonal symptoms', 'wb-twilight'],
  ])('step %i shows the %s "%s" with its icon', async (step, kind, key, icon) => {
    const { texts } = await openForm(locale, completeProfile);
    await walkToStep(texts, step);
    const holder =
      kind === 'section'
        ? sectionHeaderRow(texts.text(key))
        : screen.getByRole('checkbox', { name: texts.text(key) });
    // Searching inside the holder keeps the same icon elsewhere on the step from satisfying the
    // check.
    expect(within(holder).getByText(glyphOf(icon))).toBeOnTheScreen();
  });

  // Letters are dropped ('4x2' becomes 42) and a leading zero stays without being refused. '1234'
  // is shown whole and refused, rather than cut to a valid 123.
  it.each([
    ['4x2', '42', false],
    ['0100', '0100', false],
    ['1234', '1234', true],
    ['0', '0', true],
    // Arabic-Indic and Eastern Arabic digits, as Arabic keyboards type them.
    ['\u0664\u0662', '42', false],
    ['\u06f4\u06f2', '42', false],
    ['\u0661\u0662\u0663\u0664', '1234', true],
  ])('keeps every digit of the typed age %s (shown %s; refused: %s)', async (typed, shown, refused) => {
    const { texts } = await openForm(locale);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('age-field'), typed);
    expect(screen.getByTestId('age-field')).toHaveDisplayValue(shown);
    fireEvent.press(screen.getByRole('button', { name: texts.text('Next') }));
    // This form has no stored profile, so Next reports other fields too; just the age message
    // matters here.
    if (refused) expect(screen.getByText(texts.text('Enter a valid age'))).toBeOnTheScreen();
    else expect(screen.queryByText(texts.text('Enter a valid age'))).toBeNull();
  });
});

describe.each(['en', 'ar'] as const)('snack bars over the form in %s', (locale) => {
  it('float above the Back and Next bar, and back at the bottom once the form is gone', async () => {
    const { texts, unmount } = await openForm(locale, completeProfile);
    // No real layout happens in the test, so the bar's height is sent by hand; a height of 0 would
    // reserve no space for it.
    fireEvent(screen.getByTestId('patient-form-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 120 } },
    });
    act(() => AppSnackBar.show(texts.text('Consent saved'), 'success'));
    // A function, because the second render builds a new tree and the host has to be looked up
    // again.
    const host = () => screen.getByTestId('app-snack-bar-host');
    expect(StyleSheet.flatten(host().props.style).paddingBottom).toBeGreaterThanOrEqual(120);
    // The reserved height lives in a module-level value that outlasts the tree, so unmounting the
    // form has to reset it; otherwise the next render would still keep 120 points free.
    unmount();

    renderWithApp({ screens: { PatientForm: WaitingStub }, locale });
    act(() => AppSnackBar.show(texts.text('Consent saved'), 'success'));
    // With no bar reserving space, the host is back to its own padding.
    expect(StyleSheet.flatten(host().props.style).paddingBottom).toBe(18);
  });
});

describe.each(['en', 'ar'] as const)('the ex-smoker duration in %s', (locale) => {
  it('names the button after confirming 0 years and 0 months', async () => {
    const { texts } = await openForm(locale, completeProfile);
    await walkToStep(texts, 2);
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Ex-smoker') }));
    fireEvent.press(screen.getByRole('button', { name: texts.text('Select duration') }));
    // Confirmed without touching the picker, which leaves it at 0 years and 0 months.
    fireEvent.press(await screen.findByRole('button', { name: texts.text('Confirm') }));
    expect(await screen.findByRole('button', { name: texts.text('Less than a month') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '' })).toBeNull();
  });
});

describe.each(['en', 'ar'] as const)('free-text fields in %s', (locale) => {
  // The lengths below are tied to a limit of 5000: the countdown starts at 4500 typed characters
  // with 500 left, and 4499 is the last length without it. A different limit needs new numbers
  // here.
  it('count down from nine tenths of the limit the backend applies, and stop at it', async () => {
    const { texts } = await openForm(locale, completeProfile);
    await walkToStep(texts, 7);
    const notes = screen.getByTestId('additional-notes-field');
    expect(notes).toHaveProp('maxLength', maxFreeTextLength);
    const left = (count: number) => `${texts.text('Characters left')}: ${count}`;

    fireEvent.changeText(notes, 'x'.repeat(4499));
    expect(screen.queryByText(new RegExp(texts.text('Characters left')))).toBeNull();
    fireEvent.changeText(notes, 'x'.repeat(4500));
    expect(screen.getByText(left(500))).toBeOnTheScreen();
    fireEvent.changeText(notes, 'x'.repeat(4999));
    expect(screen.getByText(left(1))).toBeOnTheScreen();
    fireEvent.changeText(notes, 'x'.repeat(maxFreeTextLength));
    // At the limit the message takes the countdown's place instead of showing 0 left.
    expect(screen.getByText(texts.text('Character limit reached'))).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(texts.text('Characters left')))).toBeNull();
    // Shortening the text must take the message away again.
    fireEvent.changeText(notes, 'short');
    expect(screen.queryByText(texts.text('Character limit reached'))).toBeNull();
  });

  it('limit the surgery details alike', async () => {
    const { texts } = await openForm(locale, completeProfile);
    await walkToStep(texts, 5);
    // The details field belongs to this answer, so it is ticked before the field is looked up.
    fireEvent.press(screen.getByRole('checkbox', { name: texts.text('Previous surgery') }));
    const details = screen.getByTestId('surgery-details-field');
    expect(details).toHaveProp('maxLength', maxFreeTextLength);
    // 4600 of 5000 is past the nine-tenths mark, so the countdown shows 400.
    fireEvent.changeText(details, 'y'.repeat(4600));
    expect(screen.getByText(`${texts.text('Characters left')}: 400`)).toBeOnTheScreen();
  });
});
