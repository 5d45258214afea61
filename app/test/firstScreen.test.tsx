/*
 * Renders the app and drives it by presses from the language choice to the intro and on to the
 * sign-in screen. Google sign-in, the secure store and the device language are replaced, while the
 * app's own start-up code runs. Stored data and the sign-in fake outlive a single test, so both
 * are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KestroAIApp } from '@/main';
import { googleSignInPlatform as fake } from '@/platform/googleSignIn/testDouble';
import { AuthService } from '@/services/authService';
import { resetStoredSession } from './support/sessionReset';

// Jest lifts these calls above the imports, so the app already loads the doubles. The factory
// requires the same module that is imported above as fake, which is why fake.calls shows what the
// app called.
jest.mock('@/platform/googleSignIn', () => require('@/platform/googleSignIn/testDouble'));
jest.mock('@/platform/secureStore', () => require('./support/memorySecureStore'));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

beforeEach(async () => {
  await resetStoredSession();
  // Reset after the session, so calls recorded while the session is being cleared do not count
  // towards the test.
  fake.reset();
});

describe('first screen before the navigator', () => {
  // The navigator chunk loads once per app run; the first test pays for requiring it.
  const loadTimeout = { timeout: 20_000 };

  it('choosing Arabic stores it, starts the signed-in services and opens the intro in Arabic', async () => {
    // The stored email is written before rendering, so the app finds it when the language choice
    // starts the services.
    await AsyncStorage.setItem('email', 'nurse@example.com');
    render(<KestroAIApp locale={null} themeModeFromPreference="light" />);
    expect(screen.getByText('Choose your language')).toBeOnTheScreen();
    // The session must still be off here; otherwise the check for true at the end would not show
    // that the choice turned it on.
    expect(AuthService.sessionNotifier.value).toBe(false);

    fireEvent.press(screen.getByText('العربية'));

    // findByText retries until the intro appears. The empty object fills the place of the query
    // options, so the timeout lands in the wait options that follow.
    expect(await screen.findByText('ابدأ الآن', {}, loadTimeout)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('app_locale')).toBe('ar');
    expect(fake.calls).toContain('initializeSignInPlatform');
    expect(AuthService.sessionNotifier.value).toBe(true);
  });

  it('choosing English from an Arabic start opens the intro in English', async () => {
    render(<KestroAIApp locale="ar" themeModeFromPreference="light" />);
    expect(screen.getByText('اختر لغتك للمتابعة')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('English'));
    expect(await screen.findByText('Get Started', {}, loadTimeout)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('app_locale')).toBe('en');
  });

  it('goes on from the intro to the sign-in screen, and back to the welcome screen', async () => {
    render(<KestroAIApp locale="en" themeModeFromPreference="light" />);
    fireEvent.press(screen.getByText('English'));
    fireEvent.press(await screen.findByText('Get Started', {}, loadTimeout));
    expect(await screen.findByText('Sign in with Google')).toBeOnTheScreen();
    // The welcome screen stays below it on the stack, now inside the navigator.
    expect(screen.getByText('Choose your language', { includeHiddenElements: true })).toBeTruthy();
  });
});
