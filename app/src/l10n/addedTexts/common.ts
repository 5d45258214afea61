// Texts of shared widgets, after the original set. [key (= English), Arabic]
export const commonTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  ['Show password', 'إظهار كلمة المرور'],
  ['Hide password', 'إخفاء كلمة المرور'],
];
