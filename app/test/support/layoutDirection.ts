import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The layout direction an element inherits: the nearest `direction` style on it or above it. */
export function effectiveDirection(element: ReactTestInstance): 'ltr' | 'rtl' | 'inherit' {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction === 'ltr' || direction === 'rtl') return direction;
  }
  return 'inherit';
}

/** The nearest element at or above `element` whose own style sets `flexDirection`. */
export function enclosingFlexRow(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection) return node;
  }
  return null;
}
