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
] as const satisfies readonly AddedTextRow[];
