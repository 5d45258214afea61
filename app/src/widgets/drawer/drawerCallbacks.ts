import type { AppNavigation, RootStackParamList, RouteName } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import { logout } from '@/user/logOut';

import type { AppDrawerDestination, DrawerCallbacks } from './drawerModel';

/**
 * Pushes a screen over the host and completes once the host is shown again (the pushed
 * page was popped) or the host left the stack.
 */
export function pushAndWaitForReturn<Name extends RouteName>(
  navigation: AppNavigation,
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      unsubscribeFocus();
      unsubscribeRemove();
      resolve();
    };
    const unsubscribeFocus = navigation.addListener('focus', finish);
    const unsubscribeRemove = navigation.addListener('beforeRemove', finish);
    pushScreen(navigation, name, params);
  });
}

/**
 * The drawer callbacks of a host: every other destination is pushed on top (and the
 * callback lasts until it is popped), the host's own does nothing, and logout ends the
 * session and leaves only the sign-in screen. Spread the result into `AppNavigationDrawer`.
 */
export function workspaceDrawerCallbacks(
  navigation: AppNavigation,
  {
    currentDestination,
    userName,
    userEmail,
  }: { currentDestination?: AppDrawerDestination; userName?: string; userEmail?: string },
): DrawerCallbacks {
  const open = (destination: AppDrawerDestination, run: () => Promise<void>) => () =>
    destination === currentDestination ? Promise.resolve() : run();
  return {
    onHome: open('home', () =>
      pushAndWaitForReturn(navigation, 'PostSignUpWelcome', {
        variant: 'workspace',
        ...(userName !== undefined ? { userName } : {}),
        ...(userEmail !== undefined ? { userEmail } : {}),
      }),
    ),
    onShareApp: open('shareApp', () => pushAndWaitForReturn(navigation, 'ShareApp')),
    onHistory: open('history', () => pushAndWaitForReturn(navigation, 'ExaminationHistory')),
    onProfile: open('profile', () => pushAndWaitForReturn(navigation, 'Profile')),
    onContact: open('contact', () => pushAndWaitForReturn(navigation, 'ContactUs')),
    onLogout: () => logout(navigation),
  };
}
