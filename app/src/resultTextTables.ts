// Term tables of the result text formatter. Row order matters: look-ups take the first
// matching row, and fragment replacement runs row by row, longer phrases first.

/** [source, target] */
export type TermRow = readonly [string, string];

/** Confidence words, English key → Arabic. */
export const confidenceWords: readonly TermRow[] = [
  ['very low', 'منخفض جدًا'],
  ['low', 'منخفض'],
  ['medium', 'متوسط'],
  ['moderate', 'متوسط'],
  ['high', 'مرتفع'],
  ['very high', 'مرتفع جدًا'],
];

/** Diagnosis terms, lower-case English key → Arabic. Synonyms share one Arabic term. */
export const diagnosisTerms: readonly TermRow[] = [
  ['gerd', 'الارتجاع المعدي المريئي (GERD)'],
  ['gastroesophageal reflux disease', 'الارتجاع المعدي المريئي (GERD)'],
  ['gastroesophageal reflux', 'الارتجاع المعدي المريئي'],
  ['acid reflux', 'الارتجاع الحمضي'],
  ['asthma', 'الربو'],
  ['bronchial asthma', 'الربو القصبي'],
  ['allergic asthma', 'الربو التحسسي'],
  ['asthma exacerbation', 'تفاقم الربو'],
  ['acute asthma exacerbation', 'تفاقم الربو الحاد'],
  ['copd', 'مرض الانسداد الرئوي المزمن (COPD)'],
  ['chronic obstructive pulmonary disease', 'مرض الانسداد الرئوي المزمن (COPD)'],
  ['copd exacerbation', 'تفاقم مرض الانسداد الرئوي المزمن (COPD)'],
  ['pneumonia', 'الالتهاب الرئوي'],
  ['viral pneumonia', 'الالتهاب الرئوي الفيروسي'],
  ['bacterial pneumonia', 'الالتهاب الرئوي البكتيري'],
  ['atypical pneumonia', 'الالتهاب الرئوي اللانمطي'],
  ['community acquired pneumonia', 'الالتهاب الرئوي المكتسب من المجتمع'],
  ['community-acquired pneumonia', 'الالتهاب الرئوي المكتسب من المجتمع'],
  ['aspiration pneumonia', 'الالتهاب الرئوي الاستنشاقي'],
  ['bronchitis', 'التهاب القصبات الهوائية'],
  ['acute bronchitis', 'التهاب القصبات الهوائية الحاد'],
  ['chronic bronchitis', 'التهاب القصبات الهوائية المزمن'],
  ['bronchiectasis', 'توسع القصبات'],
  ['bronchiolitis', 'التهاب القصيبات'],
  ['upper respiratory tract infection', 'عدوى الجهاز التنفسي العلوي'],
  ['upper respiratory infection', 'عدوى الجهاز التنفسي العلوي'],
  ['acute upper respiratory tract infection', 'عدوى الجهاز التنفسي العلوي الحادة'],
  ['lower respiratory tract infection', 'عدوى الجهاز التنفسي السفلي'],
  ['lower respiratory infection', 'عدوى الجهاز التنفسي السفلي'],
  ['allergic rhinitis', 'التهاب الأنف التحسسي'],
  ['rhinitis', 'التهاب الأنف'],
  ['sinusitis', 'التهاب الجيوب الأنفية'],
  ['acute sinusitis', 'التهاب الجيوب الأنفية الحاد'],
  ['chronic sinusitis', 'التهاب الجيوب الأنفية المزمن'],
  ['common cold', 'نزلة البرد'],
  ['covid19', 'كوفيد-19'],
  ['covid-19', 'كوفيد-19'],
  ['covid 19', 'كوفيد-19'],
  ['covid', 'كوفيد-19'],
  ['influenza', 'الإنفلونزا'],
  ['flu', 'الإنفلونزا'],
  ['tuberculosis', 'السل'],
  ['pulmonary embolism', 'الانصمام الرئوي'],
  ['heart failure', 'قصور القلب'],
  ['congestive heart failure', 'قصور القلب الاحتقاني'],
  ['pleural effusion', 'الانصباب الجنبي'],
  ['interstitial lung disease', 'مرض الرئة الخلالي'],
  ['ild', 'مرض الرئة الخلالي (ILD)'],
  ['pulmonary fibrosis', 'التليف الرئوي'],
  ['emphysema', 'النفاخ الرئوي'],
  ['pulmonary edema', 'الوذمة الرئوية'],
  ['pneumothorax', 'استرواح الصدر'],
  ['atelectasis', 'انخماص الرئة'],
  ['sarcoidosis', 'الساركويد'],
  ['lung cancer', 'سرطان الرئة'],
  ['postnasal drip syndrome', 'متلازمة التنقيط الأنفي الخلفي'],
  ['post-nasal drip syndrome', 'متلازمة التنقيط الأنفي الخلفي'],
  ['upper airway cough syndrome', 'متلازمة السعال من مجرى الهواء العلوي'],
  ['aspiration', 'الشفط الرئوي'],
  ['pharyngitis', 'التهاب البلعوم'],
  ['laryngitis', 'التهاب الحنجرة'],
  ['tracheitis', 'التهاب الرغامى'],
  ['respiratory syncytial virus infection', 'عدوى الفيروس المخلوي التنفسي'],
  ['respiratory syncytial virus', 'الفيروس المخلوي التنفسي'],
  ['rsv infection', 'عدوى الفيروس المخلوي التنفسي (RSV)'],
  ['rsv', 'الفيروس المخلوي التنفسي (RSV)'],
  ['pertussis', 'السعال الديكي'],
  ['whooping cough', 'السعال الديكي'],
  ['thyroid disease', 'أمراض الغدة الدرقية'],
  ['heart disease', 'أمراض القلب'],
  ['healthy', 'سليم'],
  ['normal', 'طبيعي'],
  ['no abnormality detected', 'لا توجد شذوذات مكتشفة'],
  ['no acute disease', 'لا توجد حالة مرضية حادة'],
];

/** English display forms of diagnosis keys that are not plain title case. */
export const diagnosisEnglishDisplayForms: ReadonlyMap<string, string> = new Map([
  ['gerd', 'GERD'],
  ['copd', 'COPD'],
  ['copd exacerbation', 'COPD Exacerbation'],
  ['ild', 'ILD'],
  ['covid19', 'COVID-19'],
  ['covid 19', 'COVID-19'],
  ['covid-19', 'COVID-19'],
  ['rsv infection', 'RSV Infection'],
  ['rsv', 'RSV'],
]);

/** Whole evidence sentences, English → Arabic. */
export const evidenceSentences: readonly TermRow[] = [
  [
    'Symptoms of chest pain/tightness and heartburn are consistent with GERD.',
    'أعراض ألم/ضيق الصدر وحرقة المعدة تتوافق مع الارتجاع المعدي المريئي (GERD).',
  ],
  ['Duration of symptoms is typical for GERD.', 'مدة الأعراض نموذجية للارتجاع المعدي المريئي (GERD).'],
  ['Smoking exposure may exacerbate symptoms.', 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'],
];

/** Whole narrative sentences, English → Arabic. */
export const narrativeSentences: readonly TermRow[] = [
  [
    'Keep monitoring symptoms and consult a clinician if they worsen.',
    'استمر بمراقبة الأعراض واستشر طبيباً إذا ازدادت سوءاً.',
  ],
  // The spelling earlier backend versions sent, so stored results still read in English.
  [
    'Keep monitoring symptoms and consult a clinician if they worsen.',
    'استمر بمراقبة الأعراض واستشر طبيبًا إذا ازدادت سوءًا.',
  ],
];

/** Medical phrases, English → Arabic; a longer phrase stands before the shorter ones inside it. */
export const arabicMedicalFragments: readonly TermRow[] = [
  ['patient medical history includes', 'تاريخ المريض الطبي يشمل'],
  ['increasing the likelihood of', 'مما يزيد من احتمالية وجود'],
  ['patient has', 'المريض يعاني من'],
  ['suggesting', 'مما يشير إلى وجود'],
  ['productive cough with bloody sputum', 'سعال منتج مع بلغم دموي'],
  ['a severe respiratory condition', 'حالة تنفسية خطيرة'],
  ['severe respiratory condition', 'حالة تنفسية خطيرة'],
  ['a chronic respiratory condition', 'حالة تنفسية مزمنة'],
  ['chronic respiratory condition', 'حالة تنفسية مزمنة'],
  ['bloody sputum', 'بلغم دموي'],
  ['productive cough', 'سعال منتج'],
  ['chest pain/tightness', 'ألم/ضيق الصدر'],
  ['shortness of breath', 'ضيق النفس'],
  ['post-nasal drip', 'التنقيط الأنفي الخلفي'],
  ['smoking exposure', 'التعرض للتدخين'],
  ['heartburn', 'حرقة المعدة'],
  ['asthma', 'الربو'],
  ['wheezing', 'الأزيز'],
  ['fever', 'الحمى'],
  ['fatigue', 'الإرهاق'],
  ['cough', 'السعال'],
  ['symptoms', 'الأعراض'],
  ['gerd', 'الارتجاع المعدي المريئي (GERD)'],
];

/** Inverts the English → Arabic fragments; an Arabic phrase keeps the first English phrase that gave it. */
export function _buildEnglishMedicalFragments(fragments: readonly TermRow[]): readonly TermRow[] {
  // Holds the Arabic phrases already emitted. They are compared exactly as written, without
  // _normalizeKey, so two spellings that differ in a single mark would both get a row.
  const seen = new Set<string>();
  const rows: TermRow[] = [];
  // Source order is kept, and the replacement in _translateMedicalFragments depends on it. The
  // phrase for "productive cough with bloody sputum" contains those for "bloody sputum" and
  // "productive cough"; if either ran first, the long phrase would no longer match and its Arabic
  // connecting word would be left in the English text. A new row must therefore stand before any
  // shorter phrase it contains, in Arabic as well as in English.
  for (const [english, arabic] of fragments) {
    // "a severe respiratory condition" and "severe respiratory condition" share one Arabic phrase,
    // so only the first, with its article, is kept. The chronic pair behaves the same way, and the
    // 23 source rows give 21 here. Swapping such a pair in the source table would change the
    // English wording without touching the Arabic. Without this check the second row would be dead
    // weight, since the first replaces every occurrence before it runs.
    if (seen.has(arabic)) continue;
    seen.add(arabic);
    // The pair is flipped so that the Arabic becomes the source cell, the position from which
    // compileFragments builds its search pattern.
    rows.push([arabic, english]);
  }
  // The same array is handed to every caller of englishMedicalFragments, so it is frozen against
  // added, removed or reordered rows. The freeze is shallow: the pairs inside are protected only
  // by their readonly type.
  return Object.freeze(rows);
}

/**
 * Null means not built yet. An empty result would still count as built, because the check below
 * tests for null or undefined and not for length.
 */
let englishFragments: readonly TermRow[] | null = null;

/** Medical phrases, Arabic → English; built on first use and kept for the life of the process. */
export function englishMedicalFragments(): readonly TermRow[] {
  // Only the first call does the inversion; later calls return the same array. The formatter keeps
  // its own compiled patterns made from these rows, so resetting this variable alone would not
  // change translations once those patterns exist. An interface that stays in Arabic does not
  // trigger the build through the formatter, which asks for these rows only when translating into
  // English.
  englishFragments ??= _buildEnglishMedicalFragments(arabicMedicalFragments);
  return englishFragments;
}
