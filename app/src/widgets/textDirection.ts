import type { TextStyle } from 'react-native';

/** Text alignment at the reading start; RN's textAlign has no logical values. */
export function textAlignStart(isArabic: boolean): TextStyle['textAlign'] {
  return isArabic ? 'right' : 'left';
}

/** Text alignment at the reading end. */
export function textAlignEnd(isArabic: boolean): TextStyle['textAlign'] {
  return isArabic ? 'left' : 'right';
}

/** Icon name of an arrow pointing in the reading direction. */
export function forwardArrowIcon(isArabic: boolean): 'arrow-back' | 'arrow-forward' {
  return isArabic ? 'arrow-back' : 'arrow-forward';
}

/** Icon name of a back arrow, mirrored for right-to-left. */
export function backArrowIcon(isArabic: boolean): 'arrow-back' | 'arrow-forward' {
  return isArabic ? 'arrow-forward' : 'arrow-back';
}

// Icons that point along the reading direction and have no mirrored twin in the icon set.
const directionalIcons: ReadonlySet<string> = new Set(['send']);

/** The flip that makes a directional icon point the reading way in right-to-left; nothing otherwise. */
export function mirroredIconStyle(icon: string, isArabic: boolean): TextStyle | undefined {
  return isArabic && directionalIcons.has(icon) ? { transform: [{ scaleX: -1 }] } : undefined;
}
