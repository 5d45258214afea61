/*
 * Shared set-up for the account tests: guarded screens, a route probe, texts for both languages,
 * and helpers that store a session and read it back. Importing the module also registers the
 * sign-in screen with the guard, so a test gets that behaviour without a call of its own.
 */
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { Preferences } from '@/platform/preferences';
import { AuthSession } from '@/models/authSession';
import { AuthService } from '@/services/authService';
import { LoginScreen } from '@/user/LoginScreen';
import { PostSignUpWelcomeScreen } from '@/user/PostSignUpWelcomeScreen';
import { SetPasswordScreen } from '@/user/SetPasswordScreen';
import { AuthGuard, setSignedOutScreen } from '@/widgets/AuthGuard';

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

/** Stands in for a screen another part of the app provides; shows its route and params. */
export function RouteProbe() {
  const route = useRoute();
  return <Text>{`probe:${route.name}`}</Text>;
}

export const texts = { en: new AppLocalizations('en'), ar: new AppLocalizations('ar') } as const;
export type Locale = keyof typeof texts;
/**
 * The type rejects an unknown locale but does not notice a missing one, so a language added to the
 * texts must be added here too.
 */
export const locales: Locale[] = ['en', 'ar'];

/**
 * Defaults replace only fields that are left out; an empty string is kept, so a test can pass one
 * deliberately.
 */
export async function signInStored(
  fields: { token?: string; email?: string; name?: string; userId?: string } = {},
) {
  await AuthService.persistSession(
    new AuthSession({
      idToken: fields.token ?? 'token-abcdefghijklmnop',
      email: fields.email ?? 'amal@example.com',
      fullName: fields.name ?? 'Amal Haddad',
      userId: fields.userId ?? '7',
    }),
  );
}

/**
 * The token is reported only as present or absent, while e-mail and name come back as stored.
 */
export async function storedSessionKeys() {
  return {
    email: await Preferences.getString('email'),
    name: await Preferences.getString('name'),
    hasToken: await AuthService.hasAuthToken(),
  };
}
