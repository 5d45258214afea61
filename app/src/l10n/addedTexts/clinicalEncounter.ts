import type { AddedTextRow } from './addedTextRow';

// Whose examination it is, the patient's reference, vital signs and the kept draft. [key (= English), Arabic]
export const clinicalEncounterTexts = [
  ['Who is this examination for?', 'لمن هذا الفحص؟'],
  ['Myself', 'لنفسي'],
  ['A patient', 'لمريض'],
  ['Patient reference (optional)', 'مرجع المريض (اختياري)'],
  ['A name or file number', 'اسم أو رقم ملف'],
  ['Keep the reference within 80 characters', 'اجعل المرجع في حدود 80 حرفاً'],
  [
    'The reference cannot contain line breaks or text-direction characters',
    'لا يمكن أن يحتوي المرجع على فواصل أسطر أو رموز اتجاه النص',
  ],
  ['Vital signs (optional)', 'العلامات الحيوية (اختياري)'],
  ['Temperature', 'درجة الحرارة'],
  ['Oxygen saturation (SpO₂)', 'تشبّع الأكسجين (SpO₂)'],
  ['Respiratory rate', 'معدل التنفس'],
  ['Heart rate', 'معدل نبض القلب'],
  ['°C', '°م'],
  ['%', '٪'],
  ['breaths/min', 'نفس/دقيقة'],
  ['beats/min', 'نبضة/دقيقة'],
  ['Enter a number from {min} to {max}', 'أدخل رقماً من {min} إلى {max}'],
  ['Patient', 'المريض'],
  ['Vital Signs', 'العلامات الحيوية'],
  ['Search by patient reference', 'البحث بمرجع المريض'],
  ['No examination matches this reference', 'لا يوجد فحص يطابق هذا المرجع'],
  ['Continue the unfinished examination', 'متابعة الفحص غير المكتمل'],
  ['Discard', 'تجاهل'],
  ['Started {time}', 'بدأ في {time}'],
  ['Leave the examination?', 'مغادرة الفحص؟'],
  [
    'The answers you entered stay saved on this device, and you can continue later from the main page.',
    'تبقى الإجابات التي أدخلتها محفوظة على هذا الجهاز، ويمكنك المتابعة لاحقاً من الصفحة الرئيسية.',
  ],
  [
    'Logging out removes the answers you entered on this device.',
    'يؤدي تسجيل الخروج إلى حذف الإجابات التي أدخلتها على هذا الجهاز.',
  ],
  ['Leave', 'مغادرة'],
  ['Stay', 'البقاء'],
  // The backend's refusals of the same fields.
  ['examined_for must be "self" or "patient"', 'يجب أن تكون قيمة examined_for إما "self" أو "patient"'],
  ['patient_reference must be text', 'يجب أن يكون patient_reference نصاً'],
  ['patient_reference must be at most 80 characters', 'يجب ألا يتجاوز patient_reference ‏80 حرفاً'],
  [
    'patient_reference must not contain control or text-direction characters',
    'يجب ألا يحتوي patient_reference على رموز تحكم أو رموز اتجاه النص',
  ],
  ['vital_signs must be an object', 'يجب أن تكون vital_signs كائناً'],
  ['vital_signs has an unknown key', 'تحتوي vital_signs على مفتاح غير معروف'],
  [
    'vital_signs.temperature_c must be a number from 34 to 43',
    'يجب أن تكون vital_signs.temperature_c رقماً من 34 إلى 43',
  ],
  [
    'vital_signs.spo2_percent must be a number from 50 to 100',
    'يجب أن تكون vital_signs.spo2_percent رقماً من 50 إلى 100',
  ],
  [
    'vital_signs.respiratory_rate must be a number from 4 to 80',
    'يجب أن تكون vital_signs.respiratory_rate رقماً من 4 إلى 80',
  ],
  [
    'vital_signs.heart_rate must be a number from 20 to 250',
    'يجب أن تكون vital_signs.heart_rate رقماً من 20 إلى 250',
  ],
] as const satisfies readonly AddedTextRow[];
