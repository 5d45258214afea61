import type { AddedTextRow } from './addedTextRow';

// Names that screen readers announce for controls without a visible label. [key (= English), Arabic]
export const accessibilityTexts = [
  ['Form progress', 'تقدّم النموذج'],
  ['Analysis progress', 'تقدّم التحليل'],
  ['Password requirements met', 'متطلبات كلمة المرور المستوفاة'],
  ['Password strength', 'قوة كلمة المرور'],
  ['Loading', 'جارٍ التحميل'],
  ['Country suggestions', 'اقتراحات الدول'],
  ['Profile summary', 'ملخص الملف الشخصي'],
] as const satisfies readonly AddedTextRow[];
