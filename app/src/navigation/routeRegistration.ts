import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { RouteName } from './routes';

/** The screens registered in the navigator around this view (none outside a navigator). */
export function useRegisteredRouteNames(): ReadonlySet<string> {
  const navigation = useContext(NavigationContext);
  const routeNames = navigation?.getState()?.routeNames as readonly string[] | undefined;
  return new Set(routeNames ?? []);
}

/**
 * Whether the navigator around this view has a screen registered under `name`. Entry
 * points to screens that are not part of the build (drawer entries, buttons) hide or
 * disable themselves through this one check.
 */
export function useIsRouteRegistered(name: RouteName): boolean {
  return useRegisteredRouteNames().has(name);
}
