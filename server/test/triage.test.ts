/*
 * Calls the rule-based analyzer directly, with no server, and checks the triage level, red flags,
 * diagnosis percentages and evidence lines it returns. Each form is laid over the patientData
 * defaults and parsed by the same parsePatientForm the source exports, so the analyzer gets a real
 * parsed form. Sound findings and vital signs are made up here, which lets a test change one
 * reading while the rest stays the same.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AcousticFindingsJson } from '@kestro/contract';
import { analyzeWithRules } from '../src/analyzer/ruleBasedAnalyzer.js';
import { RED_FLAGS } from '../src/analyzer/triage.js';
import type { AnalyzerInput } from '../src/analyzer/types.js';
import { parsePatientForm } from '../src/patientForm.js';
import { patientData } from './fixtures.js';

/**
 * Values common to both recordings. Spreading copies only the reference to `problems`, which is
 * why `heard` gives each recording an array of its own.
 */
const measured = {
  analysed: true,
  usable: true,
  problems: [],
  duration_seconds: 10,
  level_dbfs: -30,
  snr_db: 30,
  clipped_fraction: 0,
  silent_fraction: 0,
  speech_seconds: 0,
};

/**
 * Every result has three coughs. A detected wheeze lasts 0.8 s at 400 Hz, and without one the
 * length is 0 and the frequency null, so the fields never contradict each other.
 */
function heard(breathsPerMinute: number | null, wheeze = false): AcousticFindingsJson {
  return {
    analyzer_version: 'test',
    cough_audio: { ...measured, problems: [], cough_events: 3, cough_times: [1, 3, 5] },
    breath_audio: {
      ...measured,
      problems: [],
      breaths_per_minute: breathsPerMinute,
      wheeze: { detected: wheeze, seconds: wheeze ? 0.8 : 0, dominant_hz: wheeze ? 400 : null },
    },
  };
}

/**
 * The defaults apply to undefined, so a table case that leaves out `acoustic` gets 14 breaths a
 * minute with no wheeze, and one that leaves out `vitals` gets null. The recordings can stay empty
 * because the findings are passed in ready-made.
 */
function analyse(
  form: Record<string, unknown>,
  acoustic = heard(14),
  vitals: AnalyzerInput['vitals'] = null,
) {
  return analyzeWithRules({ form: parsePatientForm(patientData(form)), recordings: {}, acoustic, vitals });
}

/**
 * Starts from four unmeasured signs, so a case sets only the one it is about and no other reading
 * can raise a flag.
 */
const vitals = (values: Partial<NonNullable<AnalyzerInput['vitals']>>) => ({
  temperature_c: null,
  spo2_percent: null,
  respiratory_rate: null,
  heart_rate: null,
  ...values,
});

describe('triage before ranking', () => {
  // Neighbouring cases mark out the limits. A cough of one to two months is flagged for an
  // ex-smoker of 45 but not for a smoker of 35. Hearing 38 breaths a minute is fine at age 3,
  // while 34 is urgent at age 8. Expected flags use the RED_FLAGS texts, so rewording one there
  // doesn't break a case.
  const cases: {
    name: string;
    form: Record<string, unknown>;
    acoustic?: AcousticFindingsJson;
    vitals?: AnalyzerInput['vitals'];
    level: string;
    flags: string[];
  }[] = [
    {
      name: 'a 61-year-old heavy smoker with weight loss and a cough of more than two months',
      form: {
        age: '61',
        smoking_exposure: ['Current smoker'],
        current_smoker_pack_range: 'More than two packs per day',
        main_symptoms: ['Cough', 'Weight loss'],
        cough_duration: 'More than two months',
      },
      level: 'see_doctor',
      flags: [RED_FLAGS.weightLoss.text.en, RED_FLAGS.longCoughInSmoker.text.en],
    },
    {
      name: 'an ex-smoker of 45 with a cough of one to two months',
      form: {
        age: '45',
        smoking_exposure: ['Ex-smoker'],
        ex_smoker_duration: '3 year(s) 0 month(s)',
        main_symptoms: ['Cough'],
        cough_duration: 'One to two months',
      },
      level: 'see_doctor',
      flags: [RED_FLAGS.longCoughInSmoker.text.en],
    },
    {
      name: 'the same cough in a smoker of 35',
      form: {
        age: '35',
        smoking_exposure: ['Current smoker'],
        current_smoker_pack_range: 'One pack per day',
        main_symptoms: ['Cough'],
        cough_duration: 'One to two months',
      },
      level: 'self_care',
      flags: [],
    },
    {
      name: 'coughing blood',
      form: { age: '30', main_symptoms: ['Cough'], cough_details: { hemoptysis: true } },
      level: 'urgent',
      flags: [RED_FLAGS.coughingBlood.text.en],
    },
    {
      name: 'chest pain with fever',
      form: { age: '30', main_symptoms: ['Cough', 'Fever', 'Chest Pain'] },
      level: 'urgent',
      flags: [RED_FLAGS.chestPainWithFever.text.en],
    },
    {
      name: 'shortness of breath',
      form: { age: '50', main_symptoms: ['Shortness of breath'] },
      level: 'see_doctor',
      flags: [RED_FLAGS.breathlessness.text.en],
    },
    {
      name: 'an adult heard breathing 28 times a minute',
      form: { age: '30', main_symptoms: ['Cough'] },
      acoustic: heard(28),
      level: 'see_doctor',
      flags: [RED_FLAGS.fastBreathing.text.en],
    },
    {
      name: 'a child of 3 heard breathing 38 times a minute is within range',
      form: { age: '3', main_symptoms: ['Cough'] },
      acoustic: heard(38),
      level: 'self_care',
      flags: [],
    },
    {
      name: 'a child of 8 heard breathing 34 times a minute',
      form: { age: '8', main_symptoms: ['Cough'] },
      acoustic: heard(34),
      level: 'urgent',
      flags: [RED_FLAGS.childFastBreathing.text.en],
    },
    {
      name: 'a measured oxygen saturation of 90 %',
      form: { age: '30', main_symptoms: ['Cough'] },
      vitals: vitals({ spo2_percent: 90 }),
      level: 'urgent',
      flags: [RED_FLAGS.lowOxygen.text.en],
    },
    {
      name: 'a measured breathing rate of 32',
      form: { age: '30', main_symptoms: ['Cough'] },
      vitals: vitals({ respiratory_rate: 32 }),
      level: 'urgent',
      flags: [RED_FLAGS.veryFastBreathing.text.en],
    },
  ];
  // `vitals` is renamed because the helper above already has that name. Fields a case leaves out
  // arrive as undefined and fall to the defaults of `analyse`.
  for (const { name, form, acoustic, vitals: signs, level, flags } of cases) {
    it(`${name}: ${level}`, () => {
      const result = analyse(form, acoustic, signs);
      assert.equal(result.en.triage.level, level);
      // Compares whole arrays, so an extra flag or a different order fails too.
      assert.deepEqual(result.en.triage.red_flags, flags);
      assert.equal(result.ar.triage.red_flags.length, flags.length);
      // One character from the Arabic block is enough to pass; the check catches a line left in
      // English, not a poor translation.
      result.ar.triage.red_flags.forEach((line) => assert.match(line, /[\u0600-\u06FF]/));
    });
  }
});

describe('the findings as evidence', () => {
  it('a wheeze heard lifts asthma, and a fast rate lifts pneumonia, by modest weights', () => {
    const form = { age: '30', main_symptoms: ['Cough', 'Fever'], symptoms_duration: '<1 week' };
    // A diagnosis missing from the list counts as 0, so the comparison also works when the quiet
    // run doesn't list pneumonia at all.
    const percentOf = (result: ReturnType<typeof analyse>, label: string) =>
      result.en.top_diagnoses.find((item) => item.diagnosis === label)?.confidence_percent ?? 0;
    const quiet = analyse(form, heard(14));
    const fast = analyse(form, heard(30));
    assert.ok(fast.en.top_diagnoses.some((item) => item.diagnosis === 'Community-Acquired Pneumonia'));
    assert.ok(
      percentOf(fast, 'Community-Acquired Pneumonia') > percentOf(quiet, 'Community-Acquired Pneumonia'),
    );
    const wheezy = analyseForWheeze();
    assert.ok(wheezy.with > wheezy.without);
    // An upper bound as well as a lower one: the wheeze must raise asthma, but by fewer than 40
    // percentage points.
    assert.ok(wheezy.with - wheezy.without < 40, 'the form carries most of the evidence');
  });

  it('says what was heard in both languages', () => {
    // The expected lines follow from `heard`: 3 cough events, 0.8 s and 400 Hz for the wheeze, and
    // the rate of 28, which is called fast at age 30.
    const result = analyse({ age: '30', main_symptoms: ['Cough'] }, heard(28, true));
    assert.ok(result.en.supporting_evidence.includes('3 coughs recorded'));
    assert.ok(
      result.en.supporting_evidence.includes('Wheezing heard in the breathing sample (0.8 s, about 400 Hz)'),
    );
    assert.ok(result.en.supporting_evidence.includes('Breathing about 28 times a minute (fast)'));
    assert.ok(result.ar.supporting_evidence.includes('سُجّلت 3 سعلات'));
  });
});

/**
 * Both runs use the same form and the same rate of 14, so the wheeze is the only difference
 * between the two percentages. The history is emptied explicitly so that it doesn't depend on the
 * patientData default.
 */
function analyseForWheeze() {
  const form = { age: '25', main_symptoms: ['Cough', 'Chest Tightness'], history: [] };
  const asthma = (result: ReturnType<typeof analyse>) =>
    result.en.top_diagnoses.find((item) => item.diagnosis === 'Asthma')?.confidence_percent ?? 0;
  return { with: asthma(analyse(form, heard(14, true))), without: asthma(analyse(form, heard(14))) };
}
