// Texts of the sign-in screens and the workspace drawer, after the original set. [key (= English), Arabic]
export const accountTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  // The sign-up form asks for as many characters as the backend does.
  ['Password must be at least 8 characters', 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل'],
  ['Open navigation menu', 'فتح قائمة التنقل'],
  ['Close navigation menu', 'إغلاق قائمة التنقل'],
  ['Navigation menu', 'قائمة التنقل'],
];
