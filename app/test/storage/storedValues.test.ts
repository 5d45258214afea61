/*
 * Pins down how the app's values lie in AsyncStorage: the key names, the text and list formats,
 * and the profile kept under several keys with a copy for each user. Many checks go past the store
 * classes and read or write AsyncStorage directly, so an error made alike in reading and writing
 * cannot cancel itself out. Storage is emptied before every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProfileStore, profileFieldKeys } from '@/storage/profileStore';
import { scopedValues, storedValues } from '@/storage/storedValues';

beforeEach(() => AsyncStorage.clear());

describe('stored values', () => {
  // Installed apps hold these names: a rename would lose the user's settings and session.
  it.each([
    ['appLocale', 'app_locale'],
    ['appThemeMode', 'app_theme_mode'],
    ['sessionEmail', 'email'],
    ['sessionUserId', 'user_id'],
    ['name', 'name'],
    ['profilePhone', 'profile_phone'],
    ['profileCountry', 'profile_country'],
    ['profileAge', 'profile_age'],
    ['profileGender', 'profile_gender'],
    ['profileMaritalStatus', 'profile_marital_status'],
    ['googleAuthPath', 'google_auth_path'],
  ] as const)('keeps %s under %p', (name, key) => {
    expect(storedValues[name].key).toBe(key);
  });

  // The owner follows the versioned prefix and may contain a colon itself: 'user:42' with
  // 'profile_age' becomes 'profile_cache_v1:user:42:profile_age'.
  it.each([
    ['history', scopedValues.examinationHistory('42').key, 'examination_history_v1:42'],
    [
      'profile copy',
      scopedValues.profileCache('user:42', 'profile_age').key,
      'profile_cache_v1:user:42:profile_age',
    ],
    ['consent copy', scopedValues.recordingConsent('email:a@b.c').key, 'recording_consent_v1:email:a@b.c'],
  ])('keeps the %s under the owner', (_name, key, expected) => {
    expect(key).toBe(expected);
  });

  it('writes texts as they are and lists as JSON arrays', async () => {
    await storedValues.appLocale.write('ar');
    await scopedValues.examinationHistory('guest').write(['{"a":1}', 'b']);
    expect(await AsyncStorage.getItem('app_locale')).toBe('ar');
    // The items are texts, even when one holds JSON, so its quotes are escaped in the array and
    // reading gives back the string and not an object.
    expect(await AsyncStorage.getItem('examination_history_v1:guest')).toBe('["{\\"a\\":1}","b"]');
    expect(await scopedValues.examinationHistory('guest').read()).toEqual(['{"a":1}', 'b']);
  });

  it.each([
    ['not JSON', '[oops'],
    ['not a list', '{"a":1}'],
  ])('reads a list that is %s as absent', async (_name, raw) => {
    // Written directly, because write would only produce valid lists. '[oops' does not parse and
    // '{"a":1}' parses to something other than an array; both must give null and not throw.
    await AsyncStorage.setItem('examination_history_v1:guest', raw);
    expect(await scopedValues.examinationHistory('guest').read()).toBeNull();
  });

  it('reads a value never written as absent and removes one that was', async () => {
    expect(await storedValues.googleAuthPath.read()).toBeNull();
    await storedValues.googleAuthPath.write('/auth/google');
    await storedValues.googleAuthPath.remove();
    expect(await AsyncStorage.getItem('google_auth_path')).toBeNull();
  });
});

describe('ProfileStore', () => {
  const profile = {
    fullName: ' Amal A ',
    country: 'Jordan',
    phone: '   ',
    gender: 'Female',
    age: '34',
    maritalStatus: 'Single',
  };

  it('writes the fields trimmed under their keys, removes blank ones and reads them back as one object', async () => {
    // An older phone number is stored first, so the null below proves that a blank field removes
    // its key and is not merely skipped.
    await AsyncStorage.setItem('profile_phone', '+962 7');
    await ProfileStore.write(profile);
    // multiGet answers in the order of the keys it is given, so this also fixes the order of
    // profileFieldKeys.
    expect(await AsyncStorage.multiGet([...profileFieldKeys])).toEqual([
      ['name', 'Amal A'],
      ['profile_country', 'Jordan'],
      ['profile_phone', null],
      ['profile_gender', 'Female'],
      ['profile_age', '34'],
      ['profile_marital_status', 'Single'],
    ]);
    // The phone went in as three spaces and was removed; a missing key is read as an empty string,
    // not as null.
    expect(await ProfileStore.read()).toEqual({ ...profile, fullName: 'Amal A', phone: '' });
  });

  it("keeps a user's copy across clearing and brings it back only for that user", async () => {
    await ProfileStore.write(profile);
    // The email is not one of the profile fields; readUser still finds it after clear, which
    // therefore must leave it alone.
    await AsyncStorage.setItem('email', 'amal@example.com');
    // The copy has to be made before clear, since it is taken from the fields that clear removes.
    await ProfileStore.copyToCache('user:42');
    await ProfileStore.clear();
    expect(await ProfileStore.read()).toEqual({
      fullName: '',
      country: '',
      phone: '',
      gender: '',
      age: '',
      maritalStatus: '',
    });
    expect(await ProfileStore.readUser()).toEqual({ name: '', email: 'amal@example.com' });

    // No copy exists for this user, so the fields stay blank and the data of user:42 does not show
    // up.
    await ProfileStore.restoreFromCache('user:77');
    expect((await ProfileStore.read()).country).toBe('');
    await ProfileStore.restoreFromCache('user:42');
    expect(await ProfileStore.read()).toMatchObject({ fullName: 'Amal A', country: 'Jordan', age: '34' });

    // Forgetting removes the copy itself, so its country key is gone from storage.
    await ProfileStore.forgetCaches(['user:42']);
    expect(await AsyncStorage.getItem('profile_cache_v1:user:42:profile_country')).toBeNull();
  });
});
