import { useEffect, useState, type ComponentType } from 'react';
import { AppLogger } from '@/services/appLogger';
import { WelcomeView } from '@/WelcomeView';

type AppNavigatorModule = typeof import('./AppNavigator');

// Everything past the welcome screen (the navigator, every other screen and the signed-in
// services) is one chunk: a module that two chunks share would be moved into the first load.
let navigatorLoad: Promise<AppNavigatorModule> | null = null;

/** Loads and prepares the navigator once; a failed attempt is forgotten, so the next call retries. */
export function loadAppNavigator(): Promise<AppNavigatorModule> {
  if (navigatorLoad === null) {
    const loading = import('./AppNavigator').then(async (module) => {
      await module.prepareAppServices();
      return module;
    });
    navigatorLoad = loading;
    loading.catch(() => {
      navigatorLoad = null;
    });
  }
  return navigatorLoad;
}

/** Runs `task` once the first frame is drawn, so fetching it never delays that frame. */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The welcome screen first, by itself; the navigator is fetched in the background as soon as
 * it is up and takes over, at the intro, once a language is chosen.
 */
export function AppScreens() {
  const [Navigator, setNavigator] = useState<ComponentType<{ openIntro: boolean }> | null>(null);

  useEffect(
    () =>
      afterFirstFrame(() => {
        loadAppNavigator().catch((error: unknown) =>
          AppLogger.debug(`Prefetch of the navigator failed: ${AppLogger.describeError(error)}`),
        );
      }),
    [],
  );

  const enter = async () => {
    try {
      const module = await loadAppNavigator();
      setNavigator(() => module.AppNavigator);
    } catch (error) {
      // The welcome screen stays; the next tap tries again.
      AppLogger.debug(`The app could not load: ${AppLogger.describeError(error)}`);
    }
  };

  if (Navigator !== null) return <Navigator openIntro />;
  return <WelcomeView onLanguageChosen={() => void enter()} />;
}
