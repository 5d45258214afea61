import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocaleScope, languageCodeOf, resolveSupportedLocale } from '@/appLocale';
import { AppThemeScope, appThemeFor, themeModeFromStored, type AppThemeMode } from '@/appTheme';
import { AppScreens } from '@/navigation/AppScreens';
import { deviceLanguageTag } from '@/platform/deviceLanguage';
import { applyDocumentDirection, rootDirectionProps } from '@/platform/documentDirection';
import { applyFocusRing } from '@/platform/focusRing';
import { startSafeAreaMetrics } from '@/platform/safeAreaStart';
import { isWeb } from '@/platform/runtime';
import { holdSplashScreen, releaseSplashScreen } from '@/platform/splashScreen';
import { assertApiBaseUrlUsable } from '@/services/appEnv';
import { storedValues } from '@/storage/storedValues';

export interface StartupState {
  locale: string | null;
  themeModeFromPreference: AppThemeMode;
}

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

export function KestroAIApp({ locale: initialLocale, themeModeFromPreference }: StartupState) {
  const [locale, setLocaleState] = useState<string | null>(initialLocale);
  const [themeMode, setThemeModeState] = useState<AppThemeMode>(themeModeFromPreference);
  const mounted = useRef(true);
  const themeModeRef = useRef(themeMode);
  themeModeRef.current = themeMode;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setLocale = useCallback(async (next: string) => {
    const code = languageCodeOf(next);
    // Written even when unchanged, so the choice is explicit from now on.
    await storedValues.appLocale.write(code);
    if (mounted.current) setLocaleState(code);
  }, []);

  const _setThemeMode = useCallback(async (mode: AppThemeMode | 'system') => {
    if (mode === themeModeRef.current) return;
    await storedValues.appThemeMode.write(mode === 'dark' ? 'dark' : 'light');
    if (mounted.current) setThemeModeState(mode === 'dark' ? 'dark' : 'light');
  }, []);

  // Read once per run of the app.
  const [deviceTag] = useState(deviceLanguageTag);
  const [safeAreaStart] = useState(startSafeAreaMetrics);
  const resolvedLocale = locale ?? resolveSupportedLocale(deviceTag);
  const isRtl = languageCodeOf(resolvedLocale) === 'ar';

  useEffect(() => {
    applyDocumentDirection(isRtl, languageCodeOf(resolvedLocale));
  }, [isRtl, resolvedLocale]);

  const localeScope = useMemo(
    () => ({ locale, resolvedLocale, onLocaleChanged: _setLocale }),
    [locale, resolvedLocale, _setLocale],
  );
  const themeScope = useMemo(
    () => ({ themeMode, onThemeModeChanged: _setThemeMode }),
    [themeMode, _setThemeMode],
  );
  const theme = appThemeFor(themeMode);
  useEffect(() => {
    applyFocusRing(theme.focusRing);
  }, [theme.focusRing]);

  return (
    <AppThemeScope value={themeScope}>
      <AppLocaleScope value={localeScope}>
        <SafeAreaProvider initialMetrics={safeAreaStart}>
          <View
            {...rootDirectionProps(isRtl)}
            style={[
              styles.root,
              { backgroundColor: theme.colors.background },
              // The web mirrors through the document's dir; native through the root's layout direction.
              isWeb ? null : { direction: isRtl ? 'rtl' : 'ltr' },
            ]}
          >
            <StatusBar style={theme.isDark ? 'light' : 'dark'} />
            <AppScreens />
          </View>
        </SafeAreaProvider>
      </AppLocaleScope>
    </AppThemeScope>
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
