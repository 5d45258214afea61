import type { AddedTextRow } from './addedTextRow';

// The backend's refusals when its database is away or full, and of text it cannot keep.
// Also the history sheet's note on recordings the retention period removed.
export const outageTexts = [
  [
    'The service is briefly unavailable. Please try again in a few seconds.',
    'الخدمة غير متاحة مؤقتاً. يرجى المحاولة مجدداً بعد بضع ثوانٍ.',
  ],
  [
    'The server has no room left to store this. Please try again later.',
    'لم تعد لدى الخادم مساحة لحفظ هذا. يرجى المحاولة لاحقاً.',
  ],
  [
    'Profile details must not contain text-direction control characters',
    'يجب ألا تحتوي بيانات الملف الشخصي على محارف التحكم باتجاه النص',
  ],
] as const satisfies readonly AddedTextRow[];
