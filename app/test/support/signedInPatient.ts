import { AuthSession } from '@/models/authSession';
import { Preferences } from '@/platform/preferences';
import { AuthService } from '@/services/authService';

import { sendJson, type LoopbackHandler } from './loopbackServer';

/** The bearer token the signed-in patient's requests carry when the session has one. */
export const patientToken = 'token-abcdef-1234567890';

/**
 * Signs in Hana (user 42), with or without a backend token, and stores her profile: the phone
 * and the given fields, under their stored keys ("profile_age", ...).
 */
export async function signInPatient(withToken: boolean, profile: Record<string, string>): Promise<void> {
  await AuthService.persistSession(
    new AuthSession({
      idToken: withToken ? patientToken : '',
      userId: '42',
      email: 'hana@example.org',
      fullName: 'Hana',
    }),
  );
  await Preferences.setString('profile_phone', '+966500000001');
  for (const [key, value] of Object.entries(profile)) await Preferences.setString(key, value);
}

/** A handler that answers every request with `status` and `body` as JSON. */
export function answer(status: number, body: unknown): LoopbackHandler {
  return (_request, response) => sendJson(response, status, body);
}
