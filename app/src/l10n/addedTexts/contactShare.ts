// Texts of the contact and share screens, after the original set. [key (= English), Arabic]
export const contactShareTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  ['Loading', 'جارٍ التحميل'],
  ['Refresh', 'تحديث'],
  // Store names stay as the stores write them.
  ['Google Play', 'Google Play'],
  ['App Store', 'App Store'],
];
