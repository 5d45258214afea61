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
