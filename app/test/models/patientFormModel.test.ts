/*
 * Pins the record that the form model turns into JSON: its key names and order, its empty values
 * and how each kind of answer is passed on. Most tests edit a fresh model, call toJson and compare
 * the result with a fresh record, so an unexpected change to another key fails as well. Free text
 * goes out as typed, while the patient's reference is trimmed and the vital sign texts become
 * numbers or null. The later blocks hold a fresh record against the form's consistency rules and
 * check the option texts that serve as answer values.
 */
import { PatientFormModel, type PatientFormJson } from '@/models/patientFormModel';
import {
  additionalSymptomOptions,
  clinicalEncounterJsonKeys,
  coughDetailKeys,
  coughDurationOptions,
  currentSmokerPackRangeOptions,
  doctorAnalysisOptions,
  exclusiveSmokingStatusOptions,
  familyHistoryOptions,
  formatExSmokerDurationValue,
  genderOptions,
  mainSymptomOptions,
  maritalStatusOptions,
  noneOfTheAboveOption,
  pastMedicalHistoryOptions,
  patientFormJsonKeys,
  smokingExposureOptions,
  sputumColorOptions,
  symptomsDurationOptions,
} from '@kestro/contract';

/**
 * Order is compared as a list of names because deep equality of objects ignores it. The first 23
 * names must match patientFormJsonKeys and the last three clinicalEncounterJsonKeys, so a new key
 * has to be placed in the right group here and in the contract.
 */
const expectedKeyOrder = [
  'user_id',
  'country',
  'age',
  'gender',
  'marital_status',
  'is_pregnant',
  'smoking_exposure',
  'ex_smoker_duration',
  'current_smoker_pack_range',
  'main_symptoms',
  'symptoms_duration',
  'cough_details',
  'cough_duration',
  'sputum_color',
  'past_medical_history',
  'surgery_details',
  'family_history',
  'is_doctor',
  'doctor_analysis',
  'doctor_analysis_other',
  'cough_audio_path',
  'breath_audio_path',
  'additional_notes',
  'examined_for',
  'patient_reference',
  'vital_signs',
];

/**
 * The nested cough keys need a list of their own, since the check of the outer keys does not look
 * inside cough_details.
 */
const expectedCoughKeyOrder = [
  'dry_cough',
  'productive_cough',
  'worse_at_night',
  'worse_in_morning',
  'continuous_all_day',
  'hemoptysis',
  'choking_episodes',
  'post_nasal_drip',
];

/**
 * Builds a new model on each call, so a test can edit it without affecting another. The pack range
 * stays unset because the smoking answer is Ex-smoker, not Current smoker, and the reference and
 * vital signs keep their starting values.
 */
function filledModel(): PatientFormModel {
  const model = new PatientFormModel();
  model.userId = 'u-17';
  model.country = 'Saudi Arabia';
  model.age = '42';
  model.gender = 'Female';
  model.maritalStatus = 'Married';
  model.isPregnant = true;
  model.smokingExposure = ['Passive smoking exposure', 'Ex-smoker'];
  // Builds the text '3 year(s) 4 month(s)', years before months.
  model.exSmokerDuration = formatExSmokerDurationValue(3, 4);
  model.mainSymptoms = ['Cough', 'Night sweats'];
  model.symptomsDuration = '1\u20133 weeks';
  model.coughDetails.productive_cough = true;
  model.coughDetails.worse_at_night = true;
  model.coughDuration = 'One to two months';
  model.sputumColor = 'Green';
  model.pastMedicalHistory = ['Asthma', 'Previous surgery'];
  // The outer spaces matter: toJson has to pass them on, and the field by field test expects them.
  model.surgeryDetails = '  Appendectomy in 2018 ';
  model.familyHistory = ['None of the above'];
  model.isDoctor = true;
  model.doctorAnalysis = 'Another';
  model.doctorAnalysisOther = 'Post-viral cough';
  model.coughAudioPath = '/docs/cough_audio.m4a';
  model.breathAudioPath = '/docs/breath_audio.m4a';
  model.additionalNotes = 'Worse after exercise.';
  return model;
}

describe('PatientFormModel.toJson', () => {
  it('gives the 23 keys in their fixed order, then the encounter keys, also in the JSON text', () => {
    const json = new PatientFormModel().toJson();
    expect(Object.keys(json)).toEqual(expectedKeyOrder);
    // The contract's two lists joined together must give the same 26 names, which ties the model's
    // output to the contract.
    expect([...patientFormJsonKeys, ...clinicalEncounterJsonKeys]).toEqual(expectedKeyOrder);
    const text = JSON.stringify(filledModel().toJson());
    // Stringifying and parsing keep insertion order here, since none of the names looks like an
    // integer index.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(expectedKeyOrder);
    // The quotes around 42 show that the age travels as text, not as a number.
    expect(text.startsWith('{"user_id":"u-17","country":"Saudi Arabia","age":"42",')).toBe(true);
  });

  // Empty does not mean the same for every key: gender starts as '', lists as [], and
  // surgery_details, is_doctor and the audio paths as null. is_pregnant starts as false, so it
  // cannot tell "not answered" from "no".
  it('starts with the empty values of a new examination', () => {
    expect(new PatientFormModel().toJson()).toStrictEqual({
      user_id: '',
      country: '',
      age: '',
      gender: '',
      marital_status: '',
      is_pregnant: false,
      smoking_exposure: [],
      ex_smoker_duration: null,
      current_smoker_pack_range: null,
      main_symptoms: [],
      symptoms_duration: '',
      cough_details: {
        dry_cough: false,
        productive_cough: false,
        worse_at_night: false,
        worse_in_morning: false,
        continuous_all_day: false,
        hemoptysis: false,
        choking_episodes: false,
        post_nasal_drip: false,
      },
      cough_duration: '',
      sputum_color: '',
      past_medical_history: [],
      surgery_details: null,
      family_history: [],
      is_doctor: null,
      doctor_analysis: '',
      doctor_analysis_other: '',
      cough_audio_path: null,
      breath_audio_path: null,
      additional_notes: '',
      examined_for: 'self',
      patient_reference: null,
      vital_signs: { temperature_c: null, spo2_percent: null, respiratory_rate: null, heart_rate: null },
    });
    // toStrictEqual accepts the keys in any order, so the order of the cough details is checked
    // separately.
    expect(Object.keys(new PatientFormModel().toJson().cough_details)).toEqual(expectedCoughKeyOrder);
    expect(coughDetailKeys).toEqual(expectedCoughKeyOrder);
  });

  it('gives every new model lists and cough details of its own', () => {
    const first = new PatientFormModel();
    const second = new PatientFormModel();
    first.smokingExposure.push('Non-smoker');
    first.mainSymptoms.push('Fever');
    first.pastMedicalHistory.push('CKD');
    first.familyHistory.push('Eczema / atopic dermatitis');
    first.coughDetails.hemoptysis = true;
    expect(second.toJson()).toStrictEqual(new PatientFormModel().toJson());
  });

  // Each row gives a title, an edit and the keys that must differ from a fresh record afterwards.
  // In the vital signs rows, '٣٨٫٤' becomes 38.4 and '110,0' becomes 110, so Arabic and Latin
  // decimal signs are both read. A temperature of 45 is out of range and 'x' is no number; both
  // end as null, just like an empty text.
  it.each<[string, (model: PatientFormModel) => void, Partial<PatientFormJson>]>([
    ['age stays the typed text, not a number', (m) => (m.age = '42'), { age: '42' }],
    ['a leading zero in the age is kept', (m) => (m.age = '042'), { age: '042' }],
    ['free texts are not trimmed', (m) => (m.surgeryDetails = '  knee  '), { surgery_details: '  knee  ' }],
    ['an empty surgery text stays empty, not null', (m) => (m.surgeryDetails = ''), { surgery_details: '' }],
    ['a doctor answer of No is false, not null', (m) => (m.isDoctor = false), { is_doctor: false }],
    [
      'the ex-smoker duration text is kept as built',
      (m) => (m.exSmokerDuration = formatExSmokerDurationValue(0, 0)),
      { ex_smoker_duration: '0 year(s) 0 month(s)' },
    ],
    [
      'the en dash of the symptom duration survives',
      (m) => (m.symptomsDuration = '1–3 weeks'),
      { symptoms_duration: '1\u20133 weeks' },
    ],
    [
      'a recording path is sent as it is',
      (m) => (m.coughAudioPath = 'file:///data/user/0/app/files/cough_audio.m4a'),
      { cough_audio_path: 'file:///data/user/0/app/files/cough_audio.m4a' },
    ],
    [
      'inconsistent answers are not corrected by the model',
      (m) => {
        // The model does not enforce the form's rules, so a contradictory pair goes out exactly as
        // set. Whoever edits the fields has to keep them consistent.
        m.gender = 'Male';
        m.isPregnant = true;
      },
      { gender: 'Male', is_pregnant: true },
    ],
    [
      "a patient's reference is sent trimmed",
      (m) => {
        // The reference goes out only while examinedFor is 'patient', and unlike the surgery text
        // it loses its outer spaces.
        m.examinedFor = 'patient';
        m.patientReference = '  File 1042 ';
      },
      { examined_for: 'patient', patient_reference: 'File 1042' },
    ],
    [
      'a blank reference is none',
      (m) => {
        // Three spaces trim to an empty text, which is sent as null rather than ''.
        m.examinedFor = 'patient';
        m.patientReference = '   ';
      },
      { examined_for: 'patient', patient_reference: null },
    ],
    [
      'a reference left over from a patient is not sent for the user themself',
      (m) => (m.patientReference = 'File 1042'),
      { examined_for: 'self', patient_reference: null },
    ],
    [
      'readings typed in Arabic-Indic digits with a decimal comma are sent as numbers',
      (m) =>
        (m.vitalSignTexts = {
          temperature_c: '٣٨٫٤',
          spo2_percent: '۸۸',
          respiratory_rate: '32',
          heart_rate: '110,0',
        }),
      { vital_signs: { temperature_c: 38.4, spo2_percent: 88, respiratory_rate: 32, heart_rate: 110 } },
    ],
    [
      'a reading outside its range is not sent',
      (m) =>
        (m.vitalSignTexts = { temperature_c: '45', spo2_percent: '', respiratory_rate: 'x', heart_rate: '' }),
      { vital_signs: { temperature_c: null, spo2_percent: null, respiratory_rate: null, heart_rate: null } },
    ],
  ])('%s', (_name, edit, expected) => {
    const model = new PatientFormModel();
    edit(model);
    // The expected keys are laid over a complete fresh record, so all the other keys must still
    // hold their starting values. The spread is shallow: a row that changes vital_signs has to
    // list all four readings.
    expect(model.toJson()).toStrictEqual({ ...new PatientFormModel().toJson(), ...expected });
  });

  it('sends a filled model field by field', () => {
    const json = filledModel().toJson();
    // toMatchObject looks only at the keys named here, which is why cough_details gets a strict
    // comparison of its own below.
    expect(json).toMatchObject({
      user_id: 'u-17',
      is_pregnant: true,
      smoking_exposure: ['Passive smoking exposure', 'Ex-smoker'],
      ex_smoker_duration: '3 year(s) 4 month(s)',
      current_smoker_pack_range: null,
      surgery_details: '  Appendectomy in 2018 ',
      doctor_analysis_other: 'Post-viral cough',
      breath_audio_path: '/docs/breath_audio.m4a',
    });
    expect(json.cough_details).toStrictEqual({
      dry_cough: false,
      productive_cough: true,
      worse_at_night: true,
      worse_in_morning: false,
      continuous_all_day: false,
      hemoptysis: false,
      choking_episodes: false,
      post_nasal_drip: false,
    });
  });

  // The JSON map must share no list or nested object with the model; otherwise an edit made after
  // toJson would change a record already handed out.
  it('hands out a map that later edits of the model do not change', () => {
    const model = filledModel();
    const json = model.toJson();
    // The JSON round trip makes a deep copy to compare with later. It loses nothing here, as the
    // record holds only texts, numbers, booleans, nulls, lists and plain objects.
    const snapshot = JSON.parse(JSON.stringify(json)) as PatientFormJson;
    model.country = 'Jordan';
    model.isDoctor = false;
    model.smokingExposure.push('Biomass / pollution exposure');
    // The edits change the lists in place with push, splice, pop and an index, since assigning a
    // new list would not reveal a shared one.
    model.mainSymptoms.splice(0);
    model.pastMedicalHistory.pop();
    model.familyHistory[0] = 'Asthma / allergy';
    model.coughDetails.dry_cough = true;
    model.coughDetails.productive_cough = false;
    expect(json).toStrictEqual(snapshot);
  });

  // Covers the opposite direction: changing a handed-out map may affect neither another map nor
  // the model.
  it('hands out a new map on every call', () => {
    const model = filledModel();
    const first = model.toJson();
    const second = model.toJson();
    first.smoking_exposure.push('Non-smoker');
    first.cough_details.hemoptysis = true;
    expect(second.smoking_exposure).toEqual(['Passive smoking exposure', 'Ex-smoker']);
    expect(second.cough_details.hemoptysis).toBe(false);
    // A third call still equals the second map, so the changes made to the first did not reach the
    // model either.
    expect(model.toJson()).toStrictEqual(second);
  });
});

// The rules read the JSON record, not the model. Most are written as "condition absent, or
// requirement met", so they hold when the condition does not arise: with is_pregnant false, the
// gender is not even looked at. The recording rule is stricter and fits only a record without
// recordings, which is why these rules are applied to a fresh one.
describe('answers of a new examination', () => {
  // Rules the form keeps on the record; a fresh record must already satisfy them.
  const invariants: [string, (json: PatientFormJson) => boolean][] = [
    ['no pregnancy unless the patient is a woman', (j) => !j.is_pregnant || j.gender === 'Female'],
    [
      'at most one smoking status',
      (j) =>
        j.smoking_exposure.filter((e) => (exclusiveSmokingStatusOptions as readonly string[]).includes(e))
          .length <= 1,
    ],
    [
      'no ex-smoker duration without Ex-smoker',
      (j) => j.ex_smoker_duration === null || j.smoking_exposure.includes('Ex-smoker'),
    ],
    [
      'no pack range without Current smoker',
      (j) => j.current_smoker_pack_range === null || j.smoking_exposure.includes('Current smoker'),
    ],
    [
      '"None of the above" stands alone',
      (j) =>
        [j.past_medical_history, j.family_history].every(
          (list) => !list.includes(noneOfTheAboveOption) || list.length === 1,
        ),
    ],
    [
      'no surgery details without Previous surgery',
      (j) => j.surgery_details === null || j.past_medical_history.includes('Previous surgery'),
    ],
    [
      'no analysis unless the user is a doctor',
      (j) => j.is_doctor === true || (j.doctor_analysis === '' && j.doctor_analysis_other === ''),
    ],
    [
      'no other analysis unless Another is chosen',
      (j) => j.doctor_analysis === 'Another' || j.doctor_analysis_other === '',
    ],
    ['at most one cough type', (j) => !(j.cough_details.dry_cough && j.cough_details.productive_cough)],
    ['no recording before one was kept', (j) => j.cough_audio_path === null && j.breath_audio_path === null],
  ];

  it.each(invariants)('hold: %s', (_name, holds) => {
    expect(holds(new PatientFormModel().toJson())).toBe(true);
  });
});

describe('form options', () => {
  // Main and additional symptoms are joined into one list, so a symptom that appears in both
  // counts as a duplicate.
  it.each<[string, readonly string[]]>([
    ['gender', genderOptions],
    ['marital status', maritalStatusOptions],
    ['smoking exposure', smokingExposureOptions],
    ['pack range', currentSmokerPackRangeOptions],
    ['symptoms', [...mainSymptomOptions, ...additionalSymptomOptions]],
    ['symptom duration', symptomsDurationOptions],
    ['cough duration', coughDurationOptions],
    ['sputum colour', sputumColorOptions],
    ['past medical history', pastMedicalHistoryOptions],
    ['family history', familyHistoryOptions],
    ['doctor analysis', doctorAnalysisOptions],
  ])('%s values are distinct and carry no stray spaces', (_name, values) => {
    // A set drops repeated values, so its size falls below the list's length as soon as two
    // options are equal.
    expect(new Set(values).size).toBe(values.length);
    for (const value of values) expect(value.trim()).toBe(value);
    // The trim check alone would let an empty option through, because '' equals its own trimmed
    // form.
    expect(values.every((value) => value.length > 0)).toBe(true);
  });

  it('keeps the exclusive smoking statuses among the exposures', () => {
    // The smoking rule above compares exact texts, so a status spelled differently in the two
    // lists would not be counted. This check catches such a mismatch.
    for (const status of exclusiveSmokingStatusOptions) expect(smokingExposureOptions).toContain(status);
  });

  it('writes the symptom duration with an en dash', () => {
    expect(symptomsDurationOptions).toContain('1\u20133 weeks');
    // Joining the options lets one check rule out a hyphen in all of them. '1-3 weeks' looks
    // almost the same as the en dash text but is a different value.
    expect(symptomsDurationOptions.join('')).not.toContain('-');
  });

  // Zero parts are written out instead of dropped, and the wording does not change with the
  // number.
  it.each([
    [3, 4, '3 year(s) 4 month(s)'],
    [0, 0, '0 year(s) 0 month(s)'],
    [50, 11, '50 year(s) 11 month(s)'],
  ])('formats an ex-smoker duration of %i years and %i months', (years, months, expected) => {
    expect(formatExSmokerDurationValue(years, months)).toBe(expected);
  });
});
