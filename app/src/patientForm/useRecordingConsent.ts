import { useEffect, useSyncExternalStore } from 'react';
import { ConsentService, type ConsentState } from '@/services/accountPrivacyService';
import { AppLogger } from '@/services/appLogger';

/** The signed-in user's consent to recording, refreshed from the backend when the view appears. */
export function useRecordingConsent(): ConsentState {
  const state = useSyncExternalStore(
    ConsentService.state.subscribe,
    () => ConsentService.state.value,
    () => ConsentService.state.value,
  );
  useEffect(() => {
    ConsentService.refresh().catch((error: unknown) => {
      AppLogger.debug(`consent state not refreshed: ${AppLogger.describeError(error)}`);
    });
  }, []);
  return state;
}
