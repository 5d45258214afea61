// The examination left unfinished: asked about when the form is left, offered again on the
// landing workspace, and gone after a discard or a log-out.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PatientFormPage } from '@/PatientFormPage';
import { createFakeAudioPlatform } from '@/platform/audio/testDouble';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey } from '@/services/accountPrivacyService';
import { setCleanupAudioPlatform } from '@/services/deviceCleanup';
import { GuardedWorkspace } from '../support/accountHarness';
import { locales, texts } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { resetStoredSession, signInStored } from '../support/sessionReset';

const platform = createFakeAudioPlatform();
/**
 * The suffix is the same `user:7` under which beforeEach caches the consent, so the two must
 * change together.
 */
const draftKey = 'examination_draft_v1:user:7';

/**
 * Gives the form the same fake platform that beforeEach registers for the cleanup, so both work on
 * one object.
 */
function FormScreen() {
  return <PatientFormPage audioPlatform={platform} />;
}

withConsoleCapture();

beforeEach(async () => {
  // The reset comes first, so it cannot undo the session and the consent written after it.
  await resetStoredSession();
  await signInStored();
  await Preferences.setString(_consentCacheKey('user:7'), '2026-01-05T09:30:00.000Z');
  setCleanupAudioPlatform(platform);
});

afterAll(() => setCleanupAudioPlatform(null));

/**
 * Passes no initial route; the tests rely on the app then opening on PatientForm.
 */
function render(locale: 'en' | 'ar') {
  return renderWithApp({
    screens: {
      PatientForm: FormScreen,
      PostSignUpWelcome: GuardedWorkspace,
      Login: RouteProbe,
      WaitingForAnalysis: () => <Text>waiting</Text>,
    },
    locale,
  });
}

describe.each(locales)('an unfinished examination in %s', (locale) => {
  const t = texts[locale];

  // Brings a test to the point where there is something to lose: chooses the patient option, types
  // a reference and waits until that text is in the stored draft. Without the wait a test could
  // leave the form before the draft was written.
  async function startAnswering() {
    const rendered = render(locale);
    fireEvent.press(await screen.findByRole('radio', { name: t.text('A patient') }));
    fireEvent.changeText(screen.getByTestId('patient-reference-field'), 'File 1042');
    await waitFor(async () => expect(await Preferences.getString(draftKey)).toContain('File 1042'));
    return rendered;
  }

  // Works only once answers exist, because it waits for the leave dialog. On an untouched form
  // that wait would time out, which is why the last test presses the drawer entries itself.
  async function chooseInDrawer(entry: 'Main Page' | 'Logout') {
    fireEvent.press(await screen.findByRole('button', { name: t.text('Open navigation menu') }));
    fireEvent.press(await screen.findByRole('button', { name: t.text(entry) }));
    return within(await screen.findByTestId('leave-examination-dialog'));
  }

  it('asks before "Main Page"; "Stay" keeps the form, "Leave" offers the draft on the workspace', async () => {
    const { navigation } = await startAnswering();
    // Reassigned further down: after "Stay" the dialog leaves the screen, so the second attempt
    // needs queries on the newly opened one.
    let dialog = await chooseInDrawer('Main Page');
    expect(dialog.getByText(t.text('Leave the examination?'))).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: t.text('Stay') }));
    await waitFor(() => expect(screen.queryByTestId('leave-examination-dialog')).not.toBeOnTheScreen());
    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);

    dialog = await chooseInDrawer('Main Page');
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: t.text('Leave') })));
    const card = within(await screen.findByTestId('unfinished-examination'));
    expect(card.getByText(new RegExp(t.text('Started {time}').replace('{time}', '.*')))).toBeOnTheScreen();

    // Continue opens the form as it was left, and nothing else stays on the stack.
    fireEvent.press(card.getByRole('button', { name: t.text('Continue the unfinished examination') }));
    await waitFor(() =>
      expect(screen.getByTestId('patient-reference-field')).toHaveDisplayValue('File 1042'),
    );
    expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
  });

  it('drops the draft on "Discard"', async () => {
    await startAnswering();
    const dialog = await chooseInDrawer('Main Page');
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: t.text('Leave') })));
    const card = within(await screen.findByTestId('unfinished-examination'));
    await act(async () => fireEvent.press(card.getByRole('button', { name: t.text('Discard') })));
    await waitFor(() => expect(screen.queryByTestId('unfinished-examination')).not.toBeOnTheScreen());
    // The card's absence alone would not prove the draft is gone, so the stored value is read as
    // well.
    expect(await Preferences.getString(draftKey)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t.text('Start Examination') }));
    // On this path the new form opens with "A patient" already chosen, the same choice the draft
    // held. The empty reference field is therefore what shows that nothing of the draft came back.
    await waitFor(() => expect(screen.getByRole('radio', { name: t.text('A patient') })).toBeChecked());
    expect(screen.getByTestId('patient-reference-field')).toHaveDisplayValue('');
  });

  it('says that a log-out removes the answers, and removes them', async () => {
    const { navigation } = await startAnswering();
    const dialog = await chooseInDrawer('Logout');
    expect(
      dialog.getByText(t.text('Logging out removes the answers you entered on this device.')),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: t.text('Leave') })));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
    // Reaching the login screen is not enough; the draft under this user's key must be gone from
    // the device too.
    expect(await Preferences.getString(draftKey)).toBeNull();
  });

  it('leaves an untouched form without asking', async () => {
    // Renders directly instead of calling startAnswering, since the form must hold no answers
    // here.
    const { navigation } = render(locale);
    // The choice already made, chosen again, is no answer.
    fireEvent.press(await screen.findByRole('radio', { name: t.text('Myself') }));
    fireEvent.press(await screen.findByRole('button', { name: t.text('Open navigation menu') }));
    const home = await screen.findByRole('button', { name: t.text('Main Page') });
    await act(async () => fireEvent.press(home));
    // The workspace is pushed on top of the form, which stays beneath it. Waiting for this first
    // means the two checks below look at the screen after leaving, when a dialog or a draft card
    // would have had its chance to show.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['PatientForm', 'PostSignUpWelcome']));
    expect(screen.queryByTestId('leave-examination-dialog')).toBeNull();
    expect(screen.queryByTestId('unfinished-examination')).toBeNull();
  });
});
