// Texts of the history and profile screens, after the original set. [key (= English), Arabic]
export const accountScreensTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  ['Close', 'إغلاق'],
  ['Failed to save profile', 'تعذّر حفظ الملف الشخصي'],
  ['Show older examinations', 'عرض الفحوصات الأقدم'],
];
