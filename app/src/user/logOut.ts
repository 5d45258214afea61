import type { AppNavigation } from '@/navigation/routes';
import { rememberCallerRoute, resetToScreen } from '@/navigation/stackActions';
import { signOutAndCleanUp } from '@/services/deviceCleanup';
import { Outbox } from '@/services/outbox';
import { confirmLogOutWithUnsent } from '@/widgets/LogOutConfirmation';

function rootNavigationOf(navigation: AppNavigation): AppNavigation {
  let root = navigation;
  for (
    let parent = root.getParent<AppNavigation | undefined>();
    parent;
    parent = parent.getParent<AppNavigation | undefined>()
  ) {
    root = parent;
  }
  return root;
}

/**
 * The one sign-out of the interface: ends the session and removes the user's health data from the
 * device, then leaves only the sign-in screen on the root stack, so going back leaves the app
 * instead of reaching a signed-in screen.
 */
export async function logout(
  navigation: AppNavigation,
  endSession: () => Promise<void> = signOutAndCleanUp,
): Promise<void> {
  // Cases still waiting on the device go with the session; the user decides first.
  // An outbox that cannot be read has nothing to warn about.
  const unsent = await Outbox.current().then(
    (entries) => entries.length,
    () => 0,
  );
  if (unsent > 0 && !(await confirmLogOutWithUnsent(unsent))) return;
  const root = rootNavigationOf(navigation);
  const caller = rememberCallerRoute(navigation);
  await endSession();
  // The guard has already put the sign-in screen in place of the caller; what counts is
  // whether the caller's route is still on the stack.
  if (caller.isOnStack()) resetToScreen(root, 'Login');
}
