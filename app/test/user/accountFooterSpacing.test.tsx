/*
 * Checks the padding of the scrolling content and the legal footer on the login, registration and
 * set-password screens, for each entry of `locales`. One test body serves the whole table: it
 * mounts the three screens as routes, starts on the one under test, waits for its button and
 * compares flattened styles.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TextKey } from '@/l10n/appLocalizations';
import type { RouteName } from '@/navigation/routes';
import { LoginScreen } from '@/user/LoginScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { locales, texts } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { renderWithApp } from '../support/renderWithApp';
import { resetStoredSession, signInStored } from '../support/sessionReset';
import { GuardedSetPassword } from '../support/accountHarness';

withConsoleCapture();

beforeEach(async () => {
  await resetStoredSession();
  await signInStored();
});

/** The nearest element, the given one included, whose own style sets the property. */
function styleOf(element: ReturnType<typeof screen.getByTestId>, property: string) {
  for (let node: typeof element | null = element; node; node = node.parent) {
    // `flatten` merges style arrays and gives undefined for an element without a style, hence the
    // guard on the next line.
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && property in style) return style;
  }
  throw new Error(`nothing sets ${property}`);
}

/**
 * `top` is checked on the content and `bottom` on the footer, while `start` and `end` must match
 * on both.
 */
const cases: [RouteName, TextKey, { start: number; top: number; end: number; bottom: number }][] = [
  ['Login', 'Sign in with Google', { start: 20, top: 18, end: 20, bottom: 4 }],
  ['Register', 'Register', { start: 20, top: 18, end: 20, bottom: 4 }],
  ['SetPassword', 'Save Password', { start: 20, top: 0, end: 20, bottom: 4 }],
];

describe.each(locales)('account screens in %s', (locale) => {
  it.each(cases)('%s pads its content and its legal footer by %j', async (route, button, padding) => {
    renderWithApp({
      screens: { Login: LoginScreen, Register: RegisterScreen, SetPassword: GuardedSetPassword },
      initialRouteName: route,
      locale,
    });
    await screen.findByRole('button', { name: texts[locale].text(button) });

    const content = StyleSheet.flatten(screen.getByTestId('app-footer-scroll-content').props.style);
    expect(content).toMatchObject({
      paddingStart: padding.start,
      paddingTop: padding.top,
      paddingEnd: padding.end,
    });
    // The search starts at the filler and may end at a wrapper around it. The side paddings must
    // sit in the same style object as `paddingBottom`.
    expect(styleOf(screen.getByTestId('app-footer-filler'), 'paddingBottom')).toMatchObject({
      paddingStart: padding.start,
      paddingEnd: padding.end,
      paddingBottom: padding.bottom,
    });
  });
});
