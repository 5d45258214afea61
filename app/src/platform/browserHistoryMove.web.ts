// The navigator answers the browser's Back and Forward inside the popstate event itself. A
// capturing listener, which runs before it, marks that event, so screens can tell a history
// move from the app's own navigation.
let moving = false;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    () => {
      moving = true;
      // Microtasks run between listeners; the flag must last until the event is done.
      setTimeout(() => {
        moving = false;
      }, 0);
    },
    { capture: true },
  );
}

/** True while the navigator handles a Back or Forward of the browser. */
export function isBrowserHistoryMove(): boolean {
  return moving;
}
