import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerSessionRejection } from '@/appServices';
import { AuthSession } from '@/models/authSession';
import { ConsentService } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';

import { clearOutbox } from './memoryOutbox';
import { SecureStore } from './memorySecureStore';

/** Empties both stores and the signed-in flag between tests; a rejected session is cleared as at start-up. */
export async function resetStoredSession(): Promise<void> {
  registerSessionRejection();
  await AsyncStorage.clear();
  SecureStore.clear();
  clearOutbox();
  AuthService.setSignOutHook(null);
  AuthService._setSessionState(false);
  ConsentService.state.set({ status: 'unknown', at: null });
}

/** Stores a signed-in session as a successful sign-in leaves it. */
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
