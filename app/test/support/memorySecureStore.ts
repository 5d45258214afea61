/*
 * Keeps key-value pairs in a module-level map that lasts until `clear`; a missing key reads as
 * null, and `snapshot` returns a copy that later writes leave unchanged.
 */
import type { SecureStoreAdapter } from '@/platform/secureStoreTypes';

// In-memory stand-in for the platform credential store in Jest.
const values = new Map<string, string>();

export const SecureStore: SecureStoreAdapter & {
  clear(): void;
  snapshot(): ReadonlyMap<string, string>;
} = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async deleteItem(key) {
    values.delete(key);
  },
  clear() {
    values.clear();
  },
  snapshot() {
    return new Map(values);
  },
};
