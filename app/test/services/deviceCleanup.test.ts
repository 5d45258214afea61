/*
 * Checks what leaves the device on a log-out and on an account deletion, and what has to stay.
 * Fakes for the audio platform and the data export count the clean-up calls, while sessions and
 * preferences go through the real services. Every test starts from a signed-in user 7 with a
 * profile, a history list and a consent copy, next to a history list of user 8. Log-out keeps the
 * cached profile for the next sign-in, and account deletion removes it as well.
 */
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { Preferences } from '@/platform/preferences';
import { _consentCacheKey } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { FakeDataExport } from '@/platform/dataExportTestDouble';
import {
  _revocationsSettled,
  forgetDeletedAccount,
  setCleanupAudioPlatform,
  setCleanupDataExport,
  signOutAndCleanUp,
} from '@/services/deviceCleanup';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendRaw } from '../support/loopbackServer';
import { signInStored } from '../support/sessionReset';

let platform: FakeAudioPlatform;
let dataExport: FakeDataExport;
/**
 * The two keys name the user differently: the profile copy uses 'user:7' and the history list the
 * bare id.
 */
const profileCopy = 'profile_cache_v1:user:7:profile_phone';
const historyList = 'examination_history_v1:7';

withConsoleCapture();
// Log-out asks the backend to revoke the token; each test waits for that call to end.
withLoopbackBackend({ handler: (_request, response) => sendRaw(response, 204, '') });

beforeEach(async () => {
  // New fakes for each test start their counters at zero, so an expected count of 1 means one
  // clean-up call in that test.
  platform = createFakeAudioPlatform();
  setCleanupAudioPlatform(platform);
  dataExport = new FakeDataExport();
  setCleanupDataExport(dataExport);
  // Signing in has to come before the profile is saved, because the cached copy is filed under the
  // current user and is not written without one.
  await signInStored({ token: 'token-cleanup-0001', userId: '7', email: 'amal@example.com' });
  await AuthService.persistProfileValues({
    age: '40',
    country: 'Jordan',
    fullName: 'Amal Haddad',
    gender: 'Female',
    maritalStatus: 'Married',
    phone: '0790000001',
  });
  await Preferences.setStringList(historyList, ['{"id":"kept-on-device"}']);
  await Preferences.setString(_consentCacheKey('user:7'), '2026-01-05T09:30:00.000Z');
  // Another user's device data is not this sign-out's to remove.
  await Preferences.setStringList('examination_history_v1:8', ['{"id":"other"}']);
});

// Returning the promise makes Jest wait for it before the next test starts.
afterEach(() => _revocationsSettled());

// The fakes are installed through module-level setters, so they are withdrawn once the last test
// is done.
afterAll(() => {
  setCleanupAudioPlatform(null);
  setCleanupDataExport(null);
});

/**
 * Tests whether the key exists at all, so a blank value left behind would still count as stored.
 */
const stored = async (key: string) => Preferences.containsKey(key);

describe('on the device', () => {
  it('log-out removes the recordings, the device history and the consent copy, and keeps the profile copy', async () => {
    await signOutAndCleanUp();
    expect(platform.keptRecordingsDeleted).toBe(1);
    expect(dataExport.discarded).toBe(1);
    expect(await AuthService.hasSession()).toBe(false);
    expect(await stored(historyList)).toBe(false);
    expect(await stored(_consentCacheKey('user:7'))).toBe(false);
    // The live phone field goes while the copy under user 7 stays, and that copy is what the
    // second sign-in restores from.
    expect(await stored('profile_phone')).toBe(false);
    expect(await Preferences.getString(profileCopy)).toBe('0790000001');
    expect(await stored('examination_history_v1:8')).toBe(true);

    // The copy brings the profile back at the next sign-in of the same user.
    await signInStored({ token: 'token-cleanup-0002', userId: '7', email: 'amal@example.com' });
    expect(await Preferences.getString('profile_phone')).toBe('0790000001');
  });

  it('a deleted account leaves no profile copy either, under its id or its e-mail', async () => {
    // The set-up files its copies under the user id, so a copy under the e-mail is added by hand.
    // Deletion has to clear both forms.
    await Preferences.setString('profile_cache_v1:email:amal@example.com:name', 'Amal Haddad');
    await forgetDeletedAccount();
    expect(platform.keptRecordingsDeleted).toBe(1);
    expect(dataExport.discarded).toBe(1);
    expect(await AuthService.hasSession()).toBe(false);
    for (const key of [
      historyList,
      _consentCacheKey('user:7'),
      profileCopy,
      'profile_cache_v1:user:7:name',
      'profile_cache_v1:email:amal@example.com:name',
    ]) {
      // Pairing the key with the result makes a failure show which key was left behind.
      expect([key, await stored(key)]).toEqual([key, false]);
    }
  });

  it('a recorder that cannot delete does not stop the sign-out', async () => {
    setCleanupAudioPlatform({
      ...platform,
      // Listed after the spread so that it replaces the fake's own method and leaves the rest of
      // the platform working.
      deleteKeptRecordings: async () => {
        throw new Error('disk busy');
      },
    });
    // The rejection must not reach the caller, and the steps that do not need the recorder still
    // have to run: the session ends and the history list is removed.
    await signOutAndCleanUp();
    expect(await AuthService.hasSession()).toBe(false);
    expect(await stored(historyList)).toBe(false);
  });
});
