/*
 * Drives the welcome and intro screens through a real navigation stack and checks what the user
 * reads, what gets stored and which routes remain. Session storage is reset before each test, then
 * a test may seed keys, render a small set of screens and press buttons. Expected strings mostly
 * come from AppLocalizations for the locale under test, so they follow the translation table.
 * Choosing a language has to write app_locale, relabel the running app and push the intro, while
 * Get Started has to replace the intro with a route picked from the stored session data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { IntroScreen } from '@/IntroScreen';
import { AppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { localizedTextTable } from '@/l10n/localizedTextTable';
import { WelcomeScreen } from '@/WelcomeScreen';
import { RouteStub, renderWithApp, stackRouteNames } from './support/renderWithApp';
import { resetStoredSession } from './support/sessionReset';
import { at } from './support/at';

// Jest hoists this call above the imports, so the factory loads its replacement with require
// instead of using an imported name, which would not be initialised yet.
jest.mock('@/platform/secureStore', () => require('./support/memorySecureStore'));

const headingKey = 'Welcome to KESTRO AI,\nYour Respiratory Health Assistant';
/**
 * Looks the long key up by its opening words, so the full paragraph need not be copied here.
 * Rewording the start of that key in the English table means changing this prefix too, because the
 * cast hides an undefined result from the type checker.
 */
const descriptionKey = Object.keys(localizedTextTable.en).find((key) =>
  key.startsWith('KESTRO AI is an advanced medical companion'),
) as TextKey;
const hints = { en: 'Choose your language', ar: 'اختر لغتك للمتابعة' };
const taglines = {
  en: 'A calm, modern experience for respiratory care and faster access to your workflow.',
  ar: 'واجهة ذكية وسريعة لمتابعة صحة الجهاز التنفسي واكتشاف النتائج بسهولة.',
};

beforeEach(async () => {
  await resetStoredSession();
});

describe('WelcomeScreen', () => {
  it.each([
    { from: 'en', choose: 'ar', button: 'العربية' },
    { from: 'ar', choose: 'en', button: 'English' },
    { from: 'en', choose: 'en', button: 'English' },
  ] as const)(
    'from $from, choosing $choose stores it, switches the app and opens the intro',
    async ({ from, choose, button }) => {
      const { navigation } = renderWithApp({
        screens: { Welcome: WelcomeScreen, Intro: IntroScreen },
        locale: from,
      });
      // Shows that the starting locale was not written to storage, so the value read after the
      // press can only come from the choice. This matters most for the English to English row,
      // where nothing visible changes language.
      expect(await AsyncStorage.getItem('app_locale')).toBeNull();

      fireEvent.press(screen.getByText(button));

      const texts = new AppLocalizations(choose);
      // The intro appears asynchronously, so this wait has to come before the storage, route and
      // direction checks that follow.
      expect(await screen.findByText(texts.text('Get Started'))).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('app_locale')).toBe(choose);
      expect(stackRouteNames(navigation)).toEqual(['Welcome', 'Intro']);
      expect(screen.getByText(texts.text('Smart respiratory care'))).toBeOnTheScreen();
      expect(screen.getByTestId('app-root')).toHaveStyle({ direction: choose === 'ar' ? 'rtl' : 'ltr' });
      // The welcome screen underneath follows the switch too.
      expect(screen.getByText(hints[choose], { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it.each(['ar', 'en'] as const)(
    'in %s shows its own hint, heading and tagline, Arabic button first',
    (locale) => {
      renderWithApp({ screens: { Welcome: WelcomeScreen }, locale });

      expect(screen.getByText(hints[locale])).toBeOnTheScreen();
      expect(screen.getByText(taglines[locale])).toBeOnTheScreen();
      expect(screen.getByText(new AppLocalizations(locale).text(headingKey))).toBeOnTheScreen();
      // Role queries return matches in tree order, which is what lets the first two entries stand
      // for the display order in both locales.
      const [first, second] = screen.getAllByRole('button');
      expect(first).toHaveAccessibleName(/العربية/);
      expect(second).toHaveAccessibleName(/English/);
      // Each button keeps its own language.
      expect(screen.getByText('واجهة كاملة باللغة العربية')).toBeOnTheScreen();
      expect(screen.getByText('Continue in English')).toBeOnTheScreen();
    },
  );
});

describe('IntroScreen', () => {
  // The spy below sits on the shared prototype, so leaving it in place would feed the fake
  // description to later tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'two paragraphs', text: 'Lead part.\n\nSecond part.', lead: 'Lead part.', rest: 'Second part.' },
    {
      name: 'blank paragraphs dropped, the rest joined',
      text: '  \n\nFirst.\n\n \n\nSecond.\n\nThird.  ',
      lead: 'First.',
      rest: 'Second. Third.',
    },
    {
      name: 'no blank line',
      text: 'One paragraph.\nSecond line.',
      lead: 'One paragraph.\nSecond line.',
      rest: null,
    },
  ])('description with $name', ({ text, lead, rest }) => {
    // The real method is kept before spying so that other keys still translate. The replacement is
    // a plain function, not an arrow, because it needs the calling instance as this to pass on.
    const original = AppLocalizations.prototype.text;
    jest.spyOn(AppLocalizations.prototype, 'text').mockImplementation(function (this: AppLocalizations, key) {
      return key === descriptionKey ? text : original.call(this, key);
    });
    renderWithApp({ screens: { Intro: IntroScreen }, locale: 'en' });

    expect(screen.getByText(lead)).toBeOnTheScreen();
    // Text without a blank line has no remainder, and then the second element must be absent
    // altogether, not merely empty. In the middle row the split pieces are two blank ones plus
    // First., Second. and Third., which leaves First. as the lead and "Second. Third." as the
    // rest.
    if (rest === null) {
      expect(screen.queryByTestId('intro-description-more')).toBeNull();
    } else {
      expect(screen.getByTestId('intro-description-more')).toHaveTextContent(rest);
    }
  });

  it('shows the translated description in two parts in Arabic', () => {
    renderWithApp({ screens: { Intro: IntroScreen }, locale: 'ar' });
    const paragraphs = new AppLocalizations('ar').text(descriptionKey).split('\n\n');
    const [lead, rest] = [at(paragraphs, 0), at(paragraphs, 1)];
    expect(screen.getByText(lead.trim())).toBeOnTheScreen();
    expect(screen.getByTestId('intro-description-more')).toHaveTextContent(rest.trim());
  });

  it.each([
    { name: 'nothing stored', stored: [] as [string, string][], route: 'Login', params: null },
    {
      name: 'only an e-mail stored',
      stored: [['email', 'clinician@example.com']] as [string, string][],
      route: 'PostSignUpWelcome',
      params: { variant: 'workspace' },
    },
  ])('Get Started with $name replaces the intro with $route', async ({ stored, route, params }) => {
    // Seeding happens before the render so the stored values are there when Get Started decides on
    // a route. The empty list writes nothing.
    await AsyncStorage.multiSet(stored);
    const { navigation } = renderWithApp({
      screens: { Welcome: WelcomeScreen, Intro: IntroScreen, Login: RouteStub, PostSignUpWelcome: RouteStub },
      locale: 'en',
    });
    fireEvent.press(screen.getByText('English'));
    fireEvent.press(await screen.findByText('Get Started'));

    // The expected text is the route name followed by its parameters as JSON, for example "Login
    // null" for the first row.
    expect(await screen.findByText(`${route} ${JSON.stringify(params)}`)).toBeOnTheScreen();
    // Intro must be gone from the stack while Welcome stays below, which tells a replace from a
    // push.
    expect(stackRouteNames(navigation)).toEqual(['Welcome', route]);
  });
});
