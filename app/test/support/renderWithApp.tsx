import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { LogOutConfirmationHost } from '@/widgets/LogOutConfirmation';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocaleScope, languageCodeOf } from '@/appLocale';
import { AppThemeScope, _buildAppTheme, type AppThemeMode } from '@/appTheme';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { Preferences } from '@/platform/preferences';
import { AppSnackBarHost } from '@/widgets/AppSnackBar';

// renderWithApp({ screens, initialRouteName?, locale?, themeMode? }): the screens in a native stack under the
// app root's scopes (setters write Preferences), the root view (testID "app-root") and the snack-bar host;
// `locale` is the stored choice (null: none, the device's English); returns RNTL's result plus `navigation`.

export type TestScreens = Partial<Record<RouteName, ComponentType>>;

export interface RenderWithAppOptions {
  screens: TestScreens;
  initialRouteName?: RouteName;
  locale?: string | null;
  themeMode?: AppThemeMode;
}

export type TestNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

const Stack = createNativeStackNavigator<RootStackParamList>();
const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function TestAppRoot({
  screens,
  initialRouteName,
  initialLocale,
  initialThemeMode,
  navigation,
}: {
  screens: TestScreens;
  initialRouteName: RouteName;
  initialLocale: string | null;
  initialThemeMode: AppThemeMode;
  navigation: TestNavigation;
}) {
  // A cache of its own per render: nothing one test loaded shows in the next.
  const [queryClient] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  const [locale, setLocale] = useState(initialLocale);
  const [themeMode, setThemeMode] = useState(initialThemeMode);

  const onLocaleChanged = useCallback(async (next: string) => {
    const code = languageCodeOf(next);
    await Preferences.setString('app_locale', code);
    setLocale(code);
  }, []);
  const onThemeModeChanged = useCallback(async (mode: AppThemeMode | 'system') => {
    const next = mode === 'dark' ? 'dark' : 'light';
    await Preferences.setString('app_theme_mode', next);
    setThemeMode(next);
  }, []);

  const resolvedLocale = locale ?? 'en';
  const isRtl = languageCodeOf(resolvedLocale) === 'ar';
  const localeScope = useMemo(
    () => ({ locale, resolvedLocale, onLocaleChanged }),
    [locale, resolvedLocale, onLocaleChanged],
  );
  const themeScope = useMemo(() => ({ themeMode, onThemeModeChanged }), [themeMode, onThemeModeChanged]);
  const theme = _buildAppTheme(themeMode);

  return (
    <QueryClientProvider client={queryClient}>
      <AppThemeScope value={themeScope}>
        <AppLocaleScope value={localeScope}>
          <SafeAreaProvider initialMetrics={testMetrics}>
            <View
              testID="app-root"
              style={{ flex: 1, backgroundColor: theme.colors.background, direction: isRtl ? 'rtl' : 'ltr' }}
            >
              <NavigationContainer ref={navigation}>
                <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
                  {Object.entries(screens).map(([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name as RouteName}
                      component={component as ComponentType}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <AppSnackBarHost />
              <LogOutConfirmationHost />
            </View>
          </SafeAreaProvider>
        </AppLocaleScope>
      </AppThemeScope>
    </QueryClientProvider>
  );
}

export function renderWithApp({
  screens,
  initialRouteName,
  locale = null,
  themeMode = 'light',
}: RenderWithAppOptions) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const firstRoute = initialRouteName ?? (Object.keys(screens)[0] as RouteName);
  const result = render(
    <TestAppRoot
      screens={screens}
      initialRouteName={firstRoute}
      initialLocale={locale}
      initialThemeMode={themeMode}
      navigation={navigation}
    />,
  );
  return { ...result, navigation };
}

/** The names of the routes on the stack, bottom first. */
export function stackRouteNames(navigation: TestNavigation) {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Stands in for a screen another part of the app provides; shows its route. */
export function RouteProbe() {
  return <Text>{`probe:${useRoute().name}`}</Text>;
}

/** Stands in for a screen another part of the app provides; shows its route and params. */
export function RouteStub() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}
