import type { AddedTextRow } from './addedTextRow';

// Texts of the sign-up screen. [key (= English), Arabic]
export const registerTexts = [
  // The sign-up form asks for as many characters as the backend does.
  ['Password must be at least 8 characters', 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل'],
  [
    'Create your account to start your first examination and follow-up from one polished workspace.',
    'أنشئ حسابك وابدأ أول فحص ومتابعة بسهولة من مساحة واحدة مرتبة.',
  ],
] as const satisfies readonly AddedTextRow[];
