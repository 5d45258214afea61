import type { AddedTextRow } from './addedTextRow';

// Texts of the examination history. [key (= English), Arabic]
export const examinationHistoryTexts = [
  ['Close', 'إغلاق'],
  ['Show older examinations', 'عرض الفحوصات الأقدم'],
] as const satisfies readonly AddedTextRow[];
