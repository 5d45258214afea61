/*
 * Reads the connection state from the browser on each call, keeping no copy, and counts as online
 * where `navigator` does not exist.
 */
import type { NetworkStateAdapter } from './types';

// The browser's own view: navigator.onLine and its online/offline events.
export const NetworkState: NetworkStateAdapter = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept as constants because removeEventListener needs the same function references.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
