// The browser's localStorage, read and written as the async-storage library's web build does
// (each value a plain string under its own key), so stored choices carry over; the library
// itself stays out of the first load.
import type { PreferencesStore } from './preferences';

function storage(): Storage {
  return window.localStorage;
}

function listOf(raw: string | null): string[] | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : null;
  } catch {
    return null;
  }
}

export const Preferences: PreferencesStore = {
  async getString(key) {
    return storage().getItem(key);
  },
  async setString(key, value) {
    storage().setItem(key, value);
  },
  async getStringList(key) {
    return listOf(storage().getItem(key));
  },
  async setStringList(key, values) {
    storage().setItem(key, JSON.stringify(values));
  },
  async remove(key) {
    storage().removeItem(key);
  },
  async removeMany(keys) {
    for (const key of keys) storage().removeItem(key);
  },
  async containsKey(key) {
    return storage().getItem(key) != null;
  },
};
