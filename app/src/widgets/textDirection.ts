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
