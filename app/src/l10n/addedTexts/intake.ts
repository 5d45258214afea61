// Texts of the examination intake, after the original set. [key (= English), Arabic]
export const intakeTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  [
    'This recording is shorter than 7 seconds. You can keep it or record it again.',
    'هذا التسجيل أقصر من 7 ثوانٍ. يمكنك الاحتفاظ به أو إعادة تسجيله.',
  ],
  [
    'No sound was picked up in this recording. Check the microphone and record it again.',
    'لم يُلتقط أي صوت في هذا التسجيل. تحقق من الميكروفون ثم أعد التسجيل.',
  ],
  [
    'This recording is too loud and distorted. Hold the phone a little further away and record it again.',
    'هذا التسجيل مرتفع جداً ومشوّه. أبعد الهاتف قليلاً ثم أعد التسجيل.',
  ],
  ['Characters left', 'الأحرف المتبقية'],
  ['Character limit reached', 'بلغت الحد الأقصى لعدد الأحرف'],
  ['Keep this text within 5000 characters', 'يجب ألا يتجاوز هذا النص 5000 حرف'],
];
