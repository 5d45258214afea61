/*
 * Follows the language and theme choices from storage through startApp into the rendered app, and
 * from a press back into storage. The screens are replaced by a probe that shows one translated
 * text and the active theme and has buttons for the change callbacks. Tests of the root pass the
 * stored choice as props, so they do not depend on startApp. The device's language comes from a
 * mock that beforeEach sets back to English.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Pressable, Text } from 'react-native';
import { useAppLocale } from '@/appLocale';
import { AppThemeScope, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { KestroAIApp, startApp } from '@/main';
import { resetStoredSession } from './support/sessionReset';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
jest.mock('@/navigation/AppScreens', () => ({ AppScreens: () => <MockProbe /> }));

function MockProbe() {
  const l10n = useAppLocalizations();
  const { onLocaleChanged } = useAppLocale();
  const { onThemeModeChanged, themeMode } = AppThemeScope.use();
  const theme = useAppTheme();
  // The mode and the background colour stand in one text, so a single match proves that the
  // scope's value and the theme built from it changed together.
  return (
    <>
      <Text>{l10n.text('Get Started')}</Text>
      <Text>{`mode:${themeMode}:${theme.colors.background}`}</Text>
      <Pressable onPress={() => void onLocaleChanged('ar-EG')}>
        <Text>to-arabic</Text>
      </Pressable>
      <Pressable onPress={() => void onLocaleChanged('en')}>
        <Text>to-english</Text>
      </Pressable>
      <Pressable onPress={() => void onThemeModeChanged('light')}>
        <Text>to-light</Text>
      </Pressable>
      <Pressable onPress={() => void onThemeModeChanged('dark')}>
        <Text>to-dark</Text>
      </Pressable>
    </>
  );
}

/**
 * A null tag gives an empty list, as on a device that reports no locale. The value stays until it
 * is set again, which is why beforeEach sets it for each test.
 */
const deviceLocale = (tag: string | null) =>
  jest.mocked(Localization.getLocales).mockReturnValue((tag ? [{ languageTag: tag }] : []) as never);

beforeEach(async () => {
  await resetStoredSession();
  deviceLocale('en-US');
});

describe('start-up', () => {
  // Only the exact text 'dark' selects the dark theme here: 'DARK' and 'system' both end as
  // 'light'. A missing language stays null instead of becoming 'en', which leaves the choice to
  // the device.
  it.each([
    ['nothing stored', {}, { locale: null, themeModeFromPreference: 'light' }],
    [
      'Arabic and dark',
      { app_locale: 'ar', app_theme_mode: 'dark' },
      { locale: 'ar', themeModeFromPreference: 'dark' },
    ],
    ['dark in capitals', { app_theme_mode: 'DARK' }, { locale: null, themeModeFromPreference: 'light' }],
    ['system mode', { app_theme_mode: 'system' }, { locale: null, themeModeFromPreference: 'light' }],
  ])('reads the stored choices: %s', async (_name, stored, expected) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await expect(startApp()).resolves.toEqual(expected);
  });
});

describe('root locale and theme', () => {
  it.each([
    ['an Arabic device', 'ar-SA', 'ابدأ الآن'],
    ['a French device', 'fr-FR', 'Get Started'],
    ['an old Hebrew code', 'iw', 'Get Started'],
    ['no device locale', null, 'Get Started'],
  ])('without a stored choice follows %s', async (_name, tag, shown) => {
    // Must be set before the render, which takes the language from it when locale is null. Only
    // Arabic changes the text: 'ar-SA' matches without its region, while French, 'iw' and no
    // locale fall back to English.
    deviceLocale(tag);
    render(<KestroAIApp locale={null} themeModeFromPreference="light" />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('a stored Arabic choice wins over an English device', async () => {
    render(<KestroAIApp locale="ar" themeModeFromPreference="light" />);
    expect(await screen.findByText('ابدأ الآن')).toBeTruthy();
  });

  it('switching language stores the canonical code and redraws at once; the same language is stored again', async () => {
    render(<KestroAIApp locale="en" themeModeFromPreference="light" />);
    // The button passes 'ar-EG', but the stored value has to be 'ar', without the region.
    fireEvent.press(screen.getByText('to-arabic'));
    expect(await screen.findByText('ابدأ الآن')).toBeTruthy();
    expect(await AsyncStorage.getItem('app_locale')).toBe('ar');

    await AsyncStorage.removeItem('app_locale');
    fireEvent.press(screen.getByText('to-english'));
    await screen.findByText('Get Started');
    fireEvent.press(screen.getByText('to-english'));
    // The button does not wait for the promise of onLocaleChanged, so storage is polled until the
    // write has landed.
    await waitFor(async () => expect(await AsyncStorage.getItem('app_locale')).toBe('en'));
  });

  it('choosing the active theme mode writes nothing; another mode is stored and applied', async () => {
    render(<KestroAIApp locale="en" themeModeFromPreference="light" />);
    // The async act lets pending promises run, so a write that should not happen would be in
    // storage before the next line looks.
    await act(async () => fireEvent.press(screen.getByText('to-light')));
    expect(await AsyncStorage.getItem('app_theme_mode')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('to-dark')));
    expect(await AsyncStorage.getItem('app_theme_mode')).toBe('dark');
    expect(screen.getByText('mode:dark:#0B1420')).toBeTruthy();
  });
});
