/*
 * Turns recording measurements and vital signs into findings that rules can match and into
 * evidence lines in English and Arabic. measuredFindings yields the finding names, two of which
 * ACOUSTIC_RULES weighs towards conditions. acousticEvidence words the same input separately, in a
 * fixed order: coughs, wheeze, breathing rate, then the problems of each recording. Both require a
 * usable breathing recording before they mention a wheeze, and both ask isFastBreathing, so the
 * lines agree with the findings.
 */
import type { AcousticFindingsJson, RecordingField, RecordingProblem } from '@kestro/contract';
import type { Finding } from './findings.js';
import type { Rule } from './rules.js';
import { FEVER_CELSIUS, isFastBreathing, measuredBreathingRate } from './triage.js';
import type { AnalyzerInput, Localized } from './types.js';

// What the recordings and measured signs add to the answers. The weights are modest: the form
// carries most of the evidence, a sound measured by a phone only nudges it.
export const ACOUSTIC_RULES: Rule[] = [
  {
    id: 'heard-wheeze',
    all: ['heard_wheeze'],
    kind: 'risk',
    weights: { asthma: 0.8, aecopd: 0.6, aecb: 0.5 },
  },
  {
    id: 'fast-breathing-measured',
    all: ['fast_breathing_measured'],
    kind: 'risk',
    weights: { cap: 0.8 },
  },
];

/** The findings the recordings and vital signs add to those read from the form. */
export function measuredFindings(input: AnalyzerInput): Finding[] {
  const found: Finding[] = [];
  const breath = input.acoustic?.breath_audio;
  if (breath?.usable && breath.wheeze.detected) found.push('heard_wheeze');
  if (isFastBreathing(input)) found.push('fast_breathing_measured');
  // Absent vitals and an absent reading both become null here, so a missing temperature never
  // counts as fever; a reading exactly at FEVER_CELSIUS does.
  const temperature = input.vitals?.temperature_c ?? null;
  if (temperature !== null && temperature >= FEVER_CELSIUS) found.push('fever');
  return found;
}

const RECORDING_NAME: Record<RecordingField, Localized> = {
  cough_audio: { en: 'cough recording', ar: 'تسجيل السعال' },
  breath_audio: { en: 'breathing recording', ar: 'تسجيل التنفس' },
};

/**
 * Partial on purpose: problems without an entry, such as silent or undecodable, get no line from
 * acousticEvidence.
 */
const LESSER_PROBLEM: Partial<Record<RecordingProblem, Localized>> = {
  noisy: { en: 'has background noise', ar: 'فيه ضوضاء في الخلفية' },
  speech: { en: 'has speech in it', ar: 'فيه كلام' },
  clipped: { en: 'is partly distorted (too loud)', ar: 'مشوّه جزئياً (مرتفع جداً)' },
  truncated: { en: 'was cut off', ar: 'مقطوع' },
};

/**
 * One decimal at most, with no trailing zero: 1.28 becomes "1.3" and 2 stays "2".
 */
const format = (value: number) => String(Math.round(value * 10) / 10);

/** Evidence lines in both languages for what was heard. */
export function acousticEvidence(input: AnalyzerInput): Localized[] {
  const lines: Localized[] = [];
  const acoustic: AcousticFindingsJson | undefined = input.acoustic;
  if (!acoustic) return lines;
  const cough = acoustic.cough_audio;
  if (cough.usable && cough.cough_events !== null && cough.cough_events > 0) {
    // The Arabic wording has its own forms for one and two, a plural for 3 to 10 and the singular
    // from 11, so 5 and 12 take different nouns.
    const n = cough.cough_events;
    lines.push({
      en: n === 1 ? '1 cough recorded' : `${n} coughs recorded`,
      ar: n === 1 ? 'سُجّلت سعلة واحدة' : n === 2 ? 'سُجّلت سعلتان' : `سُجّلت ${n} ${n <= 10 ? 'سعلات' : 'سعلة'}`,
    });
  }
  const breath = acoustic.breath_audio;
  if (breath.usable && breath.wheeze.detected) {
    const hz = breath.wheeze.dominant_hz;
    const seconds = format(breath.wheeze.seconds);
    lines.push({
      en: `Wheezing heard in the breathing sample (${seconds} s${hz !== null ? `, about ${hz} Hz` : ''})`,
      ar: `سُمع أزيز في عينة التنفس (${seconds} ث${hz !== null ? `، نحو ${hz} هرتز` : ''})`,
    });
  }
  const rate = measuredBreathingRate(input);
  if (rate !== null) {
    const fast = isFastBreathing(input);
    // Rounded for display only; whether it is fast was decided from the input, not from this
    // number.
    const perMinute = Math.round(rate);
    lines.push({
      en: `Breathing about ${perMinute} times a minute${fast ? ' (fast)' : ''}`,
      ar: `التنفس نحو ${perMinute} مرة في الدقيقة${fast ? ' (سريع)' : ''}`,
    });
  }
  for (const field of ['cough_audio', 'breath_audio'] as const) {
    const measured = acoustic[field];
    // False when no decoder was available. An undecodable recording counts as analysed and goes on
    // to the problems loop instead.
    if (!measured.analysed) {
      lines.push({
        en: `The ${RECORDING_NAME[field].en} could not be analysed on this server.`,
        ar: `تعذّر تحليل ${RECORDING_NAME[field].ar} على هذا الخادم.`,
      });
      continue;
    }
    for (const problem of measured.problems) {
      const said = LESSER_PROBLEM[problem];
      if (said) {
        lines.push({
          en: `The ${RECORDING_NAME[field].en} ${said.en}; its measurements are less certain.`,
          ar: `${RECORDING_NAME[field].ar} ${said.ar}؛ لذا قياساته أقل دقة.`,
        });
      }
    }
  }
  return lines;
}
