import type { AddedTextRow } from './addedTexts/addedTextRow';

// The rows of the first screen, in both languages: the only part of the text table in the first
// load. The rest of the table loads with the navigator, which installs it before it draws.

/** The welcome heading: the table's first row. */
export const welcomeHeadingRow = [
  'Welcome to KESTRO AI,\nYour Respiratory Health Assistant',
  'مرحباً بك في KESTRO AI،\nمساعدك لصحة الجهاز التنفسي',
] as const satisfies AddedTextRow;

/** Texts of the first screen added after the original set, shown before a language is chosen. */
export const welcomeTexts = [
  ['Choose your language', 'اختر لغتك للمتابعة'],
  [
    'A calm, modern experience for respiratory care and faster access to your workflow.',
    'واجهة ذكية وسريعة لمتابعة صحة الجهاز التنفسي واكتشاف النتائج بسهولة.',
  ],
] as const satisfies readonly AddedTextRow[];

export const firstScreenTextRows = [welcomeHeadingRow, ...welcomeTexts] as const;
