import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { routePaths, type RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as AnyState;
}

/**
 * Web only: the stack lives in the browser history so the back button pops, but the
 * address never carries screen data, and any load (a reload included) starts at the
 * welcome screen, as a phone's start does.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath: () => ({ routes: [{ name: 'Welcome' }] }),
  getPathFromState: (state, options) => getPathFromState(withoutParams(state) as NavigationState, options),
};
