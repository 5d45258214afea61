import { fetch } from 'undici';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { AccountService } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { forgetDeletedAccount, signOutAndCleanUp, _revocationsSettled } from '@/services/deviceCleanup';
import { DeviceTokenStore } from '@/services/deviceTokenStore';

import { withConsoleCapture } from '../support/logCapture';
import { SecureStore } from '../support/memorySecureStore';
import { withReferenceBackend } from '../support/referenceBackend';

// The device token against the reference server: kept with the session, sent on sign-in, kept over
// a log-out, gone with the account.

withConsoleCapture();
const backend = withReferenceBackend();

const email = 'device.owner@example.com';
const password = 'owner-pass-2026';

/** Someone else's guesses at the account, from this same address but without the device's token. */
async function guess(times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    const response = await fetch(`${backend.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: `guess-${i}` }),
    });
    await response.arrayBuffer();
    statuses.push(response.status);
  }
  return statuses;
}

it('keeps the token of a sign-up in the protected store, signs in with it through a lock, and drops it with the account', async () => {
  await AuthService.persistSession(await AuthService.register('Huda Saleh', email, password));
  const token = await DeviceTokenStore.read(email);
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect([...SecureStore.snapshot().values()].some((value) => value.includes(token))).toBe(true);
  const preferences = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(preferences.some(([, value]) => (value ?? '').includes(token))).toBe(false);

  await signOutAndCleanUp();
  await _revocationsSettled();
  // Log-out ends the session, not the device's standing with the account.
  expect(await DeviceTokenStore.read(email)).toBe(token);

  const statuses = await guess(12);
  expect(statuses).toContain(429);
  const locked = await fetch(`${backend.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(locked.status).toBe(429);
  await locked.arrayBuffer();

  // The app sends its token, so the owner is let in while the account is held for everyone else.
  const session = await AuthService.login(email.toUpperCase(), password);
  expect(session.email).toBe(email);
  await AuthService.persistSession(session);
  expect(await DeviceTokenStore.read(email)).toBe(token);

  await AccountService.deleteAccount(password);
  await forgetDeletedAccount();
  expect(await DeviceTokenStore.read(email)).toBe('');
  expect(SecureStore.snapshot().has('device_tokens')).toBe(false);
}, 60_000);

it('keeps the tokens of other accounts when one is forgotten, and ignores a malformed one', async () => {
  await DeviceTokenStore.write('first@example.com', 'a'.repeat(43));
  await DeviceTokenStore.write('Second@Example.com', 'b'.repeat(43));
  await DeviceTokenStore.write('third@example.com', 'not a token');
  await DeviceTokenStore.forget('first@example.com');
  expect(await DeviceTokenStore.read('first@example.com')).toBe('');
  expect(await DeviceTokenStore.read('second@example.com')).toBe('b'.repeat(43));
  expect(await DeviceTokenStore.read('third@example.com')).toBe('');
});
