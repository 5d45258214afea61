import type { AddedTextRow } from './addedTextRow';

// Texts of the light and dark choice in the drawer. [key (= English), Arabic]
export const appearanceTexts = [
  ['Appearance', 'المظهر'],
  ['Choose a light or a dark screen', 'اختر شاشة فاتحة أو داكنة'],
  ['Light', 'فاتح'],
  ['Dark', 'داكن'],
] as const satisfies readonly AddedTextRow[];
