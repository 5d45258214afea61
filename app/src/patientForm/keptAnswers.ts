/*
 * Copies a loosely typed record into a form the caller supplies, changing that form in place.
 * Values are checked at runtime, so a missing or wrongly typed one gives a default or is skipped
 * instead of throwing. The rules that tie answers together are not applied here.
 */
import { examinedForOptions, isOneOf, vitalSignKeys } from '@kestro/contract';
import type { PatientFormModel } from '@/models/patientFormModel';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Non-string items are dropped and the rest keep their order: ['a', 3, 'b'] gives ['a', 'b'].
 */
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Puts answers kept on the device (a case to be recorded again, an unfinished examination) back
 * into the form: every answer as it was sent, the recordings left out.
 */
export function applyKeptAnswers(form: PatientFormModel, json: Readonly<Record<string, unknown>>): void {
  form.country = text(json.country);
  form.age = text(json.age);
  form.gender = text(json.gender);
  form.maritalStatus = text(json.marital_status);
  form.isPregnant = json.is_pregnant === true;
  form.smokingExposure = list(json.smoking_exposure);
  form.exSmokerDuration = textOrNull(json.ex_smoker_duration);
  form.currentSmokerPackRange = textOrNull(json.current_smoker_pack_range);
  form.mainSymptoms = list(json.main_symptoms);
  form.symptomsDuration = text(json.symptoms_duration);
  const details = json.cough_details;
  if (details && typeof details === 'object') {
    for (const [name, value] of Object.entries(details)) {
      // Only details the form already has are taken, and only as booleans; a detail absent from
      // the record keeps the form's current value.
      if (name in form.coughDetails && typeof value === 'boolean') {
        (form.coughDetails as unknown as Record<string, boolean>)[name] = value;
      }
    }
  }
  form.coughDuration = text(json.cough_duration);
  form.sputumColor = text(json.sputum_color);
  form.pastMedicalHistory = list(json.past_medical_history);
  form.surgeryDetails = textOrNull(json.surgery_details);
  form.familyHistory = list(json.family_history);
  // Null keeps "not answered" apart from a "No", which is false.
  form.isDoctor = typeof json.is_doctor === 'boolean' ? json.is_doctor : null;
  form.doctorAnalysis = text(json.doctor_analysis);
  form.doctorAnalysisOther = text(json.doctor_analysis_other);
  form.additionalNotes = text(json.additional_notes);
  form.examinedFor = isOneOf(examinedForOptions, json.examined_for) ? json.examined_for : 'self';
  form.patientReference = text(json.patient_reference);
  const signs = json.vital_signs;
  for (const key of vitalSignKeys) {
    const value = signs && typeof signs === 'object' ? (signs as Record<string, unknown>)[key] : null;
    // The form holds vital signs as text, so 37.5 becomes '37.5' and 0 stays '0'; a missing sign
    // overwrites earlier text with ''.
    form.vitalSignTexts[key] = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  }
}
