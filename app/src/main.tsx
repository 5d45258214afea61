import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppRootScopes, type StartupState } from '@/appRoot';
import { appThemeFor, themeModeFromStored, useAppTheme } from '@/appTheme';
import { AppScreens } from '@/navigation/AppScreens';
import { holdSplashScreen, releaseSplashScreen } from '@/platform/splashScreen';
import { ThemedStatusBar } from '@/platform/statusBar';
import { assertApiBaseUrlUsable } from '@/services/appEnv';
import { storedValues } from '@/storage/storedValues';

export type { StartupState } from '@/appRoot';

/**
 * The start-up steps that must finish before the first screen is built; the rest run with the
 * navigator (`prepareAppServices`), which loads after the first screen is up.
 */
export async function startApp(): Promise<StartupState> {
  // A release build with an unusable API address stops here with a clear message.
  assertApiBaseUrlUsable();
  const [storedLocale, storedThemeMode] = await Promise.all([
    storedValues.appLocale.read(),
    storedValues.appThemeMode.read(),
  ]);
  return {
    locale: storedLocale == null ? null : storedLocale,
    themeModeFromPreference: themeModeFromStored(storedThemeMode),
  };
}

function RootStatusBar() {
  return <ThemedStatusBar dark={useAppTheme().isDark} />;
}

export function KestroAIApp(state: StartupState) {
  return (
    <AppRootScopes {...state}>
      <RootStatusBar />
      <AppScreens />
    </AppRootScopes>
  );
}

type StartupOutcome = { state: StartupState } | { failure: unknown };

/** A run of the start-up steps whose outcome can be read at once when it has settled. */
interface StartupRun {
  outcome: StartupOutcome | null;
  settled: Promise<StartupOutcome>;
}

function beginStartup(): StartupRun {
  const run: StartupRun = {
    outcome: null,
    settled: startApp().then(
      (state) => ({ state }),
      (failure: unknown) => ({ failure }),
    ),
  };
  void run.settled.then((outcome) => {
    run.outcome = outcome;
  });
  return run;
}

// Begun by `main` before the root mounts: the stored choices are read by its first render, so
// the first screen is drawn in that render rather than after an empty pass.
let firstStartup: StartupRun | null = null;

/** Runs the start-up steps, then the app; the brand background shows meanwhile. */
export function KestroAIRoot() {
  const [run] = useState(() => firstStartup ?? beginStartup());
  const [outcome, setOutcome] = useState(run.outcome);
  useEffect(() => {
    if (outcome === null) void run.settled.then(setOutcome);
  }, [run, outcome]);
  useEffect(() => {
    if (outcome !== null) releaseSplashScreen();
  }, [outcome]);
  const idleTheme = appThemeFor('light');
  if (outcome === null) {
    return <View style={[styles.root, { backgroundColor: idleTheme.colors.background }]} />;
  }
  if ('failure' in outcome) {
    const { failure } = outcome;
    // Start-up failures (a release build without a usable API address) must be readable.
    return (
      <View style={[styles.root, styles.centred, { backgroundColor: idleTheme.colors.background }]}>
        <Text
          accessibilityRole="alert"
          style={[idleTheme.typography.bodyStrong, { color: idleTheme.colors.error }]}
        >
          {failure instanceof Error ? failure.message : String(failure)}
        </Text>
      </View>
    );
  }
  return <KestroAIApp {...outcome.state} />;
}

export function main() {
  holdSplashScreen();
  firstStartup = beginStartup();
  registerRootComponent(KestroAIRoot);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
