import type { Text, View } from 'react-native';

/** Moves the keyboard focus to a view (the heading of new content, after a step change). */
export function moveFocusTo(target: View | Text | null): void {
  // The view must be focusable from script (tabIndex -1); no scrolling, the screen already shows it.
  (target as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
