import type { AddedTextRow } from './addedTextRow';

// Texts of consent, account deletion, data export and where history is kept. [key (= English), Arabic]
export const privacyTexts = [
  ['Consent to recording', 'الموافقة على التسجيل'],
  [
    'Before you record, please read how your sounds and answers are used.',
    'قبل أن تبدأ التسجيل، يرجى قراءة كيفية استخدام الأصوات والإجابات.',
  ],
  ['What is recorded', 'ما الذي يُسجَّل'],
  [
    "The sound of your cough and of your breathing, recorded with this device's microphone, and the answers you give in the examination form.",
    'صوت السعال وصوت التنفس، يُسجَّلان بميكروفون هذا الجهاز، مع الإجابات التي تقدّمها في نموذج الفحص.',
  ],
  ['What is sent', 'ما الذي يُرسَل'],
  [
    'The recordings and the answers are sent over an encrypted connection to the KESTRO AI service, which analyses them and returns a result.',
    'تُرسَل التسجيلات والإجابات عبر اتصال مشفّر إلى خدمة KESTRO AI التي تحلّلها وتعيد النتيجة.',
  ],
  ['Who can see it', 'من يمكنه الاطلاع عليها'],
  [
    'Only you, signed in to your account. Your recordings and answers are not shared with anyone else or used for advertising.',
    'أنت فقط، عند تسجيل الدخول إلى حسابك. لا تُشارَك تسجيلاتك وإجاباتك مع أي جهة أخرى ولا تُستخدم للإعلانات.',
  ],
  ['How long it is kept', 'مدة الاحتفاظ بها'],
  [
    'Your examinations stay in your account until you delete it. Recordings are removed from this device once the result is saved, and the service may delete older recordings after a set period while keeping the result.',
    'تبقى فحوصاتك في حسابك حتى تحذفه. تُحذف التسجيلات من هذا الجهاز بعد حفظ النتيجة، وقد تحذف الخدمة التسجيلات الأقدم بعد مدة محددة مع الإبقاء على النتيجة.',
  ],
  ['How to withdraw', 'كيفية سحب الموافقة'],
  [
    'You can withdraw your consent at any time on the Profile screen, and delete your account with all its data there.',
    'يمكنك سحب موافقتك في أي وقت من شاشة الملف الشخصي، وحذف حسابك مع جميع بياناته من هناك.',
  ],
  ['I agree', 'أوافق'],
  ['Not now', 'ليس الآن'],
  ['Consent saved', 'تم حفظ الموافقة'],
  ['Unable to save your consent. Please try again.', 'تعذّر حفظ موافقتك. يرجى المحاولة مرة أخرى.'],
  ['Recording needs your consent', 'التسجيل يتطلب موافقتك'],
  [
    'Sounds are recorded only after you agree to how they are used. Nothing is recorded until then.',
    'لا تُسجَّل الأصوات إلا بعد موافقتك على طريقة استخدامها. لن يُسجَّل أي شيء قبل ذلك.',
  ],
  ['Review and agree', 'المراجعة والموافقة'],
  ['Privacy and data', 'الخصوصية والبيانات'],
  ['You agreed to recording and analysis.', 'لقد وافقت على التسجيل والتحليل.'],
  ['You have not agreed to recording and analysis.', 'لم توافق على التسجيل والتحليل.'],
  ['Agreed on', 'تاريخ الموافقة'],
  ['Withdraw consent', 'سحب الموافقة'],
  ['Consent withdrawn', 'تم سحب الموافقة'],
  ['Unable to withdraw your consent. Please try again.', 'تعذّر سحب موافقتك. يرجى المحاولة مرة أخرى.'],
  ['Download my data', 'تنزيل بياناتي'],
  ['Your data is ready.', 'بياناتك جاهزة.'],
  ['Unable to export your data. Please try again.', 'تعذّر تصدير بياناتك. يرجى المحاولة مرة أخرى.'],
  ['Delete account', 'حذف الحساب'],
  ['Delete your account?', 'هل تريد حذف حسابك؟'],
  [
    'This permanently deletes your account, all your examinations with their answers and results, and their recordings, on the server and on this device. This cannot be undone.',
    'سيؤدي هذا إلى حذف حسابك نهائياً، مع جميع فحوصاتك وإجاباتها ونتائجها وتسجيلاتها، على الخادم وعلى هذا الجهاز. لا يمكن التراجع عن ذلك.',
  ],
  ['Enter your password to confirm', 'أدخل كلمة المرور للتأكيد'],
  ['Delete permanently', 'حذف نهائي'],
  ['Your account has been deleted.', 'تم حذف حسابك.'],
  ['Unable to delete your account. Please try again.', 'تعذّر حذف حسابك. يرجى المحاولة مرة أخرى.'],
  ['Saved to your account.', 'محفوظة في حسابك.'],
] as const satisfies readonly AddedTextRow[];
