/*
 * Wraps AsyncStorage in promise-returning calls for single texts and JSON-encoded lists. Reads
 * give null for a missing key, while storage failures reject to the caller; only the JSON parsing
 * step is caught.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's one key-value preferences store: texts and lists of texts.
// Lists are kept as JSON arrays; anything unreadable counts as absent.
export const Preferences = {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Non-text entries are dropped rather than failing the list: ["a",1,"b"] reads as ["a","b"],
      // while {"a":1} reads as null. A stored [] stays an empty list, distinct from null.
      return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : null;
    } catch {
      return null;
    }
  },

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(values));
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },

  async removeMany(keys: readonly string[]): Promise<void> {
    await AsyncStorage.multiRemove([...keys]);
  },

  async containsKey(key: string): Promise<boolean> {
    // Compares with null, so a stored empty text still counts as present.
    return (await AsyncStorage.getItem(key)) != null;
  },
};

export type PreferencesStore = typeof Preferences;
