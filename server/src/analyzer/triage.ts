import type { TriageLevel } from '@kestro/contract';
import type { Finding } from './findings.js';
import type { AnalyzerInput, Localized } from './types.js';

// Red flags are judged on the answers, the measured vital signs and the breathing rate heard in
// the recording, before and apart from any ranking of conditions.

/** Oxygen saturation under this is urgent. */
export const LOW_SPO2_PERCENT = 92;
/** A measured breathing rate over this (per minute) is urgent in an adult. */
export const URGENT_BREATHING_RATE = 30;
/** Over this an adult breathes fast. */
export const ADULT_FAST_BREATHING_RATE = 24;
/** Fast breathing by age in years for children (WHO-style cut-offs). */
export const CHILD_FAST_BREATHING: readonly { underAge: number; rate: number }[] = [
  { underAge: 1, rate: 50 },
  { underAge: 5, rate: 40 },
  { underAge: 12, rate: 30 },
];
export const CHILD_UNDER_AGE = 12;
/** Smoking history plus a cough over three weeks from this age: a chest X-ray is advised. */
export const LUNG_CANCER_CHECK_AGE = 40;
/** Temperature at or above this supports an infection. */
export const FEVER_CELSIUS = 38;

export interface RedFlag {
  id: string;
  level: Exclude<TriageLevel, 'self_care'>;
  text: Localized;
}

export const RED_FLAGS = {
  coughingBlood: {
    id: 'coughing-blood',
    level: 'urgent',
    text: {
      en: 'Coughing up blood: seek medical care today.',
      ar: 'سعال مصحوب بالدم: اطلب الرعاية الطبية اليوم.',
    },
  },
  lowOxygen: {
    id: 'low-oxygen',
    level: 'urgent',
    text: {
      en: 'Oxygen saturation is under 92 %: seek urgent medical care.',
      ar: 'تشبع الأكسجين أقل من 92 %: اطلب رعاية طبية عاجلة.',
    },
  },
  veryFastBreathing: {
    id: 'very-fast-breathing',
    level: 'urgent',
    text: {
      en: 'Breathing more than 30 times a minute: seek urgent medical care.',
      ar: 'التنفس أكثر من 30 مرة في الدقيقة: اطلب رعاية طبية عاجلة.',
    },
  },
  childFastBreathing: {
    id: 'child-fast-breathing',
    level: 'urgent',
    text: {
      en: 'A child breathing fast for their age: seek urgent medical care.',
      ar: 'طفل يتنفس بسرعة بالنسبة لعمره: اطلب رعاية طبية عاجلة.',
    },
  },
  chestPainWithFever: {
    id: 'chest-pain-with-fever',
    level: 'urgent',
    text: {
      en: 'Chest pain with fever can be pneumonia: seek urgent medical care.',
      ar: 'ألم الصدر مع الحمى قد يكون التهاباً رئوياً: اطلب رعاية طبية عاجلة.',
    },
  },
  breathlessness: {
    id: 'breathlessness',
    level: 'see_doctor',
    text: {
      en: 'Shortness of breath needs a doctor; if you are breathless at rest, seek urgent care.',
      ar: 'ضيق النفس يحتاج إلى طبيب؛ وإذا كان ضيق النفس أثناء الراحة فاطلب رعاية عاجلة.',
    },
  },
  fastBreathing: {
    id: 'fast-breathing',
    level: 'see_doctor',
    text: {
      en: 'Breathing faster than normal (over 24 a minute): see a doctor.',
      ar: 'التنفس أسرع من المعتاد (أكثر من 24 مرة في الدقيقة): راجع الطبيب.',
    },
  },
  weightLoss: {
    id: 'weight-loss',
    level: 'see_doctor',
    text: {
      en: 'Unexplained weight loss: see a doctor.',
      ar: 'فقدان وزن غير مبرر: راجع الطبيب.',
    },
  },
  longCoughInSmoker: {
    id: 'long-cough-in-smoker',
    level: 'see_doctor',
    text: {
      en: 'A cough of more than three weeks in a smoker or ex-smoker aged 40 or over: see a doctor for a chest X-ray.',
      ar: 'سعال لأكثر من ثلاثة أسابيع لدى مدخن أو مدخن سابق عمره 40 عاماً أو أكثر: راجع الطبيب لإجراء صورة أشعة للصدر.',
    },
  },
} as const satisfies Record<string, RedFlag>;

export interface TriageJudgement {
  level: TriageLevel;
  flags: RedFlag[];
}

function fastFor(age: number | null): number {
  if (age !== null && age < CHILD_UNDER_AGE) {
    return CHILD_FAST_BREATHING.find((band) => age < band.underAge)?.rate ?? ADULT_FAST_BREATHING_RATE;
  }
  return ADULT_FAST_BREATHING_RATE;
}

/** The fastest breathing rate measured: the one entered, else the one heard in the recording. */
export function measuredBreathingRate(input: AnalyzerInput): number | null {
  const entered = input.vitals?.respiratory_rate ?? null;
  if (entered !== null) return entered;
  const breath = input.acoustic?.breath_audio;
  return breath?.usable ? (breath.breaths_per_minute ?? null) : null;
}

export function isFastBreathing(input: AnalyzerInput): boolean {
  const rate = measuredBreathingRate(input);
  return rate !== null && rate > fastFor(input.form.age);
}

export function judgeTriage(findings: ReadonlySet<Finding>, input: AnalyzerInput): TriageJudgement {
  const flags: RedFlag[] = [];
  const age = input.form.age;
  const child = age !== null && age < CHILD_UNDER_AGE;
  const rate = measuredBreathingRate(input);
  const spo2 = input.vitals?.spo2_percent ?? null;

  if (findings.has('hemoptysis')) flags.push(RED_FLAGS.coughingBlood);
  if (spo2 !== null && spo2 < LOW_SPO2_PERCENT) flags.push(RED_FLAGS.lowOxygen);
  // A child's rate is judged against its age; the adult cut-offs would call a toddler's normal rate fast.
  if (child) {
    if (isFastBreathing(input)) flags.push(RED_FLAGS.childFastBreathing);
  } else if (rate !== null && rate > URGENT_BREATHING_RATE) flags.push(RED_FLAGS.veryFastBreathing);
  else if (isFastBreathing(input)) flags.push(RED_FLAGS.fastBreathing);
  if (findings.has('chest_pain') && findings.has('fever')) flags.push(RED_FLAGS.chestPainWithFever);
  if (findings.has('dyspnea')) flags.push(RED_FLAGS.breathlessness);
  if (findings.has('weight_loss')) flags.push(RED_FLAGS.weightLoss);
  const longCough =
    findings.has('cough_1_to_2_months') ||
    findings.has('cough_over_2_months') ||
    findings.has('onset_chronic');
  const smoked = findings.has('current_smoker') || findings.has('ex_smoker');
  if (longCough && smoked && age !== null && age >= LUNG_CANCER_CHECK_AGE)
    flags.push(RED_FLAGS.longCoughInSmoker);

  const level: TriageLevel = flags.some((flag) => flag.level === 'urgent')
    ? 'urgent'
    : flags.length > 0
      ? 'see_doctor'
      : 'self_care';
  // Urgent reasons first.
  flags.sort((a, b) => (a.level === b.level ? 0 : a.level === 'urgent' ? -1 : 1));
  return { level, flags };
}
