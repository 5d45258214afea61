import type { AddedTextRow } from './addedTextRow';

// Texts of the cases kept on the device until they are sent. [key (= English), Arabic]
export const offlineOutboxTexts = [
  [
    'The Idempotency-Key header must be 1 to 200 visible ASCII characters',
    'يجب أن يتكوّن ترويس Idempotency-Key من 1 إلى 200 محرف ASCII مرئي',
  ],
  [
    'This Idempotency-Key was already used for a different examination',
    'استُخدم مفتاح Idempotency-Key هذا من قبل لفحص مختلف',
  ],
  [
    'Saved on this device; it will be sent when you are online',
    'حُفظ على هذا الجهاز؛ وسيُرسَل عندما تكون متصلاً بالإنترنت',
  ],
  ['Waiting to send', 'بانتظار الإرسال'],
  ['Send now', 'أرسل الآن'],
  ['Not sent', 'لم يُرسَل'],
  ['Record again', 'أعد التسجيل'],
  ['Delete this examination', 'احذف هذا الفحص'],
  ['Not sent yet', 'لم يُرسَل بعد'],
  [
    'You are offline. These are the examinations loaded last.',
    'أنت غير متصل بالإنترنت. هذه آخر الفحوصات التي تم تحميلها.',
  ],
  ['Unsent examinations', 'فحوصات لم تُرسَل'],
  [
    'Examinations on this device that have not been sent yet: {count}. Logging out deletes them.',
    'فحوصات على هذا الجهاز لم تُرسَل بعد: {count}. تسجيل الخروج يحذفها.',
  ],
  ['Log out anyway', 'سجّل الخروج على أي حال'],
] as const satisfies readonly AddedTextRow[];
