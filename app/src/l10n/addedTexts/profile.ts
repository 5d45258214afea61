import type { AddedTextRow } from './addedTextRow';

// Texts of the profile screen. [key (= English), Arabic]
export const profileTexts = [
  ['Failed to save profile', 'تعذّر حفظ الملف الشخصي'],
] as const satisfies readonly AddedTextRow[];
