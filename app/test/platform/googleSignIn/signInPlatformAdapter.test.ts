/*
 * Exercises the storage that createSecureAuthStorage builds over an in-memory store, then the
 * sign-in platform when its Firebase settings are absent. The storage tests go through setItem,
 * getItem and removeItem, and read the store's snapshot to check the raw keys and values
 * underneath. Both stores are emptied before each test, so a snapshot holds just what that test
 * wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { googleSignInPlatform, initializeSignInPlatform } from '@/platform/googleSignIn';
import {
  _splitByBytes,
  _storeKey,
  createSecureAuthStorage,
  secureValueByteLimit,
} from '@/platform/googleSignIn/secureAuthStorage';

import { SecureStore } from '../../support/memorySecureStore';

const firebaseKey = 'firebase:authUser:AIzaSyExample:[DEFAULT]';
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A Firebase user record of about `bytes` bytes with Arabic text in it. */
function userRecord(bytes: number): string {
  // The Arabic name takes 15 bytes for 8 characters, so the byte size and the string length of a
  // record differ.
  const record = { uid: 'u1', displayName: 'أمل حداد', stsTokenManager: { refreshToken: '' } };
  const base = utf8Bytes(JSON.stringify(record));
  // Each 'r' adds one byte and needs no JSON escape, so the record grows to exactly the requested
  // size. Math.max keeps repeat from throwing on a negative count when the request is smaller than
  // the bare record.
  record.stsTokenManager.refreshToken = 'r'.repeat(Math.max(0, bytes - base));
  return JSON.stringify(record);
}

beforeEach(async () => {
  SecureStore.clear();
  await AsyncStorage.clear();
});

describe("Firebase's record store on the protected store", () => {
  const storage = createSecureAuthStorage(SecureStore);

  it.each([
    ['a short record', 200],
    ['a record at the limit', secureValueByteLimit - 2],
    ['a record over the limit', 5000],
    ['a large record', 20_000],
  ])(
    'keeps %s whole, every stored value within the limit, nothing in the preferences store',
    async (_name, size) => {
      const value = userRecord(size);
      await storage.setItem(firebaseKey, value);
      expect(await storage.getItem(firebaseKey)).toBe(value);
      for (const [key, stored] of SecureStore.snapshot()) {
        // The Firebase key holds colons and square brackets, so this fails if the storage passes
        // it on unchanged.
        expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
        expect(utf8Bytes(stored)).toBeLessThanOrEqual(secureValueByteLimit);
      }
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    },
  );

  it.each([
    ['large to small', 9000, 100],
    ['small to large', 100, 9000],
    ['large to larger', 5000, 12_000],
    ['larger to large', 12_000, 5000],
  ])('replaces a record %s and leaves no parts behind', async (_name, first, second) => {
    await storage.setItem(firebaseKey, userRecord(first));
    const value = userRecord(second);
    await storage.setItem(firebaseKey, value);
    expect(await storage.getItem(firebaseKey)).toBe(value);
    const stored = [...SecureStore.snapshot().values()].join('');
    // Parts left over from the first record would push the total up. Going from 9000 to 100 bytes,
    // everything stored must stay under 164 bytes; the 64 spare bytes leave room for bookkeeping.
    expect(utf8Bytes(stored)).toBeLessThan(utf8Bytes(value) + 64);
  });

  it('removes a record with all its parts and reads a missing one as absent', async () => {
    await storage.setItem(firebaseKey, userRecord(7000));
    await storage.removeItem(firebaseKey);
    expect(SecureStore.snapshot().size).toBe(0);
    expect(await storage.getItem(firebaseKey)).toBeNull();
    // The record is already gone at this point, and removing it again must resolve rather than
    // reject.
    await expect(storage.removeItem(firebaseKey)).resolves.toBeUndefined();
  });

  it('reads a record with a lost part as absent', async () => {
    await storage.setItem(firebaseKey, userRecord(7000));
    // A record of 7000 bytes is spread over several entries; this picks the one whose key ends in
    // '.1'. Without it, getItem must return null and not a shortened record.
    const part = [...SecureStore.snapshot().keys()].find((key) => key.endsWith('.1'));
    await SecureStore.deleteItem(part!);
    expect(await storage.getItem(firebaseKey)).toBeNull();
  });

  it('keeps records of different keys apart, whatever their characters', async () => {
    // The keys are chosen to collide under careless escaping. A colon is 3a in hexadecimal, so
    // writing it as '_3a' turns 'a:b' into 'a_3ab', the second key, unless the underscore is
    // escaped too. 'a.b.1.0' looks like the name of a part of 'a.b'.
    const keys = ['a:b', 'a_3ab', 'a.b', 'a.b.1.0', 'firebase:redirectEvent:[DEFAULT]', 'ключ'];
    expect(new Set(keys.map(_storeKey)).size).toBe(keys.length);
    // Only 'a.b', at index 2, gets a long value, so its parts lie beside the similar key
    // 'a.b.1.0'. Reading starts after the last write, so a record that overwrote another shows up.
    for (const [index, key] of keys.entries())
      await storage.setItem(key, `${index}`.repeat(index === 2 ? 5000 : 3));
    for (const [index, key] of keys.entries())
      expect(await storage.getItem(key)).toBe(`${index}`.repeat(index === 2 ? 5000 : 3));
  });

  it('never cuts a character in two', () => {
    // One group takes 2 + 4 + 1 = 7 bytes, exactly the limit given to the split.
    const text = 'أ😀b'.repeat(500);
    const parts = _splitByBytes(text, 7);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(utf8Bytes(part)).toBeLessThanOrEqual(7);
      // The emoji is two UTF-16 units. A part ending in the first of them would mean the pair was
      // cut, and encoding the halves separately would lose the character.
      expect(part).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });
});

describe('the phone sign-in platform without Firebase settings', () => {
  const names = [
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  ];
  // Read while the tests are being declared, before beforeEach deletes the variables.
  const saved = names.map((name) => process.env[name]);

  beforeEach(() => {
    for (const name of names) delete process.env[name];
  });

  afterEach(() => {
    names.forEach((name, index) => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  });

  it('refuses to start and reports no initialized app', async () => {
    // One setting out of three is present, so a partial configuration must be refused as well.
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'key-only';
    await expect(initializeSignInPlatform()).rejects.toThrow('Firebase settings missing');
    expect(await googleSignInPlatform.hasInitializedApp()).toBe(false);
    // Signing out of a platform that never started is harmless.
    await expect(googleSignInPlatform.firebaseSignOut()).resolves.toBeUndefined();
  });
});
