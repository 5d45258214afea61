import type { AddedTextRow } from './addedTextRow';

// The triage, the sound analysis and the refusals of recordings that cannot be analysed.
// [key (= English), Arabic]
export const soundAnalysisTexts = [
  ['Seek urgent medical care', 'اطلب رعاية طبية عاجلة'],
  ['See a doctor', 'راجع الطبيب'],
  ['Self-care at home', 'رعاية ذاتية في المنزل'],
  [
    'No warning signs were found in the answers or the recordings.',
    'لم تُرصد علامات تحذيرية في الإجابات أو التسجيلات.',
  ],
  ['Sound analysis', 'تحليل الصوت'],
  [
    'What was measured in the two recordings. A screening aid, not validated on patients.',
    'ما تم قياسه في التسجيلين. أداة فحص أولي لم يُتحقق منها على المرضى.',
  ],
  ['Cough recording', 'تسجيل السعال'],
  ['Breathing recording', 'تسجيل التنفس'],
  ['Not analysed on this server', 'لم يُحلَّل على هذا الخادم'],
  ['Length', 'طول التسجيل'],
  ['Level', 'المستوى'],
  ['Signal to noise', 'نسبة الإشارة إلى الضوضاء'],
  ['Coughs counted', 'عدد السعلات'],
  ['Breaths per minute', 'الأنفاس في الدقيقة'],
  ['Wheeze', 'صوت الأزيز'],
  ['Heard', 'مسموع'],
  ['Not heard', 'غير مسموع'],
  ['Not measured', 'لم يُقَس'],
  ['Problems', 'مشكلات'],
  ['cut off', 'مقطوع'],
  ['too short', 'قصير جداً'],
  ['silent', 'صامت'],
  ['distorted', 'مشوّه'],
  ['noisy', 'فيه ضوضاء'],
  ['speech', 'كلام'],
  ['no cough heard', 'لم يُسمع سعال'],
  ['unreadable', 'غير قابل للقراءة'],
  ['Analysis version', 'إصدار التحليل'],
  ['No sound is reaching the microphone', 'لا يصل أي صوت إلى الميكروفون'],
  // The backend's refusals of a recording that cannot support an analysis.
  ['The cough recording could not be played back. Record it again.', 'تعذّر تشغيل تسجيل السعال. أعد تسجيله.'],
  [
    'The breathing recording could not be played back. Record it again.',
    'تعذّر تشغيل تسجيل التنفس. أعد تسجيله.',
  ],
  [
    'The cough recording is shorter than one second. Record again for the full time.',
    'تسجيل السعال أقصر من ثانية واحدة. أعد التسجيل للمدة كاملة.',
  ],
  [
    'The breathing recording is shorter than one second. Record again for the full time.',
    'تسجيل التنفس أقصر من ثانية واحدة. أعد التسجيل للمدة كاملة.',
  ],
  [
    'The cough recording is silent. Record again, closer to the phone.',
    'تسجيل السعال صامت. أعد التسجيل بالقرب من الهاتف.',
  ],
  [
    'The breathing recording is silent. Record again, closer to the phone.',
    'تسجيل التنفس صامت. أعد التسجيل بالقرب من الهاتف.',
  ],
  [
    'The cough recording is too loud and distorted. Record again, a little further from the phone.',
    'تسجيل السعال مرتفع جداً ومشوّه. أعد التسجيل مع إبعاد الهاتف قليلاً.',
  ],
  [
    'The breathing recording is too loud and distorted. Record again, a little further from the phone.',
    'تسجيل التنفس مرتفع جداً ومشوّه. أعد التسجيل مع إبعاد الهاتف قليلاً.',
  ],
  [
    'No cough was heard in the cough recording. Record again and cough clearly a few times.',
    'لم يُسمع سعال في تسجيل السعال. أعد التسجيل واسعل بوضوح بضع مرات.',
  ],
  [
    'The recordings took too long to read. Record them again.',
    'استغرقت قراءة التسجيلات وقتاً طويلاً. أعد تسجيلها.',
  ],
] as const satisfies readonly AddedTextRow[];
