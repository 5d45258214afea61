import type { AddedTextRow } from './addedTextRow';

// Texts of the contact and share screens. [key (= English), Arabic]
export const contactShareTexts = [
  ['Loading', 'جارٍ التحميل'],
  ['Refresh', 'تحديث'],
  // Store names stay as the stores write them.
  ['Google Play', 'Google Play'],
  ['App Store', 'App Store'],
] as const satisfies readonly AddedTextRow[];
