import { patientFormJsonKeys, vitalSignKeys, type PatientFormJson } from '@kestro/contract';
import { uploadMessages } from '@kestro/contract/serverMessages';
import { HttpError } from './http/errors.js';
import { isObject } from './http/validate.js';

const FORM_KEYS = patientFormJsonKeys satisfies readonly (keyof PatientFormJson)[];

/** Who was examined and their vital signs: newer apps send them, older ones do not. */
const ENCOUNTER_KEYS = [
  'examined_for',
  'patient_reference',
] as const satisfies readonly (keyof PatientFormJson)[];

// A key of the form missing from the lists above fails to compile here.
type Unlisted = Exclude<
  keyof PatientFormJson,
  (typeof FORM_KEYS)[number] | (typeof ENCOUNTER_KEYS)[number] | 'vital_signs'
>;
const everyKeyListed: [Unlisted] extends [never] ? true : never = true;
void everyKeyListed;

/**
 * The largest stored form. Every field of the form is bounded on its own, so a valid form stays far
 * below this; it holds what the fields' own checks cannot see.
 */
export const MAX_STORED_FORM_BYTES = 32 * 1024;

/** Only the form's own fields, in the form's order; any other key a client sent is dropped. */
export function formFields(value: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of [...FORM_KEYS, ...ENCOUNTER_KEYS]) {
    if (Object.hasOwn(value, key)) kept[key] = value[key];
  }
  const vitals = value.vital_signs;
  if (isObject(vitals)) {
    kept.vital_signs = Object.fromEntries(
      vitalSignKeys.filter((key) => Object.hasOwn(vitals, key)).map((key) => [key, vitals[key]]),
    );
  } else if (vitals === null) {
    kept.vital_signs = null;
  }
  return kept;
}

/** The text stored for a checked form; 413 when even its own fields are too large. */
export function storedFormText(value: Record<string, unknown>): string {
  const text = JSON.stringify(formFields(value));
  if (Buffer.byteLength(text, 'utf8') > MAX_STORED_FORM_BYTES) {
    throw new HttpError(413, uploadMessages.patientDataTooLarge);
  }
  return text;
}
