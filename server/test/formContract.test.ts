// The app's form and this validator are separate packages; a value one offers and the other
// refuses would fail every examination that chose it, so their option lists must agree.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as server from '../src/patientForm.js';

// Loaded by address so this package's type check stays within its own sources.
const appOptionsUrl = new URL('../../app/src/models/patientFormOptions.ts', import.meta.url).href;
const app = (await import(appOptionsUrl)) as Record<string, readonly string[]> & {
  noneOfTheAboveOption: string;
};

const pairs: Array<[string, readonly string[] | undefined, readonly string[]]> = [
  ['gender', app.genderOptions, server.GENDERS],
  ['marital status', app.maritalStatusOptions, server.MARITAL_STATUSES],
  ['smoking status', app.exclusiveSmokingStatusOptions, server.SMOKING_STATUSES],
  ['smoking and exposure', app.smokingExposureOptions, server.SMOKING_EXPOSURES],
  ['pack range', app.currentSmokerPackRangeOptions, server.PACK_RANGES],
  ['main symptom', app.mainSymptomOptions, server.MAIN_SYMPTOMS],
  ['additional symptom', app.additionalSymptomOptions, server.ADDITIONAL_SYMPTOMS],
  ['symptom duration', app.symptomsDurationOptions, server.SYMPTOM_DURATIONS],
  ['cough detail key', app.coughDetailKeys, server.COUGH_DETAIL_KEYS],
  ['cough duration', app.coughDurationOptions, server.COUGH_DURATIONS],
  ['sputum colour', app.sputumColorOptions, server.SPUTUM_COLORS],
  ['past medical history', app.pastMedicalHistoryOptions, server.PAST_MEDICAL_HISTORY],
  ['family history', app.familyHistoryOptions, server.FAMILY_HISTORY],
  ['doctor analysis', app.doctorAnalysisOptions, server.DOCTOR_ANALYSES],
];

test('the validator accepts exactly the options the app offers', async (t) => {
  for (const [name, offered, accepted] of pairs) {
    await t.test(name, () => assert.deepEqual([...accepted].sort(), [...(offered ?? [])].sort()));
  }
  assert.equal(server.NONE_OF_THE_ABOVE, app.noneOfTheAboveOption);
});
