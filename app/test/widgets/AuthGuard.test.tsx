/*
 * Tests the guard that decides between protected content and a signed-out screen. The decision
 * draws on a stored session, checked asynchronously, and on the shared sessionNotifier flag. The
 * tests cover both a flag that has not caught up with storage and one set up beforehand, plus a
 * failing check and a session that ends while the screen is open. The route must stay the same
 * throughout, because the guard swaps what it renders and does not navigate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { AuthService } from '@/services/authService';
import { AuthGuard } from '@/widgets/AuthGuard';
import { renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { resetStoredSession } from '../support/sessionReset';

jest.mock('@/platform/secureStore', () => require('../support/memorySecureStore'));

/**
 * Counts mounts, not renders: the effect that raises it has an empty dependency list. A guard that
 * discarded and rebuilt its children would push it past 1.
 */
let guardedMounts = 0;

function GuardedContent() {
  useEffect(() => {
    guardedMounts += 1;
  }, []);
  return <Text>Examination history</Text>;
}

function SignInStub() {
  return <Text>Sign-in screen</Text>;
}

function GuardedScreen() {
  return (
    <AuthGuard signedOutScreen={SignInStub}>
      <GuardedContent />
    </AuthGuard>
  );
}

beforeEach(async () => {
  await resetStoredSession();
  guardedMounts = 0;
});

// Undoes the failing hasSession spy so that the next test reads real storage again.
afterEach(() => jest.restoreAllMocks());

describe('AuthGuard', () => {
  it('shows its loading card, then its screen, when only an e-mail is stored', async () => {
    // Written straight to storage without telling AuthService, so the guard has to find the
    // session by its own check and passes through the loading state first.
    await AsyncStorage.setItem('email', 'clinician@example.com');
    renderWithApp({ screens: { ExaminationHistory: GuardedScreen } });

    // These queries run synchronously after the render, before the storage check can finish, and
    // therefore see the loading card.
    expect(screen.getByText('KESTRO AI')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Examination history')).toBeNull();

    expect(await screen.findByText('Examination history')).toBeOnTheScreen();
    expect(screen.queryByText('KESTRO AI')).toBeNull();
    await waitFor(() => expect(AuthService.sessionNotifier.value).toBe(true));
    // The flag catching up must not rebuild the screen from scratch.
    expect(guardedMounts).toBe(1);
  });

  it.each([
    { name: 'nothing is stored', arrange: () => undefined },
    {
      name: 'the store check fails',
      // Wrapped in a function so that the spy is installed when the test runs, not when the table
      // is built and would affect other rows.
      arrange: () =>
        jest.spyOn(AuthService, 'hasSession').mockRejectedValue(new Error('storage unavailable')),
    },
  ])('shows the signed-out screen in place when $name', async ({ arrange }) => {
    arrange();
    const { navigation } = renderWithApp({ screens: { ExaminationHistory: GuardedScreen } });

    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(screen.queryByText('Examination history')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['ExaminationHistory']);
    // A failed check ends in the same state as an empty store: signed out, with no error reaching
    // the user and no endless loading card.
    expect(AuthService.sessionNotifier.value).toBe(false);
  });

  it('turns the guarded screen into the signed-out screen when the session is cleared', async () => {
    await AsyncStorage.setItem('email', 'clinician@example.com');
    // Setting the flag before rendering lets the content appear on the first render, which is why
    // the query below needs no wait.
    await AuthService.initializeSessionState();
    const { navigation } = renderWithApp({ screens: { ExaminationHistory: GuardedScreen } });
    expect(screen.getByText('Examination history')).toBeOnTheScreen();

    // Waits for the clearing to finish inside act, so the guard's reaction to the changed flag is
    // applied before the checks.
    await act(() => AuthService.clearSession());

    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(screen.queryByText('Examination history')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['ExaminationHistory']);
  });
});
