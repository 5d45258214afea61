// The direction a text takes of its own, as platforms that follow the first strong letter lay
// out a paragraph (Android does; a browser with dir="auto" too): Latin, Greek, Cyrillic and the
// left-to-right mark read left to right, Hebrew, Arabic and the right-to-left mark right to left.
const firstStrongLetter =
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u200E]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F]/;
const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F]/;
const rightToLeftMark = '\u200F';

/** The direction of a text's first strong letter; null when it has none (digits, signs). */
export function firstStrongDirection(text: string): 'rtl' | 'ltr' | null {
  const first = firstStrongLetter.exec(text)?.[0];
  if (first === undefined) return null;
  return rightToLeftLetter.test(first) ? 'rtl' : 'ltr';
}

/**
 * An Arabic text that opens with a Latin word ("KESTRO AI …") would be laid out left to right
 * by those platforms; a right-to-left mark in front makes it start right to left everywhere.
 */
export function startingRightToLeft(text: string): string {
  return firstStrongDirection(text) === 'ltr' ? rightToLeftMark + text : text;
}
