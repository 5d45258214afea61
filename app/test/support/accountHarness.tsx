/*
 * Shared pieces for the account tests: two screens behind the sign-in guard, and helpers that
 * check the session left on the device. Importing the module registers LoginScreen for the guard
 * at once, so a test has nothing to set up for that.
 */
import type { PostAuthWelcomeVariantName } from '@/navigation/routes';
import { Preferences } from '@/platform/preferences';
import { AuthService } from '@/services/authService';
import { LoginScreen } from '@/user/LoginScreen';
import { PostSignUpWelcomeScreen } from '@/user/PostSignUpWelcomeScreen';
import { SetPasswordScreen } from '@/user/SetPasswordScreen';
import { AuthGuard, setSignedOutScreen } from '@/widgets/AuthGuard';
import type { TestNavigation } from './renderWithApp';

// As the app registers them: guarded screens show the sign-in screen without a session.
setSignedOutScreen(LoginScreen);

export function GuardedWorkspace() {
  return (
    <AuthGuard>
      <PostSignUpWelcomeScreen />
    </AuthGuard>
  );
}

export function GuardedSetPassword() {
  return (
    <AuthGuard>
      <SetPasswordScreen />
    </AuthGuard>
  );
}

/**
 * Reports only whether a token exists, so a test can compare the whole object without knowing the
 * token.
 */
export async function storedSessionKeys() {
  return {
    email: await Preferences.getString('email'),
    name: await Preferences.getString('name'),
    hasToken: await AuthService.hasAuthToken(),
  };
}

/** Amal Haddad's session is stored and the workspace she lands on greets her. */
export async function expectAmalSignedInOnWorkspace(
  navigation: TestNavigation,
  variant: PostAuthWelcomeVariantName,
) {
  // Both halves are needed: the route shows where the user landed and with which greeting, while
  // storage shows that the session was really saved.
  expect(navigation.getCurrentRoute()?.params).toEqual({
    variant,
    userName: 'Amal Haddad',
    userEmail: 'amal@example.com',
  });
  expect(await storedSessionKeys()).toEqual({
    email: 'amal@example.com',
    name: 'Amal Haddad',
    hasToken: true,
  });
}
