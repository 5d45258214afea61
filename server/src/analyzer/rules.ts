/*
 * Holds the medical knowledge of the analyzer as data: each rule pairs a test on the findings with
 * the amounts it adds to or takes from the conditions. A small predicate decides whether a rule
 * applies, and the rule's weights then move the scores. The same weights also decide what the
 * patient reads, because the evidence text names only matched rules that gave the chosen condition
 * at least 0.5. Tuning a number here can therefore change both the ranking and the wording.
 */
import type { ConditionId } from './conditions.js';
import type { Finding } from './findings.js';
import type { Localized } from './types.js';

/**
 * How a rule shows up in the evidence: symptoms, signs and history are listed in their own
 * sentence; a duration rule gives the duration sentence; smoking gives the smoking sentence;
 * risk rules (age, never smoked, combined patterns without a phrase) only move the scores.
 */
export type EvidenceKind = 'symptom' | 'sign' | 'history' | 'duration' | 'smoking' | 'risk';

/**
 * The three finding lists are combined with "and": each list that is given must be satisfied, and
 * one that is left out sets no condition. A rule with none of the three would hold for every form
 * and act like a change to the priors. The names are checked against `Finding`, so a typo does not
 * compile. A condition missing from the weights is simply not moved by the rule, which differs
 * from a negative weight that counts against it.
 */
export interface Rule {
  /**
   * Plain text that the compiler does not check for duplicates or renames. Ids are written with
   * hyphens, findings with underscores. The id 'hemoptysis' is also used by `evidenceFor`, which
   * excludes it from the signs sentence because blood gets a warning line of its own. Renaming
   * that rule without changing the exclusion there would report the blood twice.
   */
  id: string;
  /** Every one of these findings must be present. */
  all?: Finding[];
  /** At least one of these findings must be present. */
  any?: Finding[];
  /** None of these findings may be present. */
  none?: Finding[];
  /**
   * Chooses the sentence, not the strength, of a rule. Symptoms, signs and history are each
   * gathered separately with their own limit of five, so moving a rule to another kind changes
   * which phrases it competes with. A duration rule triggers its sentence only at 0.5 or more for
   * the top condition: `onset-subacute` does so for aecb (0.5) but not for urti (0.3). The smoking
   * sentence is decided from the findings themselves, so the 'smoking' kind only keeps those rules
   * out of the other sentences.
   */
  kind: EvidenceKind;
  /**
   * A fragment that is joined with others into one sentence, so the English text starts in lower
   * case and brings its own article where needed, as in "a cough that is worse at night". Rules of
   * kind symptom, sign or history need one to be seen: without it the rule still moves the scores
   * but is left out of the evidence. The other kinds are never listed by phrase and omit it.
   */
  phrase?: Localized;
  /** Added to a condition's score when the rule holds; negative weights speak against it. */
  weights: Partial<Record<ConditionId, number>>;
}

/**
 * Rules are independent and add up, so overlapping ones are meant to be read together. A cough of
 * over two months with onset under a week matches three of them besides the general cough rule:
 * aecb gets 1 + 1.2 + 0.8 = 3, while copd gets 1.6 - 0.6 - 1 = 0, which tips the result from the
 * stable disease to the flare-up. Before changing a weight, look for other rules that fire on the
 * same finding. Crossing 0.5 also matters: cough is named as evidence for urti (0.5) but not for
 * cardiac (0.2).
 */
export const RULES: Rule[] = [
  // Symptoms
  {
    id: 'fever',
    all: ['fever'],
    kind: 'symptom',
    phrase: { en: 'fever', ar: 'الحمى' },
    weights: {
      urti: 0.8,
      influenza: 1.8,
      cap: 1.8,
      aecopd: 0.5,
      aecb: 0.3,
      bronchiectasis: 0.3,
      uacs: -0.5,
      asthma: -0.3,
      copd: -0.5,
      gerd: -0.8,
      cardiac: -0.6,
    },
  },
  {
    id: 'cough',
    all: ['cough'],
    kind: 'symptom',
    phrase: { en: 'cough', ar: 'السعال' },
    weights: {
      urti: 0.5,
      influenza: 0.5,
      uacs: 0.5,
      asthma: 0.5,
      aecb: 0.5,
      aecopd: 0.5,
      copd: 0.5,
      cap: 0.5,
      bronchiectasis: 0.5,
      gerd: 0.5,
      cardiac: 0.2,
    },
  },
  {
    id: 'rhinorrhea',
    all: ['rhinorrhea'],
    kind: 'symptom',
    phrase: { en: 'runny nose', ar: 'سيلان الأنف' },
    weights: { urti: 2, uacs: 1.5, influenza: 0.6, cap: -0.5, cardiac: -0.5 },
  },
  {
    id: 'nasal-congestion',
    all: ['nasal_congestion'],
    kind: 'symptom',
    phrase: { en: 'nasal congestion', ar: 'احتقان الأنف' },
    weights: { urti: 1.5, uacs: 1.8, influenza: 0.3 },
  },
  {
    id: 'sneezing',
    all: ['sneezing'],
    kind: 'symptom',
    phrase: { en: 'sneezing', ar: 'العطاس' },
    weights: { urti: 1.2, uacs: 1.2, asthma: 0.3 },
  },
  {
    id: 'sore-throat',
    all: ['sore_throat'],
    kind: 'symptom',
    phrase: { en: 'sore throat', ar: 'التهاب الحلق' },
    weights: { urti: 1.8, influenza: 0.8 },
  },
  {
    id: 'loss-of-smell-taste',
    all: ['loss_of_smell_taste'],
    kind: 'symptom',
    phrase: { en: 'loss of smell or taste', ar: 'فقدان حاسة الشم أو التذوق' },
    weights: { urti: 1, influenza: 0.4 },
  },
  {
    id: 'headache',
    all: ['headache'],
    kind: 'symptom',
    phrase: { en: 'headache', ar: 'الصداع' },
    weights: { influenza: 1.2, urti: 0.4 },
  },
  {
    id: 'muscle-pain',
    all: ['muscle_pain'],
    kind: 'symptom',
    phrase: { en: 'muscle pain', ar: 'آلام العضلات' },
    weights: { influenza: 2, urti: 0.3 },
  },
  {
    id: 'joint-pain',
    all: ['joint_pain'],
    kind: 'symptom',
    phrase: { en: 'joint pain', ar: 'آلام المفاصل' },
    weights: { influenza: 1 },
  },
  {
    id: 'chills',
    all: ['chills'],
    kind: 'symptom',
    phrase: { en: 'chills', ar: 'القشعريرة' },
    weights: { influenza: 1.2, cap: 1.2 },
  },
  {
    id: 'fatigue',
    all: ['fatigue'],
    kind: 'symptom',
    phrase: { en: 'fatigue', ar: 'الإرهاق' },
    weights: { influenza: 0.8, cap: 0.4, cardiac: 0.6, copd: 0.3 },
  },
  {
    id: 'loss-of-appetite',
    all: ['loss_of_appetite'],
    kind: 'symptom',
    phrase: { en: 'loss of appetite', ar: 'فقدان الشهية' },
    weights: { influenza: 0.4, cap: 0.4 },
  },
  {
    id: 'diarrhea',
    all: ['diarrhea'],
    kind: 'symptom',
    phrase: { en: 'diarrhea', ar: 'الإسهال' },
    weights: { influenza: 0.4 },
  },
  {
    id: 'wheezing',
    all: ['wheezing'],
    kind: 'symptom',
    phrase: { en: 'wheezing', ar: 'الأزيز' },
    weights: { asthma: 2.2, aecopd: 1.6, copd: 1, aecb: 0.3, cardiac: 0.3 },
  },
  {
    id: 'chest-tightness',
    all: ['chest_tightness'],
    kind: 'symptom',
    phrase: { en: 'chest tightness', ar: 'ضيق الصدر' },
    weights: { asthma: 1.8, aecopd: 0.6, copd: 0.4, gerd: 0.6, cardiac: 0.6 },
  },
  {
    id: 'asthma-attacks',
    all: ['asthma_attacks'],
    kind: 'symptom',
    phrase: { en: 'asthma-like attacks', ar: 'نوبات شبيهة بالربو' },
    weights: { asthma: 2.5, aecopd: 0.5 },
  },
  {
    id: 'dyspnea',
    all: ['dyspnea'],
    kind: 'symptom',
    phrase: { en: 'shortness of breath', ar: 'ضيق النفس' },
    weights: {
      asthma: 1,
      aecopd: 2,
      copd: 1.2,
      cap: 1,
      cardiac: 1.6,
      bronchiectasis: 0.4,
      aecb: -0.3,
      urti: -0.5,
      uacs: -0.5,
      gerd: -0.3,
    },
  },
  {
    id: 'chest-pain',
    all: ['chest_pain'],
    kind: 'symptom',
    phrase: { en: 'chest pain', ar: 'ألم الصدر' },
    weights: { cap: 1.6, gerd: 1, cardiac: 1, influenza: 0.2 },
  },
  {
    id: 'leg-swelling',
    all: ['leg_swelling'],
    kind: 'symptom',
    phrase: { en: 'leg swelling', ar: 'تورم الساقين' },
    weights: { cardiac: 3 },
  },
  {
    id: 'dizziness',
    all: ['dizziness'],
    kind: 'symptom',
    phrase: { en: 'dizziness', ar: 'الدوخة' },
    weights: { cardiac: 0.8 },
  },
  {
    id: 'heartburn',
    all: ['heartburn'],
    kind: 'symptom',
    phrase: { en: 'heartburn', ar: 'حرقة المعدة' },
    weights: { gerd: 3 },
  },
  {
    id: 'hoarseness',
    all: ['hoarseness'],
    kind: 'symptom',
    phrase: { en: 'hoarseness', ar: 'بحة الصوت' },
    weights: { gerd: 1, uacs: 0.8, urti: 0.6 },
  },
  {
    id: 'choking',
    all: ['choking'],
    kind: 'symptom',
    phrase: { en: 'choking episodes', ar: 'نوبات الاختناق' },
    weights: { gerd: 1.2, uacs: 0.6, asthma: 0.3 },
  },
  {
    id: 'nausea',
    all: ['nausea'],
    kind: 'symptom',
    phrase: { en: 'nausea', ar: 'الغثيان' },
    weights: { gerd: 0.6, influenza: 0.2 },
  },
  {
    id: 'vomiting',
    all: ['vomiting'],
    kind: 'symptom',
    phrase: { en: 'vomiting', ar: 'القيء' },
    weights: { gerd: 0.4, influenza: 0.3 },
  },
  {
    id: 'abdominal-pain',
    all: ['abdominal_pain'],
    kind: 'symptom',
    phrase: { en: 'abdominal pain', ar: 'ألم البطن' },
    weights: { gerd: 0.6 },
  },
  {
    id: 'snoring',
    all: ['snoring'],
    kind: 'symptom',
    phrase: { en: 'snoring', ar: 'الشخير' },
    weights: { uacs: 0.4 },
  },
  {
    id: 'night-sweats',
    all: ['night_sweats'],
    kind: 'symptom',
    phrase: { en: 'night sweats', ar: 'التعرق الليلي' },
    weights: { cap: 0.5, bronchiectasis: 0.4 },
  },
  {
    id: 'weight-loss',
    all: ['weight_loss'],
    kind: 'symptom',
    phrase: { en: 'weight loss', ar: 'فقدان الوزن' },
    weights: { copd: 0.5, bronchiectasis: 0.5 },
  },

  // The cough itself
  {
    id: 'dry-cough',
    all: ['dry_cough'],
    kind: 'sign',
    phrase: { en: 'dry cough', ar: 'سعال جاف' },
    weights: {
      asthma: 0.8,
      gerd: 1,
      uacs: 0.8,
      urti: 0.5,
      cardiac: 0.4,
      copd: -0.4,
      cap: -0.8,
      aecb: -1,
      bronchiectasis: -1.2,
    },
  },
  {
    id: 'productive-cough',
    all: ['productive_cough'],
    kind: 'sign',
    phrase: { en: 'productive cough', ar: 'سعال منتج' },
    weights: {
      bronchiectasis: 1.8,
      aecb: 1.5,
      cap: 1.2,
      copd: 1.2,
      aecopd: 1,
      urti: 0.3,
      asthma: -0.2,
      gerd: -0.6,
    },
  },
  {
    id: 'worse-at-night',
    all: ['worse_at_night'],
    kind: 'sign',
    phrase: { en: 'a cough that is worse at night', ar: 'سعال يشتد ليلًا' },
    weights: { asthma: 1.2, gerd: 1.2, cardiac: 1, uacs: 0.8 },
  },
  {
    id: 'worse-in-morning',
    all: ['worse_in_morning'],
    kind: 'sign',
    phrase: { en: 'a cough that is worse in the morning', ar: 'سعال يشتد في الصباح' },
    weights: { copd: 1, bronchiectasis: 0.8, aecb: 0.6, uacs: 0.4 },
  },
  {
    id: 'continuous-all-day',
    all: ['continuous_all_day'],
    kind: 'sign',
    phrase: { en: 'a cough that continues all day', ar: 'سعال مستمر طوال اليوم' },
    weights: { bronchiectasis: 1, cap: 0.6, aecopd: 0.4 },
  },
  {
    id: 'post-nasal-drip',
    all: ['post_nasal_drip'],
    kind: 'sign',
    phrase: { en: 'a post-nasal drip sensation', ar: 'إحساس بالتنقيط الأنفي الخلفي' },
    weights: { uacs: 2.5, urti: 0.8 },
  },
  {
    id: 'hemoptysis',
    all: ['hemoptysis'],
    kind: 'sign',
    phrase: { en: 'coughing up blood', ar: 'نفث الدم' },
    weights: { bronchiectasis: 2, cap: 1, aecb: 0.5, copd: 0.3 },
  },
  {
    id: 'sputum-yellow',
    all: ['sputum_yellow'],
    kind: 'sign',
    phrase: { en: 'yellow sputum', ar: 'بلغم أصفر' },
    weights: { cap: 1.4, aecb: 1.4, aecopd: 1, bronchiectasis: 0.8, urti: 0.3 },
  },
  {
    id: 'sputum-green',
    all: ['sputum_green'],
    kind: 'sign',
    phrase: { en: 'green sputum', ar: 'بلغم أخضر' },
    weights: { cap: 1.4, aecb: 1.4, bronchiectasis: 1.4, aecopd: 1.2 },
  },
  {
    id: 'sputum-clear-or-white',
    all: ['sputum_clear_or_white'],
    kind: 'sign',
    phrase: { en: 'clear or white sputum', ar: 'بلغم شفاف أو أبيض' },
    weights: { copd: 0.6, asthma: 0.4, uacs: 0.4, urti: 0.4, cap: -0.6 },
  },
  {
    id: 'cough-under-1-month',
    all: ['cough_under_1_month'],
    kind: 'sign',
    phrase: { en: 'a cough of less than one month', ar: 'سعال منذ أقل من شهر' },
    weights: {
      urti: 0.8,
      influenza: 0.8,
      cap: 0.8,
      aecopd: 0.4,
      aecb: 0.3,
      copd: -0.8,
      bronchiectasis: -0.8,
    },
  },
  {
    id: 'cough-1-to-2-months',
    all: ['cough_1_to_2_months'],
    kind: 'sign',
    phrase: { en: 'a cough lasting one to two months', ar: 'سعال مستمر منذ شهر إلى شهرين' },
    weights: { uacs: 1.2, asthma: 0.8, gerd: 0.8, cardiac: 0.3, urti: -0.5, cap: -0.8, influenza: -1 },
  },
  {
    id: 'cough-over-2-months',
    all: ['cough_over_2_months'],
    kind: 'sign',
    phrase: { en: 'a cough lasting more than two months', ar: 'سعال مستمر منذ أكثر من شهرين' },
    weights: {
      copd: 1.6,
      bronchiectasis: 1.6,
      gerd: 1,
      uacs: 1,
      aecb: 1,
      asthma: 0.8,
      aecopd: 0.8,
      cardiac: 0.4,
      urti: -1.5,
      cap: -1.5,
      influenza: -2,
    },
  },
  {
    id: 'acute-on-chronic-cough',
    all: ['cough_over_2_months'],
    any: ['onset_acute', 'onset_subacute'],
    kind: 'sign',
    phrase: { en: 'a recent worsening of a long-standing cough', ar: 'تفاقم حديث لسعال مزمن' },
    weights: { aecb: 1.2, aecopd: 1, copd: -0.6 },
  },
  {
    id: 'biomass-exposure',
    all: ['biomass_exposure'],
    kind: 'sign',
    phrase: { en: 'biomass or pollution exposure', ar: 'التعرض لدخان الكتلة الحيوية أو التلوث' },
    weights: { copd: 1.2, aecopd: 0.6, aecb: 0.6, asthma: 0.4 },
  },

  // How long the symptoms have lasted
  {
    id: 'onset-acute',
    all: ['onset_acute'],
    kind: 'duration',
    weights: {
      influenza: 1.5,
      urti: 1.2,
      cap: 1,
      aecopd: 0.8,
      aecb: 0.8,
      cardiac: -0.3,
      bronchiectasis: -0.8,
      gerd: -0.8,
      copd: -1,
    },
  },
  {
    id: 'onset-subacute',
    all: ['onset_subacute'],
    kind: 'duration',
    weights: { uacs: 0.8, aecb: 0.5, cap: 0.4, urti: 0.3, asthma: 0.3, influenza: -0.8 },
  },
  {
    id: 'onset-chronic',
    all: ['onset_chronic'],
    kind: 'duration',
    weights: {
      copd: 1.2,
      bronchiectasis: 1.2,
      gerd: 1,
      asthma: 0.8,
      uacs: 0.8,
      cardiac: 0.8,
      aecopd: -0.3,
      cap: -1.2,
      urti: -1.5,
      influenza: -2,
    },
  },

  // Smoking
  {
    id: 'current-smoker',
    all: ['current_smoker'],
    kind: 'smoking',
    weights: { copd: 1.8, aecb: 1.8, aecopd: 1.6, cap: 0.3, bronchiectasis: -0.3 },
  },
  {
    id: 'heavy-smoker',
    all: ['heavy_smoker'],
    kind: 'smoking',
    weights: { copd: 0.8, aecopd: 0.6, aecb: 0.6 },
  },
  {
    id: 'ex-smoker',
    all: ['ex_smoker'],
    kind: 'smoking',
    weights: { copd: 1.2, aecopd: 1.2, aecb: 1 },
  },
  {
    id: 'passive-smoker',
    all: ['passive_smoker'],
    kind: 'smoking',
    weights: { asthma: 0.4, copd: 0.3, urti: 0.2 },
  },
  {
    id: 'never-smoker',
    all: ['never_smoker'],
    kind: 'risk',
    weights: { copd: -1, aecopd: -1, aecb: -1 },
  },

  // Medical and family history
  {
    id: 'history-asthma',
    all: ['history_asthma'],
    kind: 'history',
    phrase: { en: 'asthma', ar: 'الربو' },
    weights: { asthma: 2.5, aecopd: 0.3 },
  },
  {
    id: 'history-allergy',
    all: ['history_allergy'],
    kind: 'history',
    phrase: { en: 'allergy', ar: 'الحساسية' },
    weights: { asthma: 1, uacs: 1 },
  },
  {
    id: 'family-atopy',
    all: ['family_atopy'],
    kind: 'history',
    phrase: { en: 'a family history of allergic disease', ar: 'تاريخ عائلي للأمراض التحسسية' },
    weights: { asthma: 0.8, uacs: 0.4 },
  },
  {
    id: 'history-heart-disease',
    all: ['history_heart_disease'],
    kind: 'history',
    phrase: { en: 'heart disease', ar: 'أمراض القلب' },
    weights: { cardiac: 2.5 },
  },
  {
    id: 'history-hypertension',
    all: ['history_hypertension'],
    kind: 'history',
    phrase: { en: 'hypertension', ar: 'ارتفاع ضغط الدم' },
    weights: { cardiac: 1 },
  },
  {
    id: 'history-diabetes',
    all: ['history_diabetes'],
    kind: 'history',
    phrase: { en: 'diabetes', ar: 'داء السكري' },
    weights: { cardiac: 0.5, cap: 0.4 },
  },
  {
    id: 'history-ckd',
    all: ['history_ckd'],
    kind: 'history',
    phrase: { en: 'chronic kidney disease', ar: 'مرض الكلى المزمن' },
    weights: { cardiac: 0.8, cap: 0.3 },
  },
  {
    id: 'history-thyroid',
    all: ['history_thyroid'],
    kind: 'history',
    phrase: { en: 'thyroid disease', ar: 'أمراض الغدة الدرقية' },
    weights: { cardiac: 0.3 },
  },

  // Age and combined patterns
  {
    id: 'age-under-40',
    all: ['age_under_40'],
    kind: 'risk',
    weights: { asthma: 0.5, urti: 0.3, aecb: -0.8, cardiac: -0.8, copd: -1.5, aecopd: -1.5 },
  },
  {
    id: 'age-40-plus',
    all: ['age_40_plus'],
    kind: 'risk',
    weights: { copd: 0.8, aecopd: 0.6, aecb: 0.6, cardiac: 0.4, asthma: -0.2 },
  },
  {
    id: 'age-60-plus',
    all: ['age_60_plus'],
    kind: 'risk',
    weights: { cardiac: 1, copd: 0.8, aecopd: 0.8, cap: 0.6, aecb: 0.3 },
  },
  {
    id: 'flu-like-illness',
    all: ['fever', 'muscle_pain'],
    any: ['onset_acute', 'headache', 'chills'],
    kind: 'risk',
    weights: { influenza: 1 },
  },
  {
    id: 'recent-breathlessness',
    all: ['dyspnea'],
    any: ['onset_acute', 'onset_subacute'],
    none: ['never_smoker'],
    kind: 'risk',
    weights: { aecopd: 1, copd: -0.3 },
  },
  {
    id: 'fluid-overload',
    all: ['leg_swelling', 'dyspnea'],
    kind: 'risk',
    weights: { cardiac: 1 },
  },
  {
    id: 'nocturnal-reflux',
    all: ['heartburn', 'worse_at_night'],
    kind: 'risk',
    weights: { gerd: 0.8 },
  },
];

/**
 * Tests one rule against the findings without changing either, stopping at the first list that
 * fails. Take `recent-breathlessness`: dyspnea with `onset_acute` passes the first two checks, and
 * the rule holds unless `never_smoker` is present, adding 1 to aecopd and taking 0.3 from copd.
 * Since an unanswered question leaves its finding out of the set, a form with no smoking answer
 * passes the last check as well. In a `none` list, absence means "not reported", not "ruled out".
 */
export function ruleHolds(rule: Rule, findings: ReadonlySet<Finding>): boolean {
  // An empty `all` list passes, because `every` is true on an empty array, so it behaves like an
  // omitted one. For `flu-like-illness`, fever without muscle pain already ends here, whatever the
  // onset.
  if (rule.all && !rule.all.every((finding) => findings.has(finding))) return false;
  // Here empty and omitted differ. An omitted `any` is skipped, but an empty array is truthy and
  // `some` on it is false, so `any: []` would switch the rule off for every form. One match is
  // enough and further ones add no extra weight: headache and chills together still give influenza
  // the single 1 of `flu-like-illness`.
  if (rule.any && !rule.any.some((finding) => findings.has(finding))) return false;
  // One listed finding is enough to block the rule, even when the other two lists are satisfied.
  // An empty list blocks nothing, the same as leaving it out.
  if (rule.none && rule.none.some((finding) => findings.has(finding))) return false;
  // Also reached when a rule has no lists at all, which is why such a rule would apply to
  // everyone.
  return true;
}
