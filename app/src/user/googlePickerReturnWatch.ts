import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** How long after the app comes back to the foreground the Google picker may still answer. */
export const googlePickerReturnTimeoutMs = 8000;

/**
 * The account picker sends the app to the background. Each return to the foreground while
 * a Google sign-in is pending starts a timer; if the sign-in is still pending when it fires,
 * `onDidNotReturn` runs. Timers end with the screen.
 */
export function useGooglePickerReturnWatch(isPending: () => boolean, onDidNotReturn: () => void): void {
  const latest = useRef({ isPending, onDidNotReturn });
  latest.current = { isPending, onDidNotReturn };

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active' || !latest.current.isPending()) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (latest.current.isPending()) latest.current.onDidNotReturn();
      }, googlePickerReturnTimeoutMs);
      timers.add(timer);
    });
    return () => {
      subscription.remove();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
}
