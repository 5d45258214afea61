// The option lists and rules are shared with the app; what stays separate is how this
// validator reads a whole case. Every answer the form can produce must pass it, and it
// must apply the shared limits exactly at their edges.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  clinicalEncounterJsonKeys,
  coughDetailKeys,
  coughDurationOptions,
  currentSmokerPackRangeOptions,
  doctorAnalysisOptions,
  familyHistoryOptions,
  formatExSmokerDurationValue,
  freeTextFields,
  genderOptions,
  maritalStatusOptions,
  maxFreeTextLength,
  noneOfTheAboveOption,
  pastMedicalHistoryOptions,
  patientFormJsonKeys,
  smokingExposureOptions,
  sputumColorOptions,
  symptomOptions,
  symptomsDurationOptions,
} from '@kestro/contract';
import { ValidationFailure } from '../src/http/errors.js';
import { parsePatientForm } from '../src/patientForm.js';
import { patientData } from './fixtures.js';

/**
 * Returns the messages of the issues the validator raised, and an empty list when the form passes,
 * so one helper serves the accepting and the refusing tests. An error that is not a
 * ValidationFailure is thrown on, so a crash in the parser can't pass for a refusal.
 */
function refusal(form: Record<string, unknown>): string[] {
  try {
    parsePatientForm(form);
  } catch (error) {
    if (error instanceof ValidationFailure) return error.issues.map((item) => item.msg);
    throw error;
  }
  return [];
}

describe('the validator and the form', () => {
  it('reads exactly the keys the form sends', () => {
    // Comparing arrays makes the order count too: the patient form keys come first, then the
    // clinical encounter keys. Adding a key on one side only fails here.
    assert.deepEqual(Object.keys(parsePatientForm(patientData())), [
      ...patientFormJsonKeys,
      ...clinicalEncounterJsonKeys,
    ]);
  });

  const single: Array<[string, readonly string[]]> = [
    ['gender', genderOptions],
    ['marital_status', maritalStatusOptions],
    ['current_smoker_pack_range', currentSmokerPackRangeOptions],
    ['symptoms_duration', symptomsDurationOptions],
    ['cough_duration', coughDurationOptions],
    ['sputum_color', sputumColorOptions],
    ['doctor_analysis', doctorAnalysisOptions],
  ];
  // The loop runs while the suite is being set up and registers one test per field, so a failure
  // names the field in its title and the refused option in its message.
  for (const [key, options] of single) {
    it(`accepts every ${key} the form offers`, () => {
      for (const value of options) assert.deepEqual(refusal(patientData({ [key]: value })), [], value);
    });
  }

  it('accepts every list answer the form offers, alone and together', () => {
    const lists: Array<[string, readonly string[]]> = [
      ['smoking_exposure', smokingExposureOptions],
      ['main_symptoms', symptomOptions],
      ['past_medical_history', pastMedicalHistoryOptions],
      ['family_history', familyHistoryOptions],
    ];
    for (const [key, options] of lists) {
      // Each option is sent as the only entry of its list, which also covers a "none" answer where
      // a list has one.
      for (const value of options) assert.deepEqual(refusal(patientData({ [key]: [value] })), [], value);
    }
    // Drops the "none" choice, so that the combined lists hold only answers that can stand beside
    // each other.
    const combinable = (options: readonly string[]) =>
      options.filter((item) => item !== noneOfTheAboveOption);
    // One form with many answers at once: the full symptom list, an ex-smoker with the duration
    // built from 50 and 11, and each cough detail true except dry_cough.
    assert.deepEqual(
      refusal(
        patientData({
          main_symptoms: [...symptomOptions],
          past_medical_history: combinable(pastMedicalHistoryOptions),
          family_history: combinable(familyHistoryOptions),
          smoking_exposure: ['Ex-smoker', 'Passive smoking exposure', 'Biomass / pollution exposure'],
          ex_smoker_duration: formatExSmokerDurationValue(50, 11),
          cough_details: Object.fromEntries(coughDetailKeys.map((key) => [key, key !== 'dry_cough'])),
        }),
      ),
      [],
    );
  });

  it('reads the age by value, as the form does', () => {
    const cases: Array<[unknown, number | null]> = [
      ['0100', 100],
      ['0042', 42],
      ['1', 1],
      ['120', 120],
      [' 35 ', 35],
      [42, 42],
      ['', null],
    ];
    // The number decides, not the count of digits: '0100' has four digits and still gives 100,
    // outer blanks are ignored, and an empty string means no age rather than an error.
    for (const [age, value] of cases)
      assert.equal(parsePatientForm(patientData({ age })).age, value, `${age}`);
    // The whole issue list is compared, so a bad age must give exactly one message. '0121' is
    // refused for its value 121, while '4 2' shows that only outer blanks are forgiven.
    for (const age of ['0', '121', '0121', '42.5', '-3', 'forty', '4 2']) {
      assert.deepEqual(refusal(patientData({ age })), ['age must be a whole number from 1 to 120'], age);
    }
  });

  it('takes free texts up to the one limit and refuses one character more', () => {
    // Both sides of the edge are tried per field: a text of exactly the limit passes, and one
    // character more gives a single message naming the field and the limit.
    for (const key of freeTextFields) {
      assert.deepEqual(refusal(patientData({ [key]: 'x'.repeat(maxFreeTextLength) })), [], key);
      assert.deepEqual(
        refusal(patientData({ [key]: 'x'.repeat(maxFreeTextLength + 1) })),
        [`${key} must be at most ${maxFreeTextLength} characters`],
        key,
      );
    }
  });
});
