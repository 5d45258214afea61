/*
 * Checks that the app's web Preferences and the web build of the AsyncStorage library can read
 * each other's values in localStorage. Each test gets a new in-memory Storage in place of
 * window.localStorage. Values go in through one side and come out through the other, or are
 * written raw to try texts that are no proper list.
 */
import { Preferences } from '@/platform/preferences.web';

// The browser's Storage as the specification describes it: strings under keys, in memory.
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, while Storage promises null.
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    // Real Storage turns what it is given into text, so a value that is not a string must not
    // survive here either.
    this.values.set(key, String(value));
  }
}

// The library's own web build, which earlier web builds of the app stored the choices with.
const libraryStorage: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
} = jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js').default;

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});

describe('web preferences', () => {
  it('read what the storage library wrote, and write what it reads', async () => {
    await libraryStorage.setItem('app_locale', 'ar');
    await libraryStorage.setItem('recent', JSON.stringify(['a', 'b']));
    expect(await Preferences.getString('app_locale')).toBe('ar');
    expect(await Preferences.getStringList('recent')).toEqual(['a', 'b']);

    await Preferences.setString('app_theme_mode', 'dark');
    await Preferences.setStringList('recent', ['c']);
    expect(await libraryStorage.getItem('app_theme_mode')).toBe('dark');
    expect(await libraryStorage.getItem('recent')).toBe('["c"]');
  });

  it.each([
    ['no value', null, null],
    ['a text that is not JSON', 'not json', null],
    ['an object', '{"a":1}', null],
    ['a list with other items', '["a",2,null,"b"]', ['a', 'b']],
  ])('reads %s as the list %j', async (_case, raw, expected) => {
    // The row with null leaves the key unset, so it tests a missing key and not the text "null".
    if (raw !== null) storage.setItem('list', raw);
    expect(await Preferences.getStringList('list')).toEqual(expected);
  });

  it('removes one key or several, and tells whether a key is kept', async () => {
    for (const key of ['a', 'b', 'c']) await Preferences.setString(key, key);
    await Preferences.remove('a');
    // A key that was never stored must not stop the others from being removed: of a, b and c just
    // c is left, hence the length of 1.
    await Preferences.removeMany(['b', 'missing']);
    expect([await Preferences.containsKey('a'), await Preferences.containsKey('c')]).toEqual([false, true]);
    expect(storage.length).toBe(1);
  });
});
