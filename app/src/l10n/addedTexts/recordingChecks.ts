import type { AddedTextRow } from './addedTextRow';

// Texts of the checks run on a finished recording. [key (= English), Arabic]
export const recordingCheckTexts = [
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
] as const satisfies readonly AddedTextRow[];
