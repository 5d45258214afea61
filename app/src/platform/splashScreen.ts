// Phones: the native splash (drawn from the app config) stays up through the start-up steps,
// so the first frame after it is the app rather than an empty background.
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native splash up; call before the root component mounts. */
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the native splash down; harmless when it is already gone. */
export function releaseSplashScreen(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Already hidden, or no splash in this build.
  }
}
