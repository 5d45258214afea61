import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { AppRootScopes } from '@/appRoot';
import type { AppThemeMode } from '@/appTheme';
import { LogOutConfirmationHost } from '@/widgets/LogOutConfirmation';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { AppSnackBarHost } from '@/widgets/AppSnackBar';

// renderWithApp({ screens, initialRouteName?, locale?, themeMode?, queryClient? }): the screens in a native stack inside
// the app root's own scopes (`AppRootScopes`: its setters store the choices, its root view has testID
// "app-root"), with the snack-bar host; `locale` is the stored choice (null: none, the device's language);
// `queryClient` replaces the render's own cache; returns RNTL's result plus `navigation`.

export type TestScreens = Partial<Record<RouteName, ComponentType>>;

export interface RenderWithAppOptions {
  screens: TestScreens;
  initialRouteName?: RouteName;
  locale?: string | null;
  themeMode?: AppThemeMode;
  queryClient?: QueryClient;
}

export type TestNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * `SafeAreaProvider` renders its children only once it knows the insets; fixed metrics make them
 * available on the first render, without a native measurement.
 */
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
  client,
}: {
  client: QueryClient | undefined;
  screens: TestScreens;
  initialRouteName: RouteName;
  initialLocale: string | null;
  initialThemeMode: AppThemeMode;
  navigation: TestNavigation;
}) {
  // A cache of its own per render: nothing one test loaded shows in the next.
  const [queryClient] = useState(
    () => client ?? new QueryClient({ defaultOptions: { queries: { retry: false } } }),
  );
  return (
    <QueryClientProvider client={queryClient}>
      <AppRootScopes
        locale={initialLocale}
        themeModeFromPreference={initialThemeMode}
        safeAreaMetrics={testMetrics}
      >
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppSnackBarHost />
        <LogOutConfirmationHost />
      </AppRootScopes>
    </QueryClientProvider>
  );
}

export function renderWithApp({
  screens,
  initialRouteName,
  locale = null,
  themeMode = 'light',
  queryClient,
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
      client={queryClient}
    />,
  );
  return { ...result, navigation };
}

/** The names of the routes on the stack, bottom first. */
export function stackRouteNames(navigation: TestNavigation) {
  // Gives an empty list while the ref has no navigation state yet.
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
