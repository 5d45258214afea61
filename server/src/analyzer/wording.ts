/*
 * Builds the patient-facing text of an analysis as English and Arabic pairs, so one call gives
 * both languages of a statement. The sentence builders take Localized findings, reduce them to one
 * language with pick, join them with joinList and set the result into a fixed frame. Fixed
 * phrases, advice texts and confidence words sit beside them as plain data. Nothing here keeps
 * state, but the wording is a contract with the app, which matches these sentence forms.
 */
import type { Language, Localized } from './types.js';

// Sentence forms the app's result formatter recognises and translates in both directions.

export function joinList(items: string[], language: Language): string {
  if (language === 'ar') {
    // Arabic attaches "و" to the word it joins.
    return items.join(' و');
  }
  // An empty list gives an empty string and a single item comes back unchanged, so "and" appears
  // only from two items on.
  if (items.length <= 1) return items.join('');
  // Three items "fever", "cough", "wheezing" become "fever, cough and wheezing"; two become "fever
  // and cough".
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** Arabic "لـ" (for) joined to its noun; before the article "ال" it merges into "لل". */
function arabicFor(noun: string): string {
  // Only the alef is dropped, so the lam of the article stays: "الربو" becomes "للربو", while
  // "سعال" becomes "لسعال".
  return noun.startsWith('ال') ? `ل${noun.slice(1)}` : `ل${noun}`;
}

export const sentence = {
  // Needs at least one finding; an empty list would leave a gap in the middle of both sentences.
  // The same holds for signs and history.
  symptoms(findings: Localized[], condition: Localized): Localized {
    return {
      en: `Symptoms of ${joinList(pick(findings, 'en'), 'en')} are consistent with ${condition.en}.`,
      ar: `أعراض ${joinList(pick(findings, 'ar'), 'ar')} تتوافق مع ${condition.ar}.`,
    };
  },
  signs(findings: Localized[], suggestion: Localized): Localized {
    return {
      en: `Patient has ${joinList(pick(findings, 'en'), 'en')}, suggesting ${suggestion.en}.`,
      ar: `المريض يعاني من ${joinList(pick(findings, 'ar'), 'ar')}، مما يشير إلى وجود ${suggestion.ar}.`,
    };
  },
  history(findings: Localized[], condition: Localized): Localized {
    return {
      en: `Patient medical history includes ${joinList(pick(findings, 'en'), 'en')}, increasing the likelihood of ${condition.en}.`,
      ar: `تاريخ المريض الطبي يشمل ${joinList(pick(findings, 'ar'), 'ar')}، مما يزيد من احتمالية وجود ${condition.ar}.`,
    };
  },
  // Only the Arabic side needs a helper, because its preposition is written as part of the noun.
  duration(condition: Localized): Localized {
    return {
      en: `Duration of symptoms is typical for ${condition.en}.`,
      ar: `مدة الأعراض نموذجية ${arabicFor(condition.ar)}.`,
    };
  },
  smoking: {
    en: 'Smoking exposure may exacerbate symptoms.',
    ar: 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.',
  } satisfies Localized,
};

/**
 * Keeps order and length, so the English and Arabic lists name the same findings in the same
 * sequence.
 */
function pick(items: Localized[], language: Language): string[] {
  return items.map((item) => item[language]);
}

/**
 * Carries its own article, so it reads correctly straight after "suggesting" in signs.
 */
export const SEVERE_CONDITION: Localized = { en: 'a severe respiratory condition', ar: 'حالة تنفسية خطيرة' };
export const BLOODY_PRODUCTIVE_COUGH: Localized = {
  en: 'productive cough with bloody sputum',
  ar: 'سعال منتج مع بلغم دموي',
};
export const COUGHING_BLOOD: Localized = { en: 'coughing up blood', ar: 'نفث الدم' };

/**
 * The satisfies check demands both languages for each entry yet keeps the exact keys, so a
 * misspelt advice name fails to compile.
 */
export const advice = {
  monitor: {
    en: 'Keep monitoring symptoms and consult a clinician if they worsen.',
    ar: 'استمر بمراقبة الأعراض واستشر طبيباً إذا ازدادت سوءاً.',
  },
  hemoptysis: {
    en: 'Coughing up blood needs a prompt medical assessment; seek care today.',
    ar: 'يستدعي نفث الدم تقييمًا طبيًا عاجلًا؛ اطلب الرعاية الطبية اليوم.',
  },
  chestPainWithBreathlessness: {
    en: 'Chest pain with shortness of breath can signal a serious condition; seek urgent medical care now.',
    ar: 'قد يدل ألم الصدر المصحوب بضيق النفس على حالة خطيرة؛ اطلب رعاية طبية عاجلة فورًا.',
  },
  quitSmoking: {
    en: 'Stopping smoking improves respiratory health; ask a clinician about support to quit.',
    ar: 'يحسن الإقلاع عن التدخين صحة الجهاز التنفسي؛ استشر الطبيب بشأن برامج المساعدة على الإقلاع.',
  },
  pregnancy: {
    en: 'During pregnancy, ask a clinician before taking any medicine.',
    ar: 'خلال فترة الحمل، استشر الطبيب قبل تناول أي دواء.',
  },
  rerecordCough: {
    en: 'The cough recording is shorter than 7 seconds; please record it again for at least 7 seconds.',
    ar: 'تسجيل السعال أقصر من 7 ثوانٍ؛ يرجى إعادة التسجيل لمدة 7 ثوانٍ على الأقل.',
  },
  rerecordBreath: {
    en: 'The breathing recording is shorter than 7 seconds; please record it again for at least 7 seconds.',
    ar: 'تسجيل التنفس أقصر من 7 ثوانٍ؛ يرجى إعادة التسجيل لمدة 7 ثوانٍ على الأقل.',
  },
} satisfies Record<string, Localized>;

export type ConfidenceWord = 'High' | 'Medium' | 'Low';

export const CONFIDENCE_WORDS: Record<ConfidenceWord, Localized> = {
  High: { en: 'High', ar: 'مرتفع' },
  Medium: { en: 'Medium', ar: 'متوسط' },
  Low: { en: 'Low', ar: 'منخفض' },
};

/** The band the app derives from a percentage: 75 and above high, 45 and above medium. */
export function confidenceWord(percent: number): ConfidenceWord {
  // Tested from the top down, so each band needs only its lower bound: 75 is High, 74 and 45 are
  // Medium, 44 is Low.
  if (percent >= 75) return 'High';
  if (percent >= 45) return 'Medium';
  return 'Low';
}
