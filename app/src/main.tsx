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

/** Runs the start-up steps, then the app; the brand background shows meanwhile. */
export function KestroAIRoot() {
  const [startup, setStartup] = useState<StartupState | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    startApp().then(setStartup, setFailure);
  }, []);
  useEffect(() => {
    if (startup || failure) releaseSplashScreen();
  }, [startup, failure]);
  const idleTheme = appThemeFor('light');
  if (failure) {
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
  if (!startup) return <View style={[styles.root, { backgroundColor: idleTheme.colors.background }]} />;
  return <KestroAIApp {...startup} />;
}

export function main() {
  holdSplashScreen();
  registerRootComponent(KestroAIRoot);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
