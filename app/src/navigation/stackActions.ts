import { CommonActions, StackActions } from '@react-navigation/native';
import type { AppNavigation, RootStackParamList, RouteName } from './routes';

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];

/** Replace the current screen; back returns to the one below it. */
export function replaceScreen<Name extends RouteName>(
  navigation: AppNavigation,
  name: Name,
  params?: ParamsOf<Name>,
) {
  navigation.dispatch(StackActions.replace(name, params as object | undefined));
}

/** Push a screen on top of the current one. */
export function pushScreen<Name extends RouteName>(
  navigation: AppNavigation,
  name: Name,
  params?: ParamsOf<Name>,
) {
  navigation.dispatch(StackActions.push(name, params as object | undefined));
}

/** Clear the stack down to this one screen. */
export function resetToScreen<Name extends RouteName>(
  navigation: AppNavigation,
  name: Name,
  params?: ParamsOf<Name>,
) {
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }),
  );
}

/** The route a screen stood on when an action started; it outlives the screen's focus. */
export interface CallerRoute {
  /** Still on the stack: a page pushed over it since does not count as leaving it. */
  isOnStack(): boolean;
  /** Put another screen in its place and show it, dropping pages pushed over it since. */
  replaceWith<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
}

export function rememberCallerRoute(navigation: AppNavigation): CallerRoute {
  const start = navigation.getState();
  const key = start.routes[start.index]?.key;
  const indexNow = () => navigation.getState().routes.findIndex((route) => route.key === key);
  return {
    isOnStack: () => key !== undefined && indexNow() !== -1,
    replaceWith(name, params) {
      const at = indexNow();
      if (at === -1) return;
      const below = navigation
        .getState()
        .routes.slice(0, at)
        .map(({ key: routeKey, name: routeName, params: routeParams }) => ({
          key: routeKey,
          name: routeName,
          params: routeParams,
        }));
      navigation.dispatch(
        CommonActions.reset({
          index: below.length,
          routes: [...below, { name, params: params as object | undefined }],
        }),
      );
    },
  };
}
