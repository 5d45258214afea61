import type { AddedTextRow } from './addedTextRow';

// Texts of the workspace drawer. [key (= English), Arabic]
export const navigationDrawerTexts = [
  ['Open navigation menu', 'فتح قائمة التنقل'],
  ['Close navigation menu', 'إغلاق قائمة التنقل'],
  ['Navigation menu', 'قائمة التنقل'],
  ['App language', 'لغة التطبيق'],
  ['Switch between Arabic and English quickly', 'بدّل بين العربية والإنجليزية بسرعة'],
] as const satisfies readonly AddedTextRow[];
