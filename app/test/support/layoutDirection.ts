import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The parts of a rendered test element these helpers walk. */
export interface TestElement {
  type: unknown;
  props: { style?: unknown; [name: string]: unknown };
  parent: TestElement | null;
}

/** The layout direction an element inherits: the nearest `direction` style on it or above it. */
export function effectiveDirection(element: TestElement): 'ltr' | 'rtl' | 'inherit' {
  for (let node: TestElement | null = element; node; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.direction;
    if (direction === 'ltr' || direction === 'rtl') return direction;
  }
  return 'inherit';
}

/** The nearest element at or above `element` whose own style sets `flexDirection`. */
export function enclosingFlexRow(element: TestElement): TestElement | null {
  for (let node: TestElement | null = element.parent; node; node = node.parent) {
    if (
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.flexDirection
    )
      return node;
  }
  return null;
}
