// In a browser a field's blur comes with the mouse button still down on another control. A
// change of layout then (a suggestion list closing above that control) moves the control away
// before the button is released, and the click is lost. Such changes wait for the release.
let pointerDown = false;

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pointerDown = true), { capture: true });
  const release = () => (pointerDown = false);
  document.addEventListener('pointerup', release, { capture: true });
  document.addEventListener('pointercancel', release, { capture: true });
}

/** Runs `task` now, or, while a pointer is pressed, once its click has been delivered. */
export function afterPointerRelease(task: () => void): void {
  if (!pointerDown) {
    task();
    return;
  }
  const settle = () => {
    document.removeEventListener('pointerup', settle, { capture: true });
    document.removeEventListener('pointercancel', settle, { capture: true });
    // The click follows the pointerup in the same input task; run after it.
    setTimeout(task, 0);
  };
  document.addEventListener('pointerup', settle, { capture: true });
  document.addEventListener('pointercancel', settle, { capture: true });
}
