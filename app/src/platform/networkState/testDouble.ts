/*
 * Holds a connection state in memory and, when `set` changes it, calls the subscribed listeners
 * before returning.
 */
import type { NetworkStateAdapter } from './types';

export interface FakeNetworkState extends NetworkStateAdapter {
  /** Changes the state and tells the listeners, as the platform does. */
  set(online: boolean): void;
}

export function createFakeNetworkState(initial = true): FakeNetworkState {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      online = next;
      // Loops over a copy, so listeners added or removed during the round do not change it.
      for (const listener of [...listeners]) listener(next);
    },
  };
}
