import type { AddedTextRow } from './addedTextRow';

// Texts of the password field's show/hide control. [key (= English), Arabic]
export const passwordFieldTexts = [
  ['Show password', 'إظهار كلمة المرور'],
  ['Hide password', 'إخفاء كلمة المرور'],
] as const satisfies readonly AddedTextRow[];
