/*
 * Checks the patient form's validation at its limits: the age in basic info, and the two free
 * texts behind a 'Previous surgery' history and an 'Another' doctor analysis. `form` builds a
 * fresh model for each check, and the result must be null or the exact message.
 */
import { maxFreeTextLength } from '@kestro/contract';
import { PatientFormModel } from '@/models/patientFormModel';
import {
  basicInfoErrors,
  doctorAssessmentErrors,
  freeTextTooLongMessage,
  surgeryDetailsError,
} from '@/patientForm/patientFormRules';

function form(edit: (model: PatientFormModel) => void): PatientFormModel {
  const model = new PatientFormModel();
  edit(model);
  return model;
}

describe('step checks share the backend rules', () => {
  // Ages are strings judged by value, not length: '0042' passes as 42, and '0121' fails although
  // '120' passes.
  it.each([
    ['0100', null],
    ['0042', null],
    ['120', null],
    ['0', 'Enter a valid age'],
    ['0121', 'Enter a valid age'],
  ])('age %j gives %j', (age, expected) => {
    expect(basicInfoErrors(form((model) => (model.age = age))).age).toBe(expected);
  });

  it.each([
    [maxFreeTextLength, null],
    [maxFreeTextLength + 1, freeTextTooLongMessage],
  ])('surgery details and the other analysis of %i characters give %j', (length, expected) => {
    const text = 'x'.repeat(length);
    expect(
      surgeryDetailsError(
        form((model) => {
          model.pastMedicalHistory = ['Previous surgery'];
          model.surgeryDetails = text;
        }),
      ),
    ).toBe(expected);
    const doctor = form((model) => {
      model.isDoctor = true;
      model.doctorAnalysis = 'Another';
      model.doctorAnalysisOther = text;
    });
    expect(doctorAssessmentErrors(doctor).other).toBe(expected);
  });
});
