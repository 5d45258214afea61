import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthService } from '@/services/authService';

import { SecureStore } from './memorySecureStore';

/** Empties both stores and the signed-in flag between tests. */
export async function resetStoredSession(): Promise<void> {
  await AsyncStorage.clear();
  SecureStore.clear();
  AuthService.setSignOutHook(null);
  AuthService._setSessionState(false);
}
