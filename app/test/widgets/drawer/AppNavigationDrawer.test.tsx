/*
 * Covers the navigation drawer in two settings: a bare host whose callbacks only record their
 * names, and the real workspace and password screens, where entries navigate and the logout ends
 * the session. In the first, tests shape the host through `hostProps` before rendering and read
 * `calls` afterwards; both are module state emptied before each test. The helpers take the Logout
 * button as the sign that the drawer is open or shut. The logout tests also look at the stored
 * session, the outbox and the revocation request reaching the loopback backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Preferences } from '@/platform/preferences';
import { AuthService } from '@/services/authService';
import { Outbox } from '@/services/outbox';
import { _revocationsSettled } from '@/services/deviceCleanup';
import { LoginScreen } from '@/user/LoginScreen';
import { AppDrawerScaffold } from '@/widgets/drawer/AppDrawerScaffold';
import { AppNavigationDrawer, type AppNavigationDrawerProps } from '@/widgets/drawer/AppNavigationDrawer';
import { AppDrawerMenuButton } from '@/widgets/drawer/WorkspaceTopBar';
import { texts, type Locale } from '../../support/localeTexts';
import { withConsoleCapture } from '../../support/logCapture';
import { withLoopbackBackend } from '../../support/loopbackBackend';
import { sendJson, sendRaw } from '../../support/loopbackServer';
import { RouteProbe, renderWithApp, stackRouteNames } from '../../support/renderWithApp';
import { signInStored } from '../../support/sessionReset';
import { GuardedSetPassword, GuardedWorkspace } from '../../support/accountHarness';

withConsoleCapture();
// The logout asks the backend to revoke the token; this one answers it.
const server = withLoopbackBackend({
  handler: (request, response) =>
    request.method === 'POST' && request.path === '/auth/logout'
      ? sendRaw(response, 204, '')
      : sendJson(response, 404, { detail: 'Not Found' }),
});

// A host without its own destination (as the patient form is), with recording callbacks.
const calls: string[] = [];
/**
 * Read when the host renders, so a test must set it before calling renderWithApp.
 */
let hostProps: Partial<AppNavigationDrawerProps> = {};

/**
 * The spread of `hostProps` comes last, so a test can replace a recording callback, as the logout
 * test does, or add props such as `currentDestination` and `userName`.
 */
function RecordingDrawerHost() {
  // Returns a callback instead of recording at once; the name is pushed only when the drawer runs
  // it.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  return (
    <AppDrawerScaffold
      drawer={
        <AppNavigationDrawer
          onHome={record('home')}
          onShareApp={record('shareApp')}
          onHistory={record('history')}
          onProfile={record('profile')}
          onContact={record('contact')}
          onLogout={record('logout')}
          {...hostProps}
        />
      }
    >
      <AppDrawerMenuButton />
    </AppDrawerScaffold>
  );
}

/**
 * An entry is listed only if its screen is registered, so tests that need the full list spread
 * these in beside their own host.
 */
const everyDestination = {
  PostSignUpWelcome: GuardedWorkspace,
  ExaminationHistory: RouteProbe,
  Profile: RouteProbe,
  ContactUs: RouteProbe,
  ShareApp: RouteProbe,
};

/**
 * Resolves only once the Logout button can be found, so callers may query the other entries right
 * after it. The locale must match the rendered one, because both buttons are found by their
 * translated names.
 */
async function openDrawer(locale: Locale = 'en') {
  fireEvent.press(await screen.findByRole('button', { name: texts[locale].text('Open navigation menu') }));
  return screen.findByRole('button', { name: texts[locale].text('Logout') });
}

/**
 * Polls, because the drawer does not have to be gone right after a press. The locale must be the
 * one on screen; with another, the button would be missing from the start and the wait would prove
 * nothing.
 */
async function drawerClosed(locale: Locale = 'en') {
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: texts[locale].text('Logout') })).not.toBeOnTheScreen(),
  );
}

describe('AppNavigationDrawer', () => {
  beforeEach(() => {
    // Emptied in place: `calls` is a constant that the recording callbacks push to.
    calls.length = 0;
    hostProps = {};
  });

  it.each<Locale>(['en', 'ar'])('lists the destinations in its own order (%s)', async (locale) => {
    // These are text keys, which are also the English labels; the next line turns them into the
    // labels of the tested locale.
    const order = ['Main Page', 'My Examinations', 'Profile', 'Contact Us', 'Share KESTRO AI'] as const;
    const labels: string[] = order.map((key) => texts[locale].text(key));
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, ...everyDestination }, locale });
    await openDrawer(locale);
    // The buttons come back in the order of the rendered tree. The filter drops the others, such
    // as the logout and the language buttons, without reordering, so the comparison catches a
    // moved, missing or doubled entry.
    const entryLabels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => labels.includes(label));
    expect(entryLabels).toEqual(labels);
  });

  it.each([
    ['Main Page', 'home'],
    ['My Examinations', 'history'],
    ['Profile', 'profile'],
    ['Contact Us', 'contact'],
    ['Share KESTRO AI', 'shareApp'],
  ])('without a current destination marks nothing and "%s" runs its callback', async (label, callback) => {
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, ...everyDestination } });
    await openDrawer();
    const entry = screen.getByRole('button', { name: label });
    expect(entry).not.toBeSelected();
    fireEvent.press(entry);
    await drawerClosed();
    // Equality with a one-element list: the right callback ran, ran once, and no other ran with
    // it.
    expect(calls).toEqual([callback]);
  });

  it.each<Locale>(['en', 'ar'])(
    'only closes for the entry of the current destination (%s)',
    async (locale) => {
      const t = texts[locale];
      hostProps = { currentDestination: 'history' };
      renderWithApp({ screens: { PatientForm: RecordingDrawerHost, ...everyDestination }, locale });
      await openDrawer(locale);
      expect(screen.getByRole('button', { name: t.text('My Examinations') })).toBeSelected();
      expect(screen.getByRole('button', { name: t.text('Main Page') })).not.toBeSelected();
      fireEvent.press(screen.getByRole('button', { name: t.text('My Examinations') }));
      await drawerClosed(locale);
      // The drawer closed, yet the `history` callback did not run: pressing the entry of the place
      // one is already in must not navigate.
      expect(calls).toEqual([]);
    },
  );

  // The host passes only a name, so the two sources mix: "Edited Name" wins over "Stored Person",
  // while the email still comes from storage. The label "E" is the initial of the name that won;
  // the stored one would give "S".
  it('shows the stored user and prefers what the host passes', async () => {
    await Preferences.setString('name', 'Stored Person');
    await Preferences.setString('email', 'stored@kestro.ai');
    hostProps = { userName: 'Edited Name' };
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost } });
    await openDrawer();
    expect(await screen.findByText('stored@kestro.ai')).toBeOnTheScreen();
    expect(screen.getByText('Edited Name')).toBeOnTheScreen();
    expect(screen.getByLabelText('E')).toBeOnTheScreen();
  });

  it('hides the destinations whose screens are not part of the app', async () => {
    // Only the workspace is registered beside the host, so of the five destinations just "Main
    // Page" has somewhere to go.
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, PostSignUpWelcome: GuardedWorkspace } });
    await openDrawer();
    expect(screen.getByRole('button', { name: 'Main Page' })).toBeOnTheScreen();
    for (const label of ['My Examinations', 'Profile', 'Contact Us', 'Share KESTRO AI']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  it('switches the language live while it stays open, and ignores the language in use', async () => {
    const { getByTestId } = renderWithApp({
      screens: { PatientForm: RecordingDrawerHost, ...everyDestination },
      locale: 'en',
    });
    await openDrawer('en');
    expect(screen.getByText('App language')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    // Lets pending async work finish, so that a write set off by the press would have landed
    // before storage is read.
    await act(async () => undefined);
    // Null rather than 'en': pressing the language already in use stores nothing, not even the
    // same value.
    expect(await Preferences.getString('app_locale')).toBeNull();
    expect(screen.getByRole('button', { name: 'English' })).toBeSelected();

    // The drawer is not opened again from here on; the texts below must change in place, Logout
    // included, which shows that it stayed open.
    fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    expect(await screen.findByText('لغة التطبيق')).toBeOnTheScreen();
    expect(screen.getByText('بدّل بين العربية والإنجليزية بسرعة')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.ar.text('Main Page') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.ar.text('Logout') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'العربية' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'English' })).not.toBeSelected();
    expect(await Preferences.getString('app_locale')).toBe('ar');
    // The style may be nested or an array, so it is flattened before the direction is read. The
    // language switch must turn the layout as well as the texts.
    expect(StyleSheet.flatten(getByTestId('app-root').props.style).direction).toBe('rtl');
    expect(calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('App language')).toBeOnTheScreen();
    expect(await Preferences.getString('app_locale')).toBe('en');
  });

  it('closes before running the logout', async () => {
    // Records whether the menu button could be found at the moment the logout ran, which the test
    // takes as the sign of a closed drawer. Null would mean that the callback never ran.
    let openWhenLoggingOut: boolean | null = null;
    hostProps = {
      onLogout: async () => {
        openWhenLoggingOut = screen.queryByRole('button', { name: 'Open navigation menu' }) !== null;
        calls.push('logout');
      },
    };
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost } });
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await drawerClosed();
    expect(calls).toEqual(['logout']);
    expect(openWhenLoggingOut).toBe(true);
  });
});

describe('the workspace drawer', () => {
  it.each<Locale>(['en', 'ar'])('pushes other destinations and stacks them up (%s)', async (locale) => {
    const t = texts[locale];
    await signInStored({ name: 'Amal Haddad', email: 'amal@example.com' });
    const { navigation } = renderWithApp({
      screens: { PostSignUpWelcome: GuardedWorkspace, ExaminationHistory: RouteProbe, Login: LoginScreen },
      locale,
    });
    await openDrawer(locale);
    expect(await screen.findByText('Amal Haddad')).toBeOnTheScreen();
    expect(screen.getByText('amal@example.com')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.text('Main Page') })).toBeSelected();

    // The workspace is itself the main page, so its entry only closes the drawer; the stack must
    // not gain a second workspace.
    fireEvent.press(screen.getByRole('button', { name: t.text('Main Page') }));
    await drawerClosed(locale);
    expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome']);

    await openDrawer(locale);
    fireEvent.press(screen.getByRole('button', { name: t.text('My Examinations') }));
    expect(await screen.findByText('probe:ExaminationHistory')).toBeOnTheScreen();
    // The workspace stays underneath, so the user can go back to it from the history.
    expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome', 'ExaminationHistory']);
  });

  it.each<Locale>(['en', 'ar'])(
    'logs out to a stack holding only the sign-in screen (%s)',
    async (locale) => {
      const t = texts[locale];
      await signInStored();
      const { navigation } = renderWithApp({
        screens: {
          Intro: RouteProbe,
          PostSignUpWelcome: GuardedWorkspace,
          SetPassword: GuardedSetPassword,
          Login: LoginScreen,
        },
        initialRouteName: 'Intro',
        locale,
      });
      // The navigation container must be ready before its state can be reset.
      await waitFor(() => expect(navigation.isReady()).toBe(true));
      act(() => {
        // Builds a stack three deep with the password screen on top (index 2). A logout that
        // replaced only the top screen would leave Intro and the workspace behind and fail the
        // stack check below.
        navigation.resetRoot({
          index: 2,
          routes: [
            { name: 'Intro' },
            { name: 'PostSignUpWelcome', params: { variant: 'workspace' } },
            { name: 'SetPassword' },
          ],
        });
      });
      await screen.findByRole('button', { name: t.text('Save Password') });
      await openDrawer(locale);
      // The password screen stands for the profile, whose entry is not listed without its screen.
      expect(screen.getByRole('button', { name: t.text('Main Page') })).not.toBeSelected();
      fireEvent.press(screen.getByRole('button', { name: t.text('Logout') }));

      await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
      await drawerClosed(locale);
      expect(await AuthService.hasSession()).toBe(false);
      // With Login as the only route there is nothing to return to, so no signed-in screen can be
      // reached by going back.
      expect(navigation.canGoBack()).toBe(false);
      const signIn = await screen.findByRole('button', { name: t.text('Sign in with Google') });
      // Exactly one Login button, counted inside the app root: a second sign-in screen mounted
      // there would add another.
      expect(
        within(screen.getByTestId('app-root')).getAllByRole('button', { name: t.text('Login') }),
      ).toHaveLength(1);
      expect(signIn).toBeOnTheScreen();
      // The revocation may still be under way when the login screen shows, so it is awaited before
      // the requests are read; otherwise the list could still be empty.
      await _revocationsSettled();
      // The request must carry the old token even though the session has already gone from the
      // device, and it must be sent only once.
      expect(
        server.requests.map((request) => [request.method, request.path, request.headers.authorization]),
      ).toEqual([['POST', '/auth/logout', 'Bearer token-abcdefghijklmnop']]);
    },
  );

  it.each<Locale>(['en', 'ar'])(
    'asks before a log-out that would delete unsent cases, and says how many (%s)',
    async (locale) => {
      const t = texts[locale];
      // The id must match the owner of the outbox entries below, since unsent cases are looked up
      // by user.
      await signInStored({ userId: '7' });
      // Two different keys make two separate entries, hence the count of 2 in the question. The
      // patient data is a stub cast to fit the type; this test looks only at how many entries
      // there are.
      for (const key of ['unsent-1', 'unsent-2']) {
        await Outbox.keep({
          key,
          owner: { userId: '7', name: 'Amal Haddad', email: 'amal@example.com' },
          responseLanguage: locale,
          patientData: { age: '50' } as never,
          recordings: [],
        });
      }
      const { navigation } = renderWithApp({
        screens: { PostSignUpWelcome: GuardedWorkspace, Login: LoginScreen },
        locale,
      });
      // Builds the sentence the dialog must show, with {count} filled in as 2 for the cases kept
      // above.
      const question = t
        .text('Examinations on this device that have not been sent yet: {count}. Logging out deletes them.')
        .replace('{count}', '2');

      await openDrawer(locale);
      fireEvent.press(screen.getByRole('button', { name: t.text('Logout') }));
      expect(await screen.findByText(question)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: t.text('Cancel') }));
      // The question has to be gone before the drawer is opened again, or the second log-out could
      // be matched against the first dialog.
      await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
      // Cancelling must leave everything as it was: the session still stands and both cases are
      // still kept.
      expect(await AuthService.hasSession()).toBe(true);
      expect((await Outbox.entriesFor('7')).length).toBe(2);

      await openDrawer(locale);
      fireEvent.press(screen.getByRole('button', { name: t.text('Logout') }));
      // The question comes up again on the second attempt; only this answer ends the session and
      // deletes the cases.
      fireEvent.press(await screen.findByRole('button', { name: t.text('Log out anyway') }));
      await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
      expect(await AuthService.hasSession()).toBe(false);
      // The same lookup that gave two entries after "Cancel" now gives none.
      expect(await Outbox.entriesFor('7')).toEqual([]);
      // Waits for the revocation request to end, so it does not run on after the test.
      await _revocationsSettled();
    },
  );
});
