/*
 * Tests the navigation drawer at three levels: the pure function that works out its header, the
 * drawer inside a recording host, and the drawer inside the guarded workspace and password
 * screens. The recording host turns callbacks into names in a shared list, so tests can tell which
 * action ran without any navigation. The workspace tests use the real destinations and inspect the
 * route stack instead. Nearly every interaction opens the drawer through openDrawer, presses an
 * entry and waits in drawerClosed before checking results, because opening and closing are
 * asynchronous.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Preferences } from '@/platform/preferences';
import { AuthService } from '@/services/authService';
import { LoginScreen } from '@/user/LoginScreen';
import { firstGrapheme } from '@/utils/firstGrapheme';
import {
  AppDrawerMenuButton,
  AppDrawerScaffold,
  AppNavigationDrawer,
  drawerHeaderValues,
  type AppNavigationDrawerProps,
} from '@/widgets/AppNavigationDrawer';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { resetStoredSession, signInStored } from '../support/sessionReset';
import { GuardedSetPassword, GuardedWorkspace } from '../support/accountHarness';

withConsoleCapture();

// Storage has to start empty, since the header tests depend on which name and e-mail are stored
// and the language test expects no app_locale at first.
beforeEach(async () => {
  await resetStoredSession();
});

/**
 * One table row. The name fills the test title, the input lists just the values that matter, and
 * whatever it omits falls back to blank stored values in the test.
 */
type HeaderCase = [
  name: string,
  input: { userName?: string; userEmail?: string; storedName?: string; storedEmail?: string },
  expected: { displayName: string; email: string; initial: string },
];

/**
 * The rows fix the order of sources: a non-blank host name, then the stored name, then a name
 * built from the e-mail, then the profile label. From "clinic.front-desk@…" the part before "@" is
 * split at dots, underscores and hyphens, and each piece gets a capital, giving "Clinic Front
 * Desk". A local part made of separators alone yields an empty name with "?" as initial, whereas
 * an e-mail without "@" falls through to the label.
 */
const headerCases: HeaderCase[] = [
  [
    'the host name over the stored one',
    { userName: 'Dr Hana', storedName: 'Stored' },
    { displayName: 'Dr Hana', email: '', initial: 'D' },
  ],
  [
    'the stored name when the host name is blank',
    { userName: '   ', storedName: ' Stored Name ' },
    { displayName: 'Stored Name', email: '', initial: 'S' },
  ],
  [
    'a name made from the e-mail',
    { storedEmail: ' clinic.front-desk@kestro.ai ' },
    { displayName: 'Clinic Front Desk', email: 'clinic.front-desk@kestro.ai', initial: 'C' },
  ],
  [
    'runs of separators as one blank',
    { userEmail: 'front_desk.night-shift@x.org' },
    { displayName: 'Front Desk Night Shift', email: 'front_desk.night-shift@x.org', initial: 'F' },
  ],
  [
    'the rest of each piece unchanged',
    { userEmail: 'LAB..team@x.org' },
    { displayName: 'LAB Team', email: 'LAB..team@x.org', initial: 'L' },
  ],
  [
    'an empty name for a local part of separators only',
    { userEmail: '._-@x.org' },
    { displayName: '', email: '._-@x.org', initial: '?' },
  ],
  [
    '"Profile" for an e-mail without "@"',
    { userEmail: 'front-desk' },
    { displayName: 'Profile', email: 'front-desk', initial: 'P' },
  ],
  ['"Profile" with nothing at all', {}, { displayName: 'Profile', email: '', initial: 'P' }],
  [
    'the host e-mail over the stored one',
    { userEmail: 'a@x.org', storedEmail: 'b@x.org' },
    { displayName: 'A', email: 'a@x.org', initial: 'A' },
  ],
  [
    'an emoji with skin tone and joiners as one initial',
    { userName: '👩🏽‍⚕️ Nour' },
    { displayName: '👩🏽‍⚕️ Nour', email: '', initial: '👩🏽‍⚕️' },
  ],
  ['a flag as one initial', { userName: '🇸🇦 Team' }, { displayName: '🇸🇦 Team', email: '', initial: '🇸🇦' }],
  [
    'an Arabic letter with its vowel mark',
    { userName: 'مُنى' },
    { displayName: 'مُنى', email: '', initial: 'مُ' },
  ],
  [
    'a decomposed accent with its letter, upper-cased',
    { userName: 'e\u0301mile' },
    { displayName: 'e\u0301mile', email: '', initial: 'E\u0301' },
  ],
  [
    'a lower-case Latin initial upper-cased',
    { userName: 'ōmar' },
    { displayName: 'ōmar', email: '', initial: 'Ō' },
  ],
];

describe('drawer header values', () => {
  // Read while the tests are being collected, before any hook has deleted it, so the original can
  // be put back afterwards.
  const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;

  describe.each([
    ['with the platform grapheme segmenter', true],
    ['without it', false],
  ])('%s', (_label, withSegmenter) => {
    beforeAll(() => {
      // Runs the same table without Intl.Segmenter, so both groups must give identical initials,
      // including for joined emoji, flags and combining marks.
      if (!withSegmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      // Intl is shared by the whole test file, so the deletion must not outlive this group.
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    });

    it.each(headerCases)('%s', (_name, input, expected) => {
      // The input is spread last so a row's stored name or e-mail overrides the blank defaults.
      expect(
        drawerHeaderValues({ storedName: '', storedEmail: '', profileLabel: 'Profile', ...input }),
      ).toEqual(expected);
    });

    it('takes the first letter of the localized "Profile" in Arabic', () => {
      const values = drawerHeaderValues({
        storedName: '',
        storedEmail: '',
        profileLabel: texts.ar.text('Profile'),
      });
      expect(values).toEqual({ displayName: 'الملف الشخصي', email: '', initial: 'ا' });
    });

    it('keeps a text without a grapheme empty', () => {
      expect(firstGrapheme('')).toBe('');
    });
  });
});

// A host without its own destination (as the patient form is), with recording callbacks.
const calls: string[] = [];
/**
 * Extra drawer props for the recording host. They are read when the host renders, so a test must
 * assign them before calling renderWithApp.
 */
let hostProps: Partial<AppNavigationDrawerProps> = {};

/**
 * Supplies a recording callback for each drawer action and spreads hostProps after them, so a test
 * can replace a callback as well as add a name or a current destination.
 */
function RecordingDrawerHost() {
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
 * Registers a screen for each destination the drawer can list. Entries whose route is missing are
 * hidden, so tests that press them need this set.
 */
const everyDestination = {
  PostSignUpWelcome: GuardedWorkspace,
  ExaminationHistory: RouteProbe,
  Profile: RouteProbe,
  ContactUs: RouteProbe,
  ShareApp: RouteProbe,
};

/**
 * Waits for the menu button, presses it and then waits for Logout, which serves as the sign that
 * the drawer content is reachable. The locale must match the app's current language because both
 * buttons are found by their translated names.
 */
async function openDrawer(locale: Locale = 'en') {
  fireEvent.press(await screen.findByRole('button', { name: texts[locale].text('Open navigation menu') }));
  return screen.findByRole('button', { name: texts[locale].text('Logout') });
}

/**
 * Treats the drawer as closed once no Logout button can be found. The limit of 4000 ms leaves room
 * for the closing animation beyond the library's default wait.
 */
async function drawerClosed(locale: Locale = 'en') {
  await waitFor(
    () => expect(screen.queryAllByRole('button', { name: texts[locale].text('Logout') })).toHaveLength(0),
    {
      timeout: 4000,
    },
  );
}

describe('AppNavigationDrawer', () => {
  beforeEach(() => {
    // The array is emptied in place because the constant is shared with the host's callbacks.
    calls.length = 0;
    hostProps = {};
  });

  it('lists the destinations in its own order', async () => {
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, ...everyDestination } });
    await openDrawer();
    // Buttons come back in tree order and filtering keeps that order, so the comparison checks
    // sequence as well as presence. The filter drops the other buttons, such as Logout and the
    // language choices.
    const entryLabels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) =>
        ['Main Page', 'My Examinations', 'Profile', 'Contact Us', 'Share KESTRO AI'].includes(label),
      );
    expect(entryLabels).toEqual(['Main Page', 'My Examinations', 'Profile', 'Contact Us', 'Share KESTRO AI']);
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
    // Comparing the whole list proves that the expected callback ran exactly once and that no
    // other one ran with it.
    expect(calls).toEqual([callback]);
  });

  it('only closes for the entry of the current destination', async () => {
    hostProps = { currentDestination: 'history' };
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, ...everyDestination } });
    await openDrawer();
    expect(screen.getByRole('button', { name: 'My Examinations' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Main Page' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'My Examinations' }));
    await drawerClosed();
    // Pressing the selected entry closes the drawer, yet its history callback must not run.
    expect(calls).toEqual([]);
  });

  it('shows the stored user and prefers what the host passes', async () => {
    // Both values are stored before rendering, but the host passes just a name. The header must
    // therefore mix sources: the e-mail from storage and the name from the host.
    await Preferences.setString('name', 'Stored Person');
    await Preferences.setString('email', 'stored@kestro.ai');
    hostProps = { userName: 'Edited Name' };
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost } });
    await openDrawer();
    expect(await screen.findByText('stored@kestro.ai')).toBeOnTheScreen();
    expect(screen.getByText('Edited Name')).toBeOnTheScreen();
    // The initial follows the name that is displayed, so it is E from "Edited Name" and not S from
    // the stored one.
    expect(screen.getByLabelText('E')).toBeOnTheScreen();
  });

  it('hides the destinations whose screens are not part of the app', async () => {
    renderWithApp({ screens: { PatientForm: RecordingDrawerHost, PostSignUpWelcome: GuardedWorkspace } });
    await openDrawer();
    expect(screen.getByRole('button', { name: 'Main Page' })).toBeOnTheScreen();
    // With PostSignUpWelcome as the sole registered destination, Main Page stays and the other
    // four entries must not be rendered.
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
    // Gives pending asynchronous work a chance to finish. Without it, the null check could pass
    // simply because an unwanted write had not happened yet.
    await act(async () => undefined);
    expect(await Preferences.getString('app_locale')).toBeNull();
    expect(screen.getByRole('button', { name: 'English' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    // The new label is awaited without reopening the drawer, which shows that the open drawer
    // itself is relabelled.
    expect(await screen.findByText('لغة التطبيق')).toBeOnTheScreen();
    expect(screen.getByText('بدّل بين العربية والإنجليزية بسرعة')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.ar.text('Main Page') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.ar.text('Logout') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'العربية' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'English' })).not.toBeSelected();
    expect(await Preferences.getString('app_locale')).toBe('ar');
    expect(StyleSheet.flatten(getByTestId('app-root').props.style).direction).toBe('rtl');
    // Changing the language is not a destination, so none of the host's callbacks may have run.
    expect(calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('App language')).toBeOnTheScreen();
    expect(await Preferences.getString('app_locale')).toBe('en');
  });

  it('closes before running the logout', async () => {
    // Starting at null keeps "the callback never ran" distinct from both recorded outcomes.
    let openWhenLoggingOut: boolean | null = null;
    hostProps = {
      onLogout: async () => {
        // Takes the reading inside the callback, at the very moment of logging out. True means the
        // menu button can be found again, which the test takes as proof that the drawer has
        // already closed.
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
    // The session must be stored before rendering because the workspace sits behind a guard. The
    // same name and e-mail then feed the drawer header.
    await signInStored({ name: 'Amal Haddad', email: 'amal@example.com' });
    const { navigation } = renderWithApp({
      screens: { PostSignUpWelcome: GuardedWorkspace, ExaminationHistory: RouteProbe, Login: LoginScreen },
      locale,
    });
    await openDrawer(locale);
    expect(await screen.findByText('Amal Haddad')).toBeOnTheScreen();
    expect(screen.getByText('amal@example.com')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.text('Main Page') })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: t.text('Main Page') }));
    await drawerClosed(locale);
    // Main Page is the current destination here, so pressing it closes the drawer without pushing
    // a second workspace.
    expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome']);

    await openDrawer(locale);
    fireEvent.press(screen.getByRole('button', { name: t.text('My Examinations') }));
    expect(await screen.findByText('probe:ExaminationHistory')).toBeOnTheScreen();
    // The workspace remains below the history screen, which shows a push and not a replace.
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
      // The root state can be replaced only once the navigation container has mounted its
      // navigator.
      await waitFor(() => expect(navigation.isReady()).toBe(true));
      act(() => {
        // The index counts from zero, so 2 focuses SetPassword with two routes beneath it. Logout
        // must then remove the covered screens as well as the visible one.
        navigation.resetRoot({
          index: 2,
          routes: [
            { name: 'Intro' },
            { name: 'PostSignUpWelcome', params: { variant: 'workspace' } },
            { name: 'SetPassword' },
          ],
        });
      });
      // Waiting for the password screen's own button makes sure the drawer is opened from there
      // and not from the intro that was rendered first.
      await screen.findByRole('button', { name: t.text('Save Password') });
      await openDrawer(locale);
      // The password screen stands for the profile, whose entry is not listed without its screen.
      expect(screen.getByRole('button', { name: t.text('Main Page') })).not.toBeSelected();
      fireEvent.press(screen.getByRole('button', { name: t.text('Logout') }));

      // Equality with a single route rules out leftovers from the three-route stack. The check of
      // canGoBack below confirms the same from the user's side.
      await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['Login']));
      await drawerClosed(locale);
      expect(await AuthService.hasSession()).toBe(false);
      expect(navigation.canGoBack()).toBe(false);
      const signIn = await screen.findByRole('button', { name: t.text('Sign in with Google') });
      // A guard can show a signed-out screen in place, so a count of exactly one Login button also
      // rules out a second sign-in screen staying in the tree.
      expect(
        within(screen.getByTestId('app-root')).getAllByRole('button', { name: t.text('Login') }),
      ).toHaveLength(1);
      expect(signIn).toBeOnTheScreen();
    },
  );
});
