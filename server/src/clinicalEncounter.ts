/*
 * Turns the encounter part of a posted patient_data object into typed values. One reader per key
 * takes the raw value and returns something of the right type in every case, adding problems to
 * the caller's issues list instead of throwing, so a single pass can report several mistakes
 * together. The result alone does not show whether the input was good; the caller has to look at
 * the list as well.
 */
import { clinicalEncounterMessages as m } from '@kestro/contract/serverMessages';
import {
  defaultExaminedFor,
  emptyVitalSigns,
  isOneOf,
  isVitalSignInRange,
  normalizedPatientReference,
  patientReferenceProblem,
  vitalSignKeys,
  examinedForOptions,
  type ExaminedFor,
  type VitalSigns,
} from '@kestro/contract';
import { issue, type ValidationIssue } from './http/errors.js';
import { isObject } from './http/validate.js';

export interface ClinicalEncounter {
  examined_for: ExaminedFor;
  patient_reference: string | null;
  vital_signs: VitalSigns | null;
}

/**
 * Locates a problem inside the request body: at('vital_signs', 'heart_rate') gives body,
 * patient_data, vital_signs, heart_rate.
 */
function at(...path: string[]): (string | number)[] {
  return ['body', 'patient_data', ...path];
}

function examinedFor(value: unknown, issues: ValidationIssue[]): ExaminedFor {
  if (value === undefined || value === null) return defaultExaminedFor;
  if (isOneOf(examinedForOptions, value)) return value;
  issues.push(issue(at('examined_for'), m.examinedFor));
  // This value only satisfies the return type; the issue just added is what marks the input as
  // refused.
  return defaultExaminedFor;
}

function patientReference(value: unknown, issues: ValidationIssue[]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    issues.push(issue(at('patient_reference'), m.patientReferenceNotText, 'type_error'));
    return null;
  }
  const problem = patientReferenceProblem(value);
  if (problem !== null) {
    const msg = problem === 'tooLong' ? m.patientReferenceTooLong : m.patientReferenceCharacters;
    issues.push(issue(at('patient_reference'), msg));
    return null;
  }
  return normalizedPatientReference(value);
}

function vitalSigns(value: unknown, issues: ValidationIssue[]): VitalSigns | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) {
    issues.push(issue(at('vital_signs'), m.vitalSignsNotObject, 'type_error'));
    return null;
  }
  const signs = emptyVitalSigns();
  // Walks the keys the client sent, so signs left out keep what emptyVitalSigns gave them, and a
  // bad reading adds its issue without stopping the others.
  for (const [key, reading] of Object.entries(value)) {
    if (!isOneOf(vitalSignKeys, key)) {
      issues.push(issue(at('vital_signs', key), m.vitalSignsUnknownKey));
    } else if (reading === null) {
      signs[key] = null;
    } else if (typeof reading !== 'number' || !isVitalSignInRange(key, reading)) {
      issues.push(issue(at('vital_signs', key), m.vitalSignOutOfRange[key]));
    } else {
      signs[key] = reading;
    }
  }
  return signs;
}

/** Reads the encounter keys of a posted case; problems are added to `issues`. */
export function readClinicalEncounter(
  data: Record<string, unknown>,
  issues: ValidationIssue[],
): ClinicalEncounter {
  const examined = examinedFor(data.examined_for, issues);
  return {
    examined_for: examined,
    patient_reference: patientReference(data.patient_reference, issues),
    vital_signs: vitalSigns(data.vital_signs, issues),
  };
}
