// Whose examination it is, the patient's reference and the vital signs: the form's side of the
// shared rules, as pure functions over the model.
import {
  emptyVitalSigns,
  isVitalSignInRange,
  normalizedPatientReference,
  patientReferenceProblem,
  vitalSignKeys,
  vitalSignRanges,
  type ExaminedFor,
  type VitalSignKey,
  type VitalSigns,
} from '@kestro/contract';
import type { PatientFormModel } from '@/models/patientFormModel';
import { parseDecimalNumber } from '@/utils/arabicDigits';

export const patientReferenceTooLongMessage = 'Keep the reference within 80 characters';
export const patientReferenceCharactersMessage =
  'The reference cannot contain line breaks or text-direction characters';
export const vitalSignRangeMessage = 'Enter a number from {min} to {max}';

export type VitalSignTexts = Record<VitalSignKey, string>;

export function emptyVitalSignTexts(): VitalSignTexts {
  return { temperature_c: '', spo2_percent: '', respiratory_rate: '', heart_rate: '' };
}

/** Error text key of the patient reference; none for "Myself", where it is not asked. */
export function patientReferenceError(form: PatientFormModel): string | null {
  if (form.examinedFor !== 'patient') return null;
  const problem = patientReferenceProblem(form.patientReference);
  if (problem === 'tooLong') return patientReferenceTooLongMessage;
  if (problem === 'forbiddenCharacters') return patientReferenceCharactersMessage;
  return null;
}

/** The reference as sent: only for a patient, trimmed, null when blank. */
export function sentPatientReference(form: PatientFormModel): string | null {
  return form.examinedFor === 'patient' ? normalizedPatientReference(form.patientReference) : null;
}

/** A typed reading: null when blank, NaN when it is no number, else the value. */
function readingOf(text: string): number | null {
  if (text.trim() === '') return null;
  return parseDecimalNumber(text) ?? Number.NaN;
}

export type VitalSignErrors = Record<VitalSignKey, string | null>;

/** Per reading, the range it must fall in when it is given; the message carries the range. */
export function vitalSignErrors(texts: VitalSignTexts): VitalSignErrors {
  const errors = {} as VitalSignErrors;
  for (const key of vitalSignKeys) {
    const value = readingOf(texts[key]);
    errors[key] = value === null || isVitalSignInRange(key, value) ? null : vitalSignRangeMessage;
  }
  return errors;
}

/** The readings as sent; one that is out of range is never sent (the form stops before). */
export function vitalSignsOf(texts: VitalSignTexts): VitalSigns {
  const signs = emptyVitalSigns();
  for (const key of vitalSignKeys) {
    const value = readingOf(texts[key]);
    if (value !== null && isVitalSignInRange(key, value)) {
      const factor = 10 ** vitalSignRanges[key].decimals;
      signs[key] = Math.round(value * factor) / factor;
    }
  }
  return signs;
}

/** The range message with its numbers, in the language's digits as the text table writes them. */
export function vitalSignRangeText(text: (key: string) => string, key: VitalSignKey): string {
  const { min, max } = vitalSignRanges[key];
  return text(vitalSignRangeMessage).replace('{min}', String(min)).replace('{max}', String(max));
}

/** Switching whose examination it is: a patient's case starts without the user's own basics. */
export function applyExaminedFor(form: PatientFormModel, examinedFor: ExaminedFor) {
  if (form.examinedFor === examinedFor) return;
  form.examinedFor = examinedFor;
  form.country = '';
  form.age = '';
  form.gender = '';
  form.isPregnant = false;
  form.maritalStatus = '';
  if (examinedFor === 'self') form.patientReference = '';
}
