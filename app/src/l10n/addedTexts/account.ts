// Texts of the sign-in screens and the workspace drawer, after the original set. [key (= English), Arabic]
export const accountTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  ['Open navigation menu', 'فتح قائمة التنقل'],
  ['Close navigation menu', 'إغلاق قائمة التنقل'],
  ['Navigation menu', 'قائمة التنقل'],
];
