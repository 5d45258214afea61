import { addNetworkStateListener, getNetworkStateAsync, type NetworkState as ExpoState } from 'expo-network';

import type { NetworkStateAdapter } from './types';

// A connection the system reports as without internet counts as offline; unknown counts as online.
function onlineOf(state: ExpoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let online = true;
void getNetworkStateAsync()
  .then((state) => {
    online = onlineOf(state);
  })
  .catch(() => undefined);

export const NetworkState: NetworkStateAdapter = {
  isOnline: () => online,
  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => {
      online = onlineOf(state);
      listener(online);
    });
    // Where the native module is missing (tests, a build without it) there is nothing to remove.
    return () => (subscription as { remove?: () => void } | undefined)?.remove?.();
  },
};
