import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { brand } from '@/appTheme';
import type { TextKey } from '@/l10n/appLocalizations';
import type { PostAuthWelcomeVariant } from '@/user/PostSignUpWelcomeScreen';
import { isCompactWorkspace } from '@/user/PostSignUpWelcomeScreen';
import { locales, texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { RouteProbe, renderWithApp, stackRouteNames, type TestScreens } from '../support/renderWithApp';
import { resetStoredSession, signInStored } from '../support/sessionReset';
import { GuardedWorkspace } from '../support/accountHarness';

withConsoleCapture();

beforeEach(async () => {
  await resetStoredSession();
  await signInStored();
});

/**
 * Routes in extra are added to the stack. PatientForm is absent by default, and the
 * disabled-button test depends on that.
 */
async function openWorkspace(variant: PostAuthWelcomeVariant, locale: Locale, extra: TestScreens = {}) {
  const rendered = renderWithApp({
    screens: { Intro: RouteProbe, PostSignUpWelcome: GuardedWorkspace, ...extra },
    locale,
  });
  // React Navigation cannot act on a reset before its container is ready.
  await waitFor(() => expect(rendered.navigation.isReady()).toBe(true));
  act(() => {
    // Index 1 focuses the workspace and leaves Intro beneath it, so a later reset to a single
    // route can be told from a push.
    rendered.navigation.resetRoot({
      index: 1,
      routes: [{ name: 'Intro' }, { name: 'PostSignUpWelcome', params: { variant } }],
    });
  });
  await screen.findByRole('button', { name: texts[locale].text('Start Examination') });
  return rendered;
}

describe('PostSignUpWelcomeScreen', () => {
  // Columns are variant, badge, title and info title. The signUp and workspace rows share a badge,
  // so the other two texts tell them apart.
  const wording: [PostAuthWelcomeVariant, TextKey, TextKey, TextKey][] = [
    ['signUp', 'Your workspace is ready', 'Account Created Successfully', 'Your account is ready to begin'],
    ['login', 'Welcome back', 'Login Successful', 'Continue where you left off'],
    [
      'workspace',
      'Your workspace is ready',
      'Workspace Overview',
      'Everything is ready for your next examination',
    ],
  ];

  describe.each(locales)('in %s', (locale) => {
    const t = texts[locale];

    it.each(wording)('shows the %s wording', async (variant, badge, title, infoTitle) => {
      await openWorkspace(variant, locale);
      for (const key of [
        badge,
        title,
        infoTitle,
        'Patient Form',
        'Add cough or breathing recordings when needed to support the analysis.',
        'Medical Analysis Result',
      ] as const) {
        // getByText also throws on several matches, so this requires the text to appear exactly
        // once.
        expect(screen.getByText(t.text(key))).toBeOnTheScreen();
      }
    });

    it('puts a white heart in place of a logo that cannot be loaded, on a tile it stands out from', async () => {
      await openWorkspace('workspace', locale);
      // Checked before the error event, so the heart found afterwards must come from the failed
      // load.
      expect(screen.UNSAFE_queryByProps({ name: 'favorite' })).toBeNull();
      fireEvent(screen.UNSAFE_getByType(Image), 'error');

      const heart = screen.UNSAFE_getByProps({ name: 'favorite' });
      expect(heart.props.color).toBe(brand.white);
      let tile = heart.parent;
      // Climbs from the icon to the nearest ancestor with a background colour, which is the
      // surface the heart is seen against.
      while (tile && !StyleSheet.flatten(tile.props.style)?.backgroundColor) tile = tile.parent;
      const fill = String(StyleSheet.flatten(tile?.props.style).backgroundColor);
      // White, or nearly opaque white, would hide the white heart.
      const alpha = /rgba\(255, 255, 255, ([\d.]+)\)/.exec(fill)?.[1];
      expect(fill).not.toBe(brand.white);
      // A fill of rgba(255, 255, 255, 0.2) passes and one with 0.9 fails. Another colour leaves
      // alpha undefined and has just the comparison with brand.white to meet.
      if (alpha !== undefined) expect(Number(alpha)).toBeLessThanOrEqual(0.3);
    });

    it('keeps "Start Examination" disabled while the app has no patient form', async () => {
      await openWorkspace('workspace', locale);
      expect(screen.getByRole('button', { name: t.text('Start Examination') })).toBeDisabled();
    });

    it('starts an examination on a stack holding only the patient form', async () => {
      const { navigation } = await openWorkspace('login', locale, { PatientForm: RouteProbe });
      fireEvent.press(screen.getByRole('button', { name: t.text('Start Examination') }));
      expect(await screen.findByText('probe:PatientForm')).toBeOnTheScreen();
      // Comparing the whole stack shows that neither Intro nor the workspace is left to go back
      // to.
      expect(stackRouteNames(navigation)).toEqual(['PatientForm']);
    });
  });

  // Either dimension is enough: from 430 by 900, which is not compact, reducing the width to 400
  // or the height to 850 makes it compact.
  it.each([
    [400, 900, true],
    [430, 850, true],
    [430, 900, false],
    [1280, 900, false],
  ])('is compact at %i by %i: %s', (width, height, compact) => {
    expect(isCompactWorkspace(width, height)).toBe(compact);
  });
});
