/*
 * Keeps the chosen language and theme mode in React state, seeded from the start-up values, and
 * passes both down through context. A setter writes to storage first and changes state only after
 * the write resolves, so a rejected write leaves the display as it was and reaches the caller. New
 * state then yields the text direction and theme colours, which effects also hand to the platform
 * helpers.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppLocaleScope, languageCodeOf, resolveSupportedLocale } from '@/appLocale';
import { AppThemeScope, appThemeFor, type AppThemeMode } from '@/appTheme';
import { deviceLanguageTag } from '@/platform/deviceLanguage';
import { applyDocumentDirection, rootDirectionProps } from '@/platform/documentDirection';
import { applyFocusRing } from '@/platform/focusRing';
import { startSafeAreaMetrics } from '@/platform/safeAreaStart';
import { isWeb } from '@/platform/runtime';
import { storedValues } from '@/storage/storedValues';

export interface StartupState {
  locale: string | null;
  themeModeFromPreference: AppThemeMode;
}

/**
 * The app root's scopes: the stored language and theme with their setters, the safe area and the
 * root view that mirrors for Arabic. The app draws its navigator inside; screen tests their own.
 */
export function AppRootScopes({
  locale: initialLocale,
  themeModeFromPreference,
  safeAreaMetrics,
  children,
}: StartupState & { safeAreaMetrics?: Metrics | null; children: ReactNode }) {
  // The props only seed these states; a later change of either prop is ignored.
  const [locale, setLocaleState] = useState<string | null>(initialLocale);
  const [themeMode, setThemeModeState] = useState<AppThemeMode>(themeModeFromPreference);
  const mounted = useRef(true);
  // Lets the theme setter, created once with no dependencies, compare against the latest mode
  // instead of the first render's.
  const themeModeRef = useRef(themeMode);
  themeModeRef.current = themeMode;

  useEffect(() => {
    // Set again here because Strict Mode in development reruns effects on the same ref; left
    // false, it would block both setters' state updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setLocale = useCallback(async (next: string) => {
    // Only the language part is kept: "ar-EG" is stored as "ar".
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
  const [safeAreaStart] = useState(() => safeAreaMetrics ?? startSafeAreaMetrics());
  // With no stored choice, a device tag of "ar-EG" gives "ar" and "fr-FR" gives "en"; a stored
  // code is used without checking the supported list.
  const resolvedLocale = locale ?? resolveSupportedLocale(deviceTag);
  const isRtl = languageCodeOf(resolvedLocale) === 'ar';

  useEffect(() => {
    applyDocumentDirection(isRtl, languageCodeOf(resolvedLocale));
  }, [isRtl, resolvedLocale]);

  // Memoized so that a theme change alone does not re-render the locale scope's consumers.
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
            testID="app-root"
            {...rootDirectionProps(isRtl)}
            style={[
              styles.root,
              { backgroundColor: theme.colors.background },
              // The web mirrors through the document's dir; native through the root's layout direction.
              isWeb ? null : { direction: isRtl ? 'rtl' : 'ltr' },
            ]}
          >
            {children}
          </View>
        </SafeAreaProvider>
      </AppLocaleScope>
    </AppThemeScope>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
