/*
 * Feeds patient forms to the rule-based analyzer and checks its ranking, percentages, sentences
 * and advice in English and Arabic. Overrides are laid over a default form, parsePatientForm reads
 * it, and analyzeWithRules turns it into a result together with facts about the recordings;
 * topCondition stops earlier, at the scores. The vignettes are shared: later tests pick entries 0,
 * 2 and 4 by index, so reordering the array changes what they examine. Expected sentences are
 * literal, so rewording the output means changing them here too. The last suite reads the rule
 * table directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONDITION_IDS, CONDITIONS, type ConditionId } from '../src/analyzer/conditions.js';
import { analyzeWithRules } from '../src/analyzer/ruleBasedAnalyzer.js';
import { RULES } from '../src/analyzer/rules.js';
import { scoreFindings } from '../src/analyzer/scorer.js';
import { extractFindings } from '../src/analyzer/findings.js';
import type { AnalyzerInput, RecordingFacts } from '../src/analyzer/types.js';
import { parsePatientForm } from '../src/patientForm.js';
import { patientData } from './fixtures.js';

/**
 * Goes through the real form parser, so a test states its case in the form's own option texts and
 * not in findings. Without a second argument there are no recordings.
 */
function input(
  overrides: Record<string, unknown>,
  recordings: AnalyzerInput['recordings'] = {},
): AnalyzerInput {
  return { form: parsePatientForm(patientData(overrides)), recordings };
}

/**
 * Calls extraction and scoring directly, leaving out recordings and result texts. It relies on
 * scoreFindings putting the best score first and returning at least one entry.
 */
function topCondition(overrides: Record<string, unknown>): ConditionId {
  return scoreFindings(extractFindings(parsePatientForm(patientData(overrides))))[0]!.id;
}

const vignettes: { name: string; expected: ConditionId; form: Record<string, unknown> }[] = [
  {
    name: 'three days of fever, cough and a runny nose',
    expected: 'urti',
    form: { age: '28', main_symptoms: ['Fever', 'Cough', 'Rhinorrahea'], symptoms_duration: '<1 week' },
  },
  {
    name: 'a 60-year-old current smoker with a productive cough for more than two months',
    expected: 'copd',
    form: {
      age: '60',
      smoking_exposure: ['Current smoker'],
      current_smoker_pack_range: 'One pack per day',
      main_symptoms: ['Cough'],
      cough_details: { productive_cough: true },
      cough_duration: 'More than two months',
    },
  },
  {
    name: 'heartburn with a cough that is worse at night',
    expected: 'gerd',
    form: { main_symptoms: ['Cough', 'Heartburn'], cough_details: { worse_at_night: true } },
  },
  {
    name: 'yellow sputum with fever and chest pain',
    expected: 'cap',
    form: {
      main_symptoms: ['Fever', 'Chest Pain', 'Cough'],
      cough_details: { productive_cough: true },
      sputum_color: 'Yellow',
    },
  },
  {
    name: 'leg swelling with shortness of breath and heart disease',
    expected: 'cardiac',
    form: {
      age: '71',
      main_symptoms: ['Leg swelling', 'Shortness of breath'],
      past_medical_history: ['Heart disease'],
    },
  },
  {
    name: 'sudden fever with muscle pain, headache and chills',
    expected: 'influenza',
    form: {
      main_symptoms: ['Fever', 'Cough', 'Muscle pain', 'Headache', 'Chills', 'Fatigue'],
      symptoms_duration: '<1 week',
    },
  },
  {
    name: 'a young allergic patient wheezing at night with chest tightness',
    expected: 'asthma',
    form: {
      age: '24',
      main_symptoms: ['Wheezing', 'Chest Tightness', 'Cough', 'Shortness of breath'],
      cough_details: { dry_cough: true, worse_at_night: true },
      past_medical_history: ['Allergy'],
      family_history: ['Asthma / allergy'],
    },
  },
  {
    name: 'post-nasal drip with nasal congestion and a cough of one to two months',
    expected: 'uacs',
    form: {
      main_symptoms: ['Cough', 'Nasal congestion', 'Sneezing'],
      cough_details: { post_nasal_drip: true },
      cough_duration: 'One to two months',
      symptoms_duration: '1\u20133 weeks',
      sputum_color: 'Clear',
    },
  },
  {
    name: 'a non-smoker coughing green sputum all day for months, with blood',
    expected: 'bronchiectasis',
    form: {
      age: '45',
      main_symptoms: ['Cough', 'Sputum'],
      cough_details: { productive_cough: true, continuous_all_day: true, hemoptysis: true },
      cough_duration: 'More than two months',
      symptoms_duration: '>1 month',
      sputum_color: 'Green',
    },
  },
  {
    name: 'a 68-year-old ex-smoker with a chronic cough and a few days of worse breathlessness and wheeze',
    expected: 'aecopd',
    form: {
      age: '68',
      smoking_exposure: ['Ex-smoker'],
      ex_smoker_duration: '5 year(s) 0 month(s)',
      main_symptoms: ['Shortness of breath', 'Wheezing', 'Cough'],
      cough_details: { productive_cough: true },
      cough_duration: 'More than two months',
      symptoms_duration: '<1 week',
      sputum_color: 'Green',
    },
  },
  {
    name: 'a smoker with a long-standing productive cough and a recent change to yellow sputum',
    expected: 'aecb',
    form: {
      age: '55',
      smoking_exposure: ['Current smoker'],
      current_smoker_pack_range: 'One pack per day',
      main_symptoms: ['Cough', 'Sputum'],
      cough_details: { productive_cough: true },
      cough_duration: 'More than two months',
      symptoms_duration: '<1 week',
      sputum_color: 'Yellow',
    },
  },
];

describe('clinical vignettes', () => {
  for (const vignette of vignettes) {
    // The result carries labels, not ids, so the expected id is turned into its label in both
    // languages. final_diagnosis and the first of top_diagnoses are separate fields that must
    // agree.
    it(`ranks ${CONDITIONS[vignette.expected].label.en} first for ${vignette.name}`, () => {
      const result = analyzeWithRules(input(vignette.form));
      assert.equal(result.en.final_diagnosis, CONDITIONS[vignette.expected].label.en);
      assert.equal(result.ar.final_diagnosis, CONDITIONS[vignette.expected].label.ar);
      assert.equal(result.en.top_diagnoses[0]!.diagnosis, CONDITIONS[vignette.expected].label.en);
    });
  }

  it('covers every condition of the doctor-analysis list', () => {
    // A condition id without a vignette fails here; the order of the vignettes, or two for one
    // condition, would not matter.
    assert.deepEqual(new Set(vignettes.map((vignette) => vignette.expected)), new Set(CONDITION_IDS));
  });
});

describe('result shape', () => {
  const sample = input({
    main_symptoms: ['Fever', 'Cough', 'Rhinorrahea', 'Sore throat'],
    symptoms_duration: '<1 week',
    smoking_exposure: ['Passive smoking exposure'],
    past_medical_history: ['Diabetes'],
  });

  it('is deterministic', () => {
    // A timestamp or random value in the result, or a change to the input object that alters the
    // second run, would fail here.
    assert.deepEqual(analyzeWithRules(sample), analyzeWithRules(sample));
  });

  it('gives two ranked candidates with whole percentages between 2 and 98 in both languages', () => {
    const forms = [patientData(), ...vignettes.map((vignette) => patientData(vignette.form))];
    for (const form of forms) {
      const result = analyzeWithRules({ form: parsePatientForm(form), recordings: {} });
      for (const language of ['en', 'ar'] as const) {
        const top = result[language].top_diagnoses;
        assert.equal(top.length, 2);
        assert.notEqual(top[0]!.diagnosis, top[1]!.diagnosis);
        for (const candidate of top) {
          assert.ok(Number.isInteger(candidate.confidence_percent));
          assert.ok(candidate.confidence_percent >= 2 && candidate.confidence_percent <= 98);
        }
        // A tie such as 50 and 50 is allowed.
        assert.ok(top[0]!.confidence_percent >= top[1]!.confidence_percent);
      }
      assert.deepEqual(
        result.en.top_diagnoses.map((candidate) => candidate.confidence_percent),
        result.ar.top_diagnoses.map((candidate) => candidate.confidence_percent),
      );
    }
  });

  it('names the confidence band of the top percentage', () => {
    const cases = [
      { form: vignettes[0]!.form, percent: (p: number) => p },
      { form: {}, percent: (p: number) => p },
    ];
    for (const { form } of cases) {
      const result = analyzeWithRules(input(form));
      const percent = result.en.top_diagnoses[0]!.confidence_percent;
      // The band is worked out from the percentage returned, so changed rule weights don't break
      // this test, but changed limits do. The limits are inclusive: 75 gives High, 74 and 45 give
      // Medium, 44 gives Low.
      const expected =
        percent >= 75 ? ['High', 'مرتفع'] : percent >= 45 ? ['Medium', 'متوسط'] : ['Low', 'منخفض'];
      assert.deepEqual([result.en.confidence, result.ar.confidence], expected);
    }
  });

  it('writes evidence in the sentence forms the app translates', () => {
    const result = analyzeWithRules(sample);
    // The patterns are anchored at both ends, so extra text around a known sentence fails. The
    // smoking sentence is fixed; the others have open slots.
    const patterns = [
      /^Symptoms of .+ are consistent with .+\.$/,
      /^Patient has .+, suggesting .+\.$/,
      /^Patient medical history includes .+, increasing the likelihood of .+\.$/,
      /^Duration of symptoms is typical for .+\.$/,
      /^Smoking exposure may exacerbate symptoms\.$/,
    ];
    // An empty list would let the loop below pass without checking a line.
    assert.ok(result.en.supporting_evidence.length > 0);
    for (const line of result.en.supporting_evidence) {
      assert.ok(
        patterns.some((pattern) => pattern.test(line)),
        line,
      );
    }
    // 'runny nose' comes from the form value Rhinorrahea. The symptoms stand in another order than
    // in the form, so the analyzer sets the order and it is part of the expected text. The joined
    // lines serve as the failure message and show what was written instead.
    assert.ok(
      result.en.supporting_evidence.includes(
        'Symptoms of runny nose, sore throat, fever and cough are consistent with upper respiratory tract infection.',
      ),
      result.en.supporting_evidence.join('\n'),
    );
    assert.ok(result.en.supporting_evidence.includes('Smoking exposure may exacerbate symptoms.'));
    assert.ok(
      result.en.supporting_evidence.includes(
        'Duration of symptoms is typical for upper respiratory tract infection.',
      ),
    );
  });

  it('writes the same evidence in formal Arabic, line for line', () => {
    const result = analyzeWithRules(sample);
    assert.equal(result.ar.supporting_evidence.length, result.en.supporting_evidence.length);
    assert.ok(
      result.ar.supporting_evidence.includes(
        'أعراض سيلان الأنف والتهاب الحلق والحمى والسعال تتوافق مع عدوى الجهاز التنفسي العلوي.',
      ),
      result.ar.supporting_evidence.join('\n'),
    );
    assert.ok(result.ar.supporting_evidence.includes('التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.'));
    assert.ok(result.ar.supporting_evidence.includes('مدة الأعراض نموذجية لعدوى الجهاز التنفسي العلوي.'));
    // Each line needs a character from the Arabic block and may hold none of four common English
    // words, which exposes a half-translated sentence while still allowing an abbreviation such as
    // GERD.
    for (const line of [...result.ar.supporting_evidence, ...result.ar.care_advice]) {
      assert.match(line, /[\u0600-\u06FF]/);
      assert.doesNotMatch(line, /\b(?:and|with|the|of)\b/i, line);
    }
  });

  it('uses the history sentence for the medical history behind the diagnosis', () => {
    // Entry 4 is the cardiac vignette, whose past_medical_history holds 'Heart disease'.
    const result = analyzeWithRules(input(vignettes[4]!.form));
    assert.ok(
      result.en.supporting_evidence.includes(
        'Patient medical history includes heart disease, increasing the likelihood of a heart-related cause.',
      ),
    );
    assert.ok(
      result.ar.supporting_evidence.includes(
        'تاريخ المريض الطبي يشمل أمراض القلب، مما يزيد من احتمالية وجود سبب مرتبط بالقلب.',
      ),
    );
  });

  it('matches the exact GERD duration sentence the app knows', () => {
    // Entry 2 is the gerd vignette, which sets no symptoms_duration itself; the added '>1 month'
    // has to yield the duration sentence.
    const result = analyzeWithRules(input({ ...vignettes[2]!.form, symptoms_duration: '>1 month' }));
    assert.ok(result.en.supporting_evidence.includes('Duration of symptoms is typical for GERD.'));
    assert.ok(result.ar.supporting_evidence.includes('مدة الأعراض نموذجية للارتجاع المعدي المريئي (GERD).'));
  });

  it('ends the advice with the monitoring line', () => {
    const result = analyzeWithRules(sample);
    assert.equal(
      result.en.care_advice.at(-1),
      'Keep monitoring symptoms and consult a clinician if they worsen.',
    );
    assert.equal(result.ar.care_advice.at(-1), 'استمر بمراقبة الأعراض واستشر طبيباً إذا ازدادت سوءاً.');
  });
});

describe('red flags and recordings', () => {
  const urgentBleeding = 'Coughing up blood needs a prompt medical assessment; seek care today.';
  const urgentChest =
    'Chest pain with shortness of breath can signal a serious condition; seek urgent medical care now.';

  // The cases reach a flag by different routes: bleeding through cough_details, sputum_color or a
  // main symptom, breathlessness as 'Dyspnea' or 'Shortness of breath'. The advice array is in
  // order, so bleeding stands before chest pain when both apply.
  const cases: { name: string; form: Record<string, unknown>; advice: string[]; evidence?: string }[] = [
    {
      name: 'hemoptysis with a productive cough',
      form: { main_symptoms: ['Cough'], cough_details: { productive_cough: true, hemoptysis: true } },
      advice: [urgentBleeding],
      evidence: 'Patient has productive cough with bloody sputum, suggesting a severe respiratory condition.',
    },
    {
      name: 'bloody sputum colour alone',
      form: { sputum_color: 'Bloody (with blood)' },
      advice: [urgentBleeding],
      evidence: 'Patient has coughing up blood, suggesting a severe respiratory condition.',
    },
    {
      name: 'chest pain with shortness of breath',
      form: { main_symptoms: ['Chest Pain', 'Dyspnea'] },
      advice: [urgentChest],
    },
    {
      name: 'both at once, bleeding first',
      form: { main_symptoms: ['Chest Pain', 'Shortness of breath', 'Hemoptysis'] },
      advice: [urgentBleeding, urgentChest],
    },
  ];
  for (const { name, form, advice, evidence } of cases) {
    it(`always advises prompt care for ${name}, whatever the diagnosis`, () => {
      const result = analyzeWithRules(input(form));
      // Compares as many opening lines as the case lists, two when both flags apply. Ordinary
      // advice may follow an urgent line but not come before it.
      assert.deepEqual(result.en.care_advice.slice(0, advice.length), advice);
      if (evidence)
        assert.ok(result.en.supporting_evidence.includes(evidence), result.en.supporting_evidence.join('\n'));
    });
  }

  it('does not raise red flags for chest pain alone', () => {
    const result = analyzeWithRules(input({ main_symptoms: ['Chest Pain'] }));
    assert.ok(!result.en.care_advice.includes(urgentChest));
    assert.ok(!result.en.care_advice.includes(urgentBleeding));
  });

  // Only the duration varies; format and size are fixed fillers. null means the length could not
  // be read.
  const recording = (durationSeconds: number | null): RecordingFacts => ({
    format: 'mp4',
    bytes: 1000,
    durationSeconds,
  });
  // Exactly 7 seconds is long enough: the second case pairs a cough of 7 with a breath of 6.9 and
  // expects just the breathing line. An unknown length or an absent recording asks for nothing,
  // since neither shows that a recording was too short.
  const recordingCases: { name: string; recordings: AnalyzerInput['recordings']; expected: string[] }[] = [
    {
      name: 'a 5-second cough',
      recordings: { cough_audio: recording(5), breath_audio: recording(9) },
      expected: [
        'The cough recording is shorter than 7 seconds; please record it again for at least 7 seconds.',
      ],
    },
    {
      name: 'a 6.9-second breath',
      recordings: { cough_audio: recording(7), breath_audio: recording(6.9) },
      expected: [
        'The breathing recording is shorter than 7 seconds; please record it again for at least 7 seconds.',
      ],
    },
    { name: 'recordings of unknown length', recordings: { cough_audio: recording(null) }, expected: [] },
    { name: 'no recordings', recordings: {}, expected: [] },
  ];
  for (const { name, recordings, expected } of recordingCases) {
    it(`asks to record again exactly when needed: ${name}`, () => {
      const result = analyzeWithRules(input({}, recordings));
      // Filtering sets aside the advice that comes from the form, so an empty expected array means
      // no re-record line at all.
      const lines = result.en.care_advice.filter((line) => line.includes('recording is shorter'));
      assert.deepEqual(lines, expected);
      assert.equal(
        result.ar.care_advice.filter((line) => line.includes('أقصر من 7 ثوانٍ')).length,
        expected.length,
      );
    });
  }
});

describe('rule table', () => {
  it('gives every rule that is listed as evidence a phrase in both languages', () => {
    for (const rule of RULES) {
      // Rules of these kinds are quoted in evidence sentences, where a missing or empty phrase
      // would leave a gap. Other kinds may do without one.
      if (rule.kind === 'symptom' || rule.kind === 'sign' || rule.kind === 'history') {
        assert.ok(rule.phrase?.en && rule.phrase.ar, rule.id);
      }
      // A mistyped condition id among the weights fails here, with the rule's id as the message.
      assert.ok(
        Object.keys(rule.weights).every((id) => (CONDITION_IDS as readonly string[]).includes(id)),
        rule.id,
      );
      assert.ok(rule.all?.length || rule.any?.length, `${rule.id} must depend on a finding`);
    }
    // A repeated id makes the set smaller than the table: ten rules with one duplicate would give
    // nine.
    assert.equal(new Set(RULES.map((rule) => rule.id)).size, RULES.length);
  });

  it('moves the ranking when a finding that speaks against a condition is added', () => {
    const acute = { main_symptoms: ['Fever', 'Cough', 'Rhinorrahea'], symptoms_duration: '<1 week' };
    assert.equal(topCondition(acute), 'urti');
    // The later symptoms_duration replaces the '<1 week' spread in from acute, while the symptoms
    // stay the same. Just the loss of first place is asserted, so the new winner is left open.
    assert.notEqual(
      topCondition({ ...acute, symptoms_duration: '>1 month', cough_duration: 'More than two months' }),
      'urti',
    );
  });
});
