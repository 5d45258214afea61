import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secureStoreTypes';

// Readable in the background after the first unlock (requests may finish while the screen is
// locked), and never migrated to another device through a backup.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const SecureStore: SecureStoreAdapter = {
  getItem(key) {
    return ExpoSecureStore.getItemAsync(key, options);
  },
  setItem(key, value) {
    return ExpoSecureStore.setItemAsync(key, value, options);
  },
  deleteItem(key) {
    return ExpoSecureStore.deleteItemAsync(key, options);
  },
};
