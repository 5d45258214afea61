import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

/** Puts the screen reader's focus on a view (the heading of new content, after a step change). */
export function moveFocusTo(target: View | Text | null): void {
  const node = target ? findNodeHandle(target) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}
