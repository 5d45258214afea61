// Server state (history pages, contact details, download links, profile) goes through one
// query cache. Its online flag follows the platform's network state, and a return of the
// network or of the app to the foreground also sends the outbox.
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isWeb } from '@/platform/runtime';

import type { NetworkStateAdapter } from '@/platform/networkState/types';

import { AuthService } from './authService';
import { outboxSender, Outbox } from './outbox';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Screens show what they last had while a reload runs or fails.
      staleTime: 30_000,
      retry: 1,
      refetchOnWindowFocus: true,
    },
  },
});

export const queryKeys = {
  history: (owner: string) => ['history', owner] as const,
  contact: (language: string) => ['contact', language] as const,
  downloadLinks: ['downloadLinks'] as const,
  profile: (owner: string) => ['profile', owner] as const,
};

function platformNetwork(): NetworkStateAdapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/networkState') as typeof import('@/platform/networkState')).NetworkState;
}

let stopWiring: (() => void) | null = null;

/**
 * Wires the cache and the outbox to the network and the app's foreground, and sends what waits
 * from an earlier run. Answers the unwiring; a second call replaces the first.
 */
export function wireServerState(network: NetworkStateAdapter = platformNetwork()): () => void {
  stopWiring?.();
  onlineManager.setOnline(network.isOnline());
  onlineManager.setEventListener((setOnline) =>
    network.subscribe((online) => {
      setOnline(online);
      if (online) void outboxSender.send();
    }),
  );
  // The web's visibility is the cache's own default; on phones the app state tells.
  const foreground = isWeb
    ? null
    : AppState.addEventListener('change', (state) => focusManager.setFocused(state === 'active'));
  const unsubscribeFocus = focusManager.subscribe((focused) => {
    if (focused) void outboxSender.send();
  });
  // A sent case takes its place in the account's list.
  const unsubscribeOutbox = Outbox.version.subscribe(() => {
    void queryClient.invalidateQueries({ queryKey: ['history'] });
  });
  // One user's server state never shows under the next; a new session starts with a new cache.
  const unsubscribeSession = AuthService.sessionNotifier.subscribe((signedIn) => {
    if (!signedIn) queryClient.clear();
    else void outboxSender.send();
  });
  void outboxSender.send();
  const stop = () => {
    unsubscribeSession();
    foreground?.remove();
    unsubscribeFocus();
    unsubscribeOutbox();
    onlineManager.setEventListener((setOnline) => {
      setOnline(true);
      return () => undefined;
    });
    if (stopWiring === stop) stopWiring = null;
  };
  stopWiring = stop;
  return stop;
}
