import type { AddedTextRow } from './addedTextRow';

// Texts of the first screen, shown before a language is chosen. [key (= English), Arabic]
export const welcomeTexts = [
  ['Choose your language', 'اختر لغتك للمتابعة'],
  [
    'A calm, modern experience for respiratory care and faster access to your workflow.',
    'واجهة ذكية وسريعة لمتابعة صحة الجهاز التنفسي واكتشاف النتائج بسهولة.',
  ],
] as const satisfies readonly AddedTextRow[];
