import type { AddedTextRow } from './addedTextRow';

// Texts of the drawer's light and dark choice and of values shown in words. [key (= English), Arabic]
export const displayChoiceTexts = [
  ['Appearance', 'المظهر'],
  ['Choose a light or a dark screen', 'اختر شاشة فاتحة أو داكنة'],
  ['Light', 'فاتح'],
  ['Dark', 'داكن'],
  // An ex-smoker duration of 0 years and 0 months.
  ['Less than a month', 'منذ أقل من شهر'],
] as const satisfies readonly AddedTextRow[];
