/*
 * Holds the fixed bilingual wording and the starting score of each condition the analyzer can
 * report. The id list is the single source: the id type is derived from it, and that type in turn
 * keys the table here and the weights of the scoring rules. A rule can therefore only push a
 * condition that has an entry in this table. Once the conditions are ranked, the analyzer looks
 * the chosen ids up here for the diagnosis label, the evidence phrase and the advice. Nothing here
 * is computed at run time.
 */
import type { Localized } from './types.js';

/**
 * The `as const` keeps each entry as its own literal type. Without it the array would widen to
 * `string[]`, the id type would become plain `string`, and a misspelled key in the table or in a
 * rule's weights would compile. After adding an id here, the compiler insists on a matching entry
 * in `CONDITIONS`, but not on weights in the rules, because those are declared as partial records.
 */
export const CONDITION_IDS = [
  'urti',
  'influenza',
  'uacs',
  'asthma',
  'aecb',
  'aecopd',
  'copd',
  'cap',
  'bronchiectasis',
  'gerd',
  'cardiac',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its elements, so this is `'urti' |
 * 'influenza' | ...` and follows the list without a second edit. Removing an id turns leftover
 * uses of it as a key into type errors.
 */
export type ConditionId = (typeof CONDITION_IDS)[number];

/**
 * The two texts are not interchangeable. The label stands alone as a heading, while the phrase is
 * placed inside a sentence and so carries its own English article where one is needed, as in "a
 * COPD exacerbation" against the label "COPD Exacerbation". The prior is on the same scale as the
 * rule weights: with fever as the only finding, influenza reaches 0 + 1.8 = 1.8, urti 0.6 + 0.8 =
 * 1.4 and cap -0.5 + 1.8 = 1.3.
 */
export interface Condition {
  /** The diagnosis label of the result. */
  label: Localized;
  /** The condition as it reads inside an evidence sentence. */
  phrase: Localized;
  /** Score before any finding: how common the condition is among people screened for a cough. */
  prior: number;
  /**
   * Shown in array order and in full, since `adviceFor` spreads the whole list without a limit. It
   * lands after the warnings for blood and for chest pain with breathlessness, and before the
   * notes on smoking, pregnancy and short recordings. Each entry needs both languages, because the
   * same list is read once for English and once for Arabic.
   */
  advice: Localized[];
}

/**
 * The `Record` type demands exactly one entry per id, so a lookup by id needs no fallback. Only
 * urti starts above zero; influenza, uacs and asthma start at 0 and the rest below it, down to -1
 * for bronchiectasis. That gap has to be earned by findings: a productive cough adds 1.8 to
 * bronchiectasis and 0.3 to urti, giving 0.8 against 0.9, so urti still leads by 0.1 until
 * something else speaks for bronchiectasis. Changing one prior shifts such close calls for every
 * form.
 */
export const CONDITIONS: Record<ConditionId, Condition> = {
  urti: {
    label: { en: 'Upper Respiratory Tract Infection', ar: 'عدوى الجهاز التنفسي العلوي' },
    phrase: { en: 'upper respiratory tract infection', ar: 'عدوى الجهاز التنفسي العلوي' },
    prior: 0.6,
    advice: [
      {
        en: 'Rest, drink plenty of fluids and use simple fever or pain relief if needed.',
        ar: 'احرص على الراحة وشرب كميات كافية من السوائل، واستخدم خافضات الحرارة أو المسكنات البسيطة عند الحاجة.',
      },
      {
        en: 'Most upper respiratory tract infections are viral and settle within 7 to 10 days without antibiotics.',
        ar: 'معظم حالات عدوى الجهاز التنفسي العلوي فيروسية وتتحسن خلال 7 إلى 10 أيام دون الحاجة إلى مضادات حيوية.',
      },
      {
        en: 'See a doctor if the fever lasts more than 3 days or breathing becomes difficult.',
        ar: 'راجع الطبيب إذا استمرت الحمى أكثر من 3 أيام أو أصبح التنفس صعبًا.',
      },
    ],
  },
  influenza: {
    label: { en: 'Influenza', ar: 'الإنفلونزا' },
    phrase: { en: 'influenza', ar: 'الإنفلونزا' },
    prior: 0,
    advice: [
      {
        en: 'Rest at home, drink fluids and limit contact with others to avoid spreading the infection.',
        ar: 'التزم الراحة في المنزل واشرب السوائل وقلل من مخالطة الآخرين لتجنب نقل العدوى.',
      },
      {
        en: 'Antiviral treatment works best within 48 hours of onset; ask a clinician, especially if you are older, pregnant or have a chronic illness.',
        ar: 'يكون العلاج المضاد للفيروسات أكثر فاعلية خلال 48 ساعة من بدء الأعراض؛ استشر الطبيب خاصة إذا كنت متقدمًا في السن أو حاملًا أو مصابًا بمرض مزمن.',
      },
      {
        en: 'A yearly influenza vaccine lowers the risk of future infections.',
        ar: 'يقلل لقاح الإنفلونزا السنوي من خطر الإصابة في المستقبل.',
      },
    ],
  },
  uacs: {
    label: { en: 'Upper Airway Cough Syndrome', ar: 'متلازمة السعال من مجرى الهواء العلوي' },
    phrase: { en: 'upper airway cough syndrome', ar: 'متلازمة السعال من مجرى الهواء العلوي' },
    prior: 0,
    advice: [
      {
        en: 'Saline nasal rinses and avoiding known allergens can reduce post-nasal drip.',
        ar: 'قد يساعد غسول الأنف بالمحلول الملحي وتجنب مسببات الحساسية المعروفة على تقليل التنقيط الأنفي الخلفي.',
      },
      {
        en: 'Ask a clinician about antihistamine or nasal steroid treatment.',
        ar: 'استشر الطبيب بشأن العلاج بمضادات الهيستامين أو بخاخات الأنف الستيرويدية.',
      },
    ],
  },
  asthma: {
    label: { en: 'Asthma', ar: 'الربو' },
    phrase: { en: 'asthma', ar: 'الربو' },
    prior: 0,
    advice: [
      {
        en: 'Arrange a clinician review with spirometry to confirm asthma and plan treatment.',
        ar: 'راجع الطبيب لإجراء اختبار قياس التنفس لتأكيد تشخيص الربو ووضع خطة علاجية.',
      },
      {
        en: 'Avoid known triggers such as smoke, dust and cold air.',
        ar: 'تجنب المحفزات المعروفة مثل الدخان والغبار والهواء البارد.',
      },
      {
        en: 'Seek urgent care if breathlessness worsens or a reliever inhaler does not help.',
        ar: 'اطلب رعاية طبية عاجلة إذا ازداد ضيق النفس أو لم يخفف البخاخ الإسعافي الأعراض.',
      },
    ],
  },
  aecb: {
    label: { en: 'Acute Exacerbation of Chronic Bronchitis', ar: 'تفاقم التهاب القصبات المزمن' },
    phrase: { en: 'an acute exacerbation of chronic bronchitis', ar: 'تفاقم التهاب القصبات المزمن' },
    prior: -0.5,
    advice: [
      {
        en: 'See a clinician to decide whether the flare-up needs antibiotics or bronchodilators.',
        ar: 'راجع الطبيب لتحديد حاجة هذا التفاقم إلى مضادات حيوية أو موسعات للقصبات.',
      },
      {
        en: 'Stopping smoking is the most effective way to prevent further flare-ups.',
        ar: 'الإقلاع عن التدخين هو الوسيلة الأكثر فاعلية للوقاية من نوبات التفاقم اللاحقة.',
      },
    ],
  },
  aecopd: {
    label: { en: 'COPD Exacerbation', ar: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)' },
    phrase: { en: 'a COPD exacerbation', ar: 'تفاقم مرض الانسداد الرئوي المزمن (COPD)' },
    prior: -0.8,
    advice: [
      {
        en: 'A COPD flare-up needs a prompt medical review; follow your action plan and use your reliever inhaler.',
        ar: 'يحتاج تفاقم مرض الانسداد الرئوي المزمن إلى مراجعة طبية سريعة؛ اتبع خطتك العلاجية واستخدم البخاخ الإسعافي.',
      },
      {
        en: 'Seek emergency care if breathlessness is severe or the lips turn blue or confusion appears.',
        ar: 'اطلب الرعاية الطارئة إذا كان ضيق النفس شديدًا أو ظهرت زرقة في الشفاه أو تشوش في الوعي.',
      },
    ],
  },
  copd: {
    label: { en: 'COPD', ar: 'مرض الانسداد الرئوي المزمن (COPD)' },
    phrase: { en: 'COPD', ar: 'مرض الانسداد الرئوي المزمن (COPD)' },
    prior: -0.5,
    advice: [
      {
        en: 'Ask a clinician for spirometry to confirm COPD and assess its severity.',
        ar: 'اطلب من الطبيب إجراء اختبار قياس التنفس لتأكيد مرض الانسداد الرئوي المزمن وتقييم شدته.',
      },
      {
        en: 'Stopping smoking and avoiding smoke and pollution slow the disease.',
        ar: 'يبطئ الإقلاع عن التدخين وتجنب الدخان والتلوث تطور المرض.',
      },
      {
        en: 'Influenza and pneumococcal vaccines are recommended.',
        ar: 'يوصى بتلقي لقاحي الإنفلونزا والمكورات الرئوية.',
      },
    ],
  },
  cap: {
    label: { en: 'Community-Acquired Pneumonia', ar: 'الالتهاب الرئوي المكتسب من المجتمع' },
    phrase: { en: 'community-acquired pneumonia', ar: 'الالتهاب الرئوي المكتسب من المجتمع' },
    prior: -0.5,
    advice: [
      {
        en: 'See a doctor promptly for an examination and a chest X-ray; pneumonia often needs antibiotics.',
        ar: 'راجع الطبيب في أقرب وقت لإجراء الفحص السريري وتصوير الصدر بالأشعة السينية؛ إذ يحتاج الالتهاب الرئوي غالبًا إلى مضادات حيوية.',
      },
      {
        en: 'Seek emergency care for difficulty breathing, confusion or bluish lips.',
        ar: 'اطلب الرعاية الطارئة عند صعوبة التنفس أو تشوش الوعي أو زرقة الشفاه.',
      },
    ],
  },
  bronchiectasis: {
    label: { en: 'Bronchiectasis', ar: 'توسع القصبات' },
    phrase: { en: 'bronchiectasis', ar: 'توسع القصبات' },
    prior: -1,
    advice: [
      {
        en: 'A chest CT scan and a chest specialist review can confirm bronchiectasis.',
        ar: 'يمكن تأكيد توسع القصبات بالتصوير المقطعي للصدر ومراجعة طبيب الأمراض الصدرية.',
      },
      {
        en: 'Daily airway clearance exercises help to clear the sputum.',
        ar: 'تساعد تمارين تنظيف المجاري الهوائية اليومية على التخلص من البلغم.',
      },
    ],
  },
  gerd: {
    label: { en: 'GERD', ar: 'الارتجاع المعدي المريئي (GERD)' },
    phrase: { en: 'GERD', ar: 'الارتجاع المعدي المريئي (GERD)' },
    prior: -0.3,
    advice: [
      {
        en: 'Avoid large meals late in the evening and raise the head of the bed.',
        ar: 'تجنب الوجبات الكبيرة في وقت متأخر من المساء وارفع رأس السرير.',
      },
      {
        en: 'Limit coffee and fatty or spicy food, and ask a clinician about acid-reducing treatment.',
        ar: 'قلل من القهوة والأطعمة الدهنية أو الحارة، واستشر الطبيب بشأن العلاج الخافض للحموضة.',
      },
    ],
  },
  cardiac: {
    label: { en: 'Heart-Related Cause', ar: 'سبب مرتبط بالقلب' },
    phrase: { en: 'a heart-related cause', ar: 'سبب مرتبط بالقلب' },
    prior: -0.8,
    advice: [
      {
        en: 'Breathlessness with leg swelling needs a heart assessment, such as an ECG and an echocardiogram.',
        ar: 'يستدعي ضيق النفس المصحوب بتورم الساقين تقييمًا قلبيًا يشمل تخطيط القلب الكهربائي والتصوير بالموجات فوق الصوتية للقلب.',
      },
      {
        en: 'Seek urgent care for chest pain, fainting or breathlessness at rest.',
        ar: 'اطلب رعاية عاجلة عند الشعور بألم في الصدر أو الإغماء أو ضيق النفس أثناء الراحة.',
      },
    ],
  },
};
