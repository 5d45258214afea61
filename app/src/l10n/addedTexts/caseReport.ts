import type { AddedTextRow } from './addedTextRow';

// Texts of the clinician's assessment, the shared report and the record export. [key (= English), Arabic]
export const caseReportTexts = [
  ['Your assessment', 'تقييمك'],
  [
    'Record your own view of this result. It helps measure how well the analysis works.',
    'سجّل رأيك في هذه النتيجة. يساعد ذلك على قياس مدى جودة التحليل.',
  ],
  ['Do you agree with this result?', 'هل توافق على هذه النتيجة؟'],
  ['Agree', 'أوافق'],
  ['Partly agree', 'أوافق جزئياً'],
  ['Disagree', 'لا أوافق'],
  ['Final diagnosis', 'التشخيص النهائي'],
  ['Not decided', 'لم يُحدَّد بعد'],
  ['Describe the diagnosis', 'صِف التشخيص'],
  ['I formed my own view before seeing this result', 'كوّنت رأيي الخاص قبل رؤية هذه النتيجة'],
  ['Note (optional)', 'ملاحظة (اختيارية)'],
  ['Save assessment', 'حفظ التقييم'],
  ['Change assessment', 'تعديل التقييم'],
  ['Assessment saved', 'تم حفظ التقييم'],
  ['Choose whether you agree with the result', 'اختر ما إذا كنت توافق على النتيجة'],
  ['Failed to save assessment', 'تعذّر حفظ التقييم'],
  ['Sign in to record your assessment of this result.', 'سجّل الدخول لتسجيل تقييمك لهذه النتيجة.'],
  ['Formed before seeing the result', 'تكوّن قبل رؤية النتيجة'],
  ['Formed after seeing the result', 'تكوّن بعد رؤية النتيجة'],
  ['Saved on', 'حُفظ في'],
  // The backend's refusals of an assessment.
  ['agreement must be one of agree, partly, disagree', 'يجب أن تكون الموافقة: أوافق أو جزئياً أو لا أوافق'],
  [
    'final_diagnosis must be one of the doctor analysis options or null',
    'يجب أن يكون التشخيص النهائي أحد خيارات تقييم الطبيب أو فارغاً',
  ],
  [
    'final_diagnosis_other must be text of at most 200 characters or null',
    'يجب أن يكون وصف التشخيص الآخر نصاً لا يتجاوز 200 حرف أو فارغاً',
  ],
  ['saw_result_first must be true or false', 'يجب أن تكون قيمة رؤية النتيجة أولاً صحيحة أو خاطئة'],
  [
    'note must be text of at most 1000 characters or null',
    'يجب أن تكون الملاحظة نصاً لا يتجاوز 1000 حرف أو فارغة',
  ],
] as const satisfies readonly AddedTextRow[];
