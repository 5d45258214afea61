import type { AddedTextRow } from './addedTextRow';

// Texts of the form's free-text fields and their length limit. [key (= English), Arabic]
export const freeTextFieldTexts = [
  ['Characters left', 'الأحرف المتبقية'],
  ['Character limit reached', 'بلغت الحد الأقصى لعدد الأحرف'],
  ['Keep this text within 5000 characters', 'يجب ألا يتجاوز هذا النص 5000 حرف'],
] as const satisfies readonly AddedTextRow[];
