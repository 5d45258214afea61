// The reference backend's own refusal messages, so they read in Arabic too. [key (= English), Arabic]
export const serverMessageTexts: ReadonlyArray<readonly [key: string, ar: string]> = [
  ['Invalid email or password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['An account with this email already exists', 'يوجد حساب مسجّل بهذا البريد الإلكتروني بالفعل'],
  ['Invalid or expired access token', 'رمز الوصول غير صالح أو منتهي الصلاحية'],
  ['This user account is inactive.', 'حساب المستخدم هذا غير مفعّل.'],
  [
    'Too many failed sign-in attempts. Please try again later.',
    'محاولات تسجيل دخول فاشلة كثيرة. يرجى المحاولة لاحقاً.',
  ],
  ['Not authenticated', 'لم تتم المصادقة'],
  ['Contact details are not available', 'بيانات التواصل غير متاحة حالياً'],
  ['Download links are not available', 'روابط التنزيل غير متاحة حالياً'],
  ['Invalid Google ID token', 'رمز هوية Google غير صالح'],
  ['The Google account email is not verified', 'البريد الإلكتروني لحساب Google غير مُتحقَّق منه'],
  ['Google sign-in is not configured on this server', 'تسجيل الدخول عبر Google غير مهيّأ على هذا الخادم'],
];
