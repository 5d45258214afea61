/*
 * Pins the exact Arabic and English texts that the result formatter produces, along with the
 * tables behind them. The table tests check that keys and terms are consistent, the helper tests
 * cover normalizing and title case, and the rest call the formatter's public methods with the
 * localization of the wanted language. Most rows pair an input with its full output, so a reworded
 * table entry can fail a row far from the table tests.
 */
import { AppLocalizations } from '@/l10n/appLocalizations';
import {
  MedicalConfidenceBand,
  MedicalResultTextFormatter as Formatter,
  _normalizeKey,
  _toTitleCase,
  _translateMedicalFragments,
  medicalConfidenceBandValues,
} from '@/resultTextFormatter';
import {
  _buildEnglishMedicalFragments,
  arabicMedicalFragments,
  diagnosisTerms,
  englishMedicalFragments,
} from '@/resultTextTables';

/**
 * The localization passed in names the language to translate into; the input may be in either
 * language.
 */
const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');

describe('term tables', () => {
  // Synonyms that share one Arabic term; every other key has a term of its own.
  const synonymGroups = [
    ['gerd', 'gastroesophageal reflux disease'],
    ['copd', 'chronic obstructive pulmonary disease'],
    ['community acquired pneumonia', 'community-acquired pneumonia'],
    ['upper respiratory tract infection', 'upper respiratory infection'],
    ['lower respiratory tract infection', 'lower respiratory infection'],
    ['covid19', 'covid-19', 'covid 19', 'covid'],
    ['influenza', 'flu'],
    ['postnasal drip syndrome', 'post-nasal drip syndrome'],
    ['pertussis', 'whooping cough'],
  ];

  it('gives each of the 74 normalized diagnosis keys a term, shared only within a synonym group', () => {
    const keys = diagnosisTerms.map(([key]) => key);
    expect(keys).toHaveLength(74);
    expect(new Set(keys).size).toBe(74);
    // A key that normalizing would change could never be found by a normalized text.
    for (const key of keys) expect(_normalizeKey(key)).toBe(key);
    const termOf = new Map(diagnosisTerms);
    const groupOf = new Map(
      synonymGroups.flatMap((group, index) => group.map((key) => [key, index] as const)),
    );
    for (const group of synonymGroups) {
      expect(new Set(group.map((key) => termOf.get(key))).size).toBe(1);
    }
    // Grouped keys yield their group's number and other keys yield themselves. Two different
    // ungrouped keys therefore never compare equal, nor does a grouped key with an ungrouped one.
    const groupKey = (key: string): string | number => groupOf.get(key) ?? key;
    diagnosisTerms.forEach(([keyA, termA], index) => {
      // Starting after the current index compares each pair once and never a key with itself.
      for (const [keyB, termB] of diagnosisTerms.slice(index + 1)) {
        // Terms are compared in normalized form, so two that differ only in case or punctuation
        // count as shared. keyA stands on both sides of the expectation just so that a failure
        // names it.
        if (_normalizeKey(termA) === _normalizeKey(termB))
          expect([keyA, groupKey(keyA)]).toEqual([keyA, groupKey(keyB)]);
      }
    });
    // The nine groups hold 20 keys but need only 9 terms, which saves 11: 74 - 11 = 63.
    expect(new Set(diagnosisTerms.map(([, arabic]) => arabic)).size).toBe(63);
  });

  it('builds the Arabic-to-English fragments once, first English phrase per Arabic phrase', () => {
    const built = englishMedicalFragments();
    // toBe compares identity, so the second call must return the very same array and not an equal
    // copy.
    expect(englishMedicalFragments()).toBe(built);
    expect(built).toHaveLength(21);
    expect(built).toEqual(_buildEnglishMedicalFragments(arabicMedicalFragments));
    // The order of the source table is kept. The two phrases filtered out share their Arabic with
    // an earlier English phrase, and the earlier one wins.
    expect(built.map(([, english]) => english)).toEqual(
      arabicMedicalFragments
        .map(([english]) => english)
        .filter(
          (english) =>
            english !== 'severe respiratory condition' && english !== 'chronic respiratory condition',
        ),
    );
    // The wording with the article wins, so it fits into a sentence such as 'suggesting a severe
    // respiratory condition'.
    expect(new Map(built).get('حالة تنفسية خطيرة')).toBe('a severe respiratory condition');
  });
});

describe('text helpers', () => {
  // Case, brackets, full stops, Latin commas, quotes and colons disappear and runs of white space
  // shrink to one space. Hyphen, slash, percent, plus and the Arabic comma stay, so 'covid-19' and
  // 'covid 19' remain different keys.
  it.each([
    [' Asthma (Mild). ', 'asthma mild'],
    ['Chest  pain/tightness,\t87%', 'chest pain/tightness 87%'],
    ['"COVID-19": +1', 'covid-19 +1'],
    ['الربو، الحاد', 'الربو، الحاد'],
  ])('_normalizeKey(%p) is %p', (text, expected) => {
    expect(_normalizeKey(text)).toBe(expected);
  });

  // A letter after a hyphen is raised too, and the empty piece in 'x--y' must survive so that both
  // hyphens are kept.
  it.each([
    ['community-acquired pneumonia', 'Community-Acquired Pneumonia'],
    ['  very   high ', 'Very High'],
    ['x--y', 'X--Y'],
    ['', ''],
  ])('_toTitleCase(%p) is %p', (text, expected) => {
    expect(_toTitleCase(text)).toBe(expected);
  });
});

describe('MedicalConfidenceBand', () => {
  it('declares its bands in colouring order', () => {
    expect(medicalConfidenceBandValues).toEqual(['low', 'medium', 'high', 'unknown']);
  });

  // Numbers below 40 are low, those from 40 to under 75 medium, and 75 upwards high. A bare number
  // up to 1 is a fraction, so '0.42' counts as 42 and '1' as 100, but '0.3%' has a percent sign
  // and stays 0.3. Words must match whole, so 'highly likely' is unknown, and 'moderately low'
  // shows that the medium words take precedence over the low ones.
  it.each<[string, MedicalConfidenceBand]>([
    ['', 'unknown'],
    ['   ', 'unknown'],
    ['highly likely', 'unknown'],
    ['Very High', 'high'],
    ['High', 'high'],
    ['moderately low', 'medium'],
    ['Medium', 'medium'],
    ['very low', 'low'],
    ['LOW.', 'low'],
    ['0.42', 'medium'],
    ['42', 'medium'],
    ['1', 'high'],
    ['0.3%', 'low'],
    ['-5', 'low'],
    ['75', 'high'],
    ['74.9', 'medium'],
    ['0.75', 'high'],
    ['40', 'medium'],
    ['39.9', 'low'],
    ['87%', 'high'],
    ['45 %', 'medium'],
    ['مرتفع', 'unknown'],
    ['NaN', 'unknown'],
  ])('confidenceBand(%p) is %p', (text, band) => {
    expect(Formatter.confidenceBand(text)).toBe(MedicalConfidenceBand[band]);
  });
});

describe('confidence', () => {
  // A fraction becomes a rounded percentage: '0.005' is 0.5 and rounds to '1%'. A larger bare
  // number gets no percent sign and at most one decimal here, so '33.333' gives '33.3', and '150'
  // is not capped. Text with its own percent sign is only trimmed, and a word without a
  // translation, such as 'Likely', comes back as it was.
  it.each<[AppLocalizations, string, string]>([
    [en, '', 'Not Available'],
    [ar, '  ', 'غير متوفر'],
    [en, '0.87', '87%'],
    [en, '87%', '87%'],
    [en, ' 87 % ', '87 %'],
    [en, '87', '87'],
    [en, '87.5', '87.5'],
    [en, '33.333', '33.3'],
    [en, '150', '150'],
    [ar, '1', '100%'],
    [ar, '0.005', '1%'],
    [ar, 'High', 'مرتفع'],
    [ar, 'very high', 'مرتفع جدًا'],
    [ar, 'Moderate', 'متوسط'],
    [en, 'متوسط', 'Medium'],
    [en, 'مرتفع جدًا', 'Very High'],
    [en, 'High', 'High'],
    [ar, 'Likely', 'Likely'],
  ])('%#: %p → %p', (l10n, text, expected) => {
    expect(Formatter.confidence(l10n, text)).toBe(expected);
  });
});

describe('diagnosis', () => {
  // Into English, an abbreviation in brackets shapes the answer: the Arabic term with (ILD) gives
  // 'ILD', without it the full name. Other bracketed words are dropped, as in the asthma row with
  // two of them. Text already in the wanted language keeps its spelling, so 'asthma' is not
  // capitalized, and an unknown term passes through unchanged.
  it.each<[AppLocalizations, string, string]>([
    [ar, 'Asthma (mild)', 'الربو'],
    [ar, 'COPD', 'مرض الانسداد الرئوي المزمن (COPD)'],
    [ar, 'Community-Acquired Pneumonia.', 'الالتهاب الرئوي المكتسب من المجتمع'],
    [ar, ' covid 19 ', 'كوفيد-19'],
    [ar, 'URTI', 'التهاب الجهاز التنفسي العلوي'],
    [ar, 'Rare Syndrome X', 'Rare Syndrome X'],
    [ar, 'الربو', 'الربو'],
    [en, 'الارتجاع المعدي المريئي (GERD)', 'GERD'],
    [en, 'الربو', 'Asthma'],
    [en, 'مرض الرئة الخلالي', 'Interstitial Lung Disease'],
    [en, 'مرض الرئة الخلالي (ILD)', 'ILD'],
    [en, 'كوفيد-19', 'COVID-19'],
    [en, 'الالتهاب الرئوي المكتسب من المجتمع', 'Community Acquired Pneumonia'],
    [en, 'عدوى الفيروس المخلوي التنفسي (RSV)', 'RSV Infection'],
    [en, 'تفاقم مرض الانسداد الرئوي المزمن (COPD)', 'COPD Exacerbation'],
    [en, 'الربو (حاد) (شديد)', 'Asthma'],
    [en, 'asthma', 'asthma'],
    [en, 'مرض مجهول', 'مرض مجهول'],
    [en, '', 'Not Available'],
    [ar, '', 'غير متوفر'],
  ])('%#: %p → %p', (l10n, text, expected) => {
    expect(Formatter.diagnosis(l10n, text)).toBe(expected);
  });
});

// Sentences that each evidence pattern turns into the other language and back.
const evidencePairs: [english: string, arabic: string][] = [
  [
    'Patient has productive cough with bloody sputum, suggesting a severe respiratory condition.',
    'المريض يعاني من سعال منتج مع بلغم دموي، مما يشير إلى وجود حالة تنفسية خطيرة.',
  ],
  [
    'Patient medical history includes asthma, increasing the likelihood of wheezing.',
    'تاريخ المريض الطبي يشمل الربو، مما يزيد من احتمالية وجود الأزيز.',
  ],
  ['Symptoms of wheezing are consistent with Asthma.', 'أعراض الأزيز تتوافق مع الربو.'],
  ['Duration of symptoms is typical for Asthma.', 'مدة الأعراض نموذجية لـ الربو.'],
  ['heartburn may exacerbate symptoms.', 'حرقة المعدة قد يؤدي إلى تفاقم الأعراض.'],
  [
    'Symptoms of chest pain/tightness and heartburn are consistent with GERD.',
    'أعراض ألم/ضيق الصدر وحرقة المعدة تتوافق مع الارتجاع المعدي المريئي (GERD).',
  ],
  ['Duration of symptoms is typical for GERD.', 'مدة الأعراض نموذجية للارتجاع المعدي المريئي (GERD).'],
  ['Smoking exposure may exacerbate symptoms.', 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'],
];

describe('evidence', () => {
  // Each pair must hold both ways, so changing one direction alone breaks it. Arabic joins the
  // preposition to the GERD term (للارتجاع) but keeps it apart for asthma (لـ الربو), and the way
  // back has to accept both.
  it.each(evidencePairs)('%p ⇄ %p', (english, arabic) => {
    expect(Formatter.evidence(ar, english)).toBe(arabic);
    expect(Formatter.evidence(en, arabic)).toBe(english);
  });

  // These hold in one direction only. Matching ignores case, and a recognised sentence ends in a
  // single full stop whether the input had none or three. When no sentence pattern fits, known
  // fragments are replaced where they stand, which leaves 'and' and 'for two days' in English.
  it.each<[AppLocalizations, string, string]>([
    [ar, 'SMOKING EXPOSURE MAY EXACERBATE SYMPTOMS', 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'],
    [
      ar,
      'Duration of symptoms is typical for COPD...',
      'مدة الأعراض نموذجية لـ مرض الانسداد الرئوي المزمن (COPD).',
    ],
    [
      ar,
      'Patient has fever, cough, suggesting flu.',
      'المريض يعاني من الحمى, السعال، مما يشير إلى وجود flu.',
    ],
    [ar, 'Fever and fatigue for two days .', 'الحمى and الإرهاق for two days.'],
    [ar, 'ضيق النفس ليلاً', 'ضيق النفس ليلاً'],
    [ar, 'Not Available', 'غير متوفر'],
    [en, 'مدة الأعراض نموذجية لالربو', 'Duration of symptoms is typical for Asthma.'],
    [en, 'المريض يعاني من الحمى,مما يشير إلى الإرهاق', 'Patient has fever, suggesting fatigue.'],
    [en, 'Patient has fever, suggesting flu.', 'Patient has fever, suggesting flu.'],
    [en, 'غير متوفر', 'Not Available'],
    [en, ' ', 'Not Available'],
  ])('%#: %p → %p', (l10n, text, expected) => {
    expect(Formatter.evidence(l10n, text)).toBe(expected);
  });
});

describe('line', () => {
  // A blank line gives an empty string, whereas evidence answers 'Not Available'. The two Arabic
  // spellings of the advice differ in whether the vowel mark stands before or after the alef, and
  // both must be recognised. In 'fever وfatigue' the Arabic 'and' is attached to the next word and
  // stays behind when only the fragment is replaced.
  it.each<[AppLocalizations, string, string]>([
    [ar, '   ', ''],
    [en, '', ''],
    [
      ar,
      'Keep monitoring symptoms and consult a clinician if they worsen.',
      'استمر بمراقبة الأعراض واستشر طبيباً إذا ازدادت سوءاً.',
    ],
    [
      en,
      'استمر بمراقبة الأعراض واستشر طبيباً إذا ازدادت سوءاً.',
      'Keep monitoring symptoms and consult a clinician if they worsen.',
    ],
    [
      en,
      'استمر بمراقبة الأعراض واستشر طبيبًا إذا ازدادت سوءًا.',
      'Keep monitoring symptoms and consult a clinician if they worsen.',
    ],
    [ar, 'Cough and fever', 'السعال and الحمى'],
    [en, 'Drink plenty of water.', 'Drink plenty of water.'],
    [ar, 'اشرب الكثير من الماء.', 'اشرب الكثير من الماء.'],
    [en, 'الحمى والإرهاق', 'fever وfatigue'],
    [ar, 'Not Available', 'غير متوفر'],
  ])('%#: %p → %p', (l10n, text, expected) => {
    expect(Formatter.line(l10n, text)).toBe(expected);
  });
});

describe('_translateMedicalFragments', () => {
  // The longer phrase must win over the 'cough' inside it, or the sputum row would come out half
  // translated. Spaces before a comma or full stop are removed. '$&' means the matched text in a
  // JavaScript replacement string, so that row checks that such characters in the input stay
  // literal.
  it.each<[string, boolean, string]>([
    ['Cough and fever', true, 'السعال and الحمى'],
    ['PRODUCTIVE COUGH WITH BLOODY SPUTUM', true, 'سعال منتج مع بلغم دموي'],
    ['  chronic respiratory condition ,  fatigue .', true, 'حالة تنفسية مزمنة, الإرهاق.'],
    ['GERD symptoms', true, 'الارتجاع المعدي المريئي (GERD) الأعراض'],
    ['', true, ''],
    ['حالة تنفسية خطيرة', false, 'a severe respiratory condition'],
    ['الارتجاع المعدي المريئي (GERD) مع الأزيز', false, 'gerd مع wheezing'],
    ['$& cough', true, '$& السعال'],
  ])('%p (to Arabic: %p) → %p', (text, toArabic, expected) => {
    expect(_translateMedicalFragments(text, toArabic)).toBe(expected);
  });
});
