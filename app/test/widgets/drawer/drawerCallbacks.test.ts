/*
 * Tests the drawer callbacks against a hand-made navigation object, without rendering anything.
 * That object records dispatched actions and fires focus or beforeRemove when told to, so a test
 * can look at a callback's promise before and after the host returns. Counting the remaining
 * listeners shows that nothing stays subscribed.
 */
import { StackActions } from '@react-navigation/native';
import type { AppNavigation } from '@/navigation/routes';
import { pushAndWaitForReturn, workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';

/** A host screen's navigation object: records what it is asked to do and fires its events on demand. */
function hostNavigation() {
  // One set of listeners per event name, so adding the same function twice for an event counts
  // once.
  const listeners = new Map<string, Set<() => void>>();
  const dispatched: unknown[] = [];
  const navigation = {
    addListener(event: string, listener: () => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Like the real navigation object, it returns the function that unsubscribes.
      return () => set.delete(listener);
    },
    dispatch(action: unknown) {
      dispatched.push(action);
    },
  };
  return {
    navigation: navigation as unknown as AppNavigation,
    dispatched,
    emit(event: 'focus' | 'beforeRemove') {
      // Runs over a copy, because a listener may unsubscribe itself while it is being called.
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
    // Adds up the listeners of all events, so 0 means that the one that did not fire was removed
    // too.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

/** Whether `promise` has settled once queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A timer runs after the promise callbacks already queued, so a promise that is resolved by now
  // has set the flag.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('pushAndWaitForReturn', () => {
  it.each(['focus', 'beforeRemove'] as const)(
    'pushes the page and completes on the host %s, then stops listening',
    async (event) => {
      const host = hostNavigation();
      const waiting = pushAndWaitForReturn(host.navigation, 'ContactUs');
      expect(host.dispatched).toEqual([StackActions.push('ContactUs', undefined)]);
      // Must still be pending here; otherwise the check after the event would prove nothing.
      expect(await settled(waiting)).toBe(false);

      host.emit(event);
      expect(await settled(waiting)).toBe(true);
      expect(host.listenerCount()).toBe(0);
    },
  );
});

describe('workspaceDrawerCallbacks', () => {
  it.each([
    ['onShareApp', 'ShareApp'],
    ['onHistory', 'ExaminationHistory'],
    ['onProfile', 'Profile'],
    ['onContact', 'ContactUs'],
  ] as const)('%s pushes %s and lasts until the host shows again', async (callback, route) => {
    const host = hostNavigation();
    const running = workspaceDrawerCallbacks(host.navigation, {})[callback]();
    expect(host.dispatched).toEqual([StackActions.push(route, undefined)]);
    // Wrapped in Promise.resolve so that settled also accepts a callback typed to return something
    // other than a promise.
    expect(await settled(Promise.resolve(running))).toBe(false);
    host.emit('focus');
    expect(await settled(Promise.resolve(running))).toBe(true);
  });

  it.each([
    ['home', 'onHome'],
    ['shareApp', 'onShareApp'],
    ['history', 'onHistory'],
    ['profile', 'onProfile'],
    ['contact', 'onContact'],
  ] as const)('the host own destination (%s) does nothing', async (currentDestination, callback) => {
    const host = hostNavigation();
    // This await ends without any event being fired, so the callback for the host's own
    // destination does not wait for a return.
    await workspaceDrawerCallbacks(host.navigation, { currentDestination })[callback]();
    expect(host.dispatched).toEqual([]);
    expect(host.listenerCount()).toBe(0);
  });

  it.each([
    ['with the user the host knows', { userName: 'Amal', userEmail: 'amal@example.com' }],
    ['with nothing more when the host knows no user', {}],
  ])('opens the main page in its workspace form %s', (_case, user) => {
    const host = hostNavigation();
    // Not awaited, because no event is fired in this test and the promise would stay pending.
    void workspaceDrawerCallbacks(host.navigation, { currentDestination: 'profile', ...user }).onHome();
    // With a known user, the name and e-mail travel as route params next to the variant. toEqual
    // treats undefined fields as absent, so the second row accepts params whose user fields are
    // undefined.
    expect(host.dispatched).toEqual([
      StackActions.push('PostSignUpWelcome', { variant: 'workspace', ...user }),
    ]);
  });
});
