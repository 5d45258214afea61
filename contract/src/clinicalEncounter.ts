// Whose examination a case is, who the patient is, and the vital signs measured at the visit.
// Shared by the form (checked before Next) and the backend (checked before it analyses).

/** "self": the signed-in user examines themself; "patient": a clinician examines someone else. */
export const examinedForOptions = ['self', 'patient'] as const;
export type ExaminedFor = (typeof examinedForOptions)[number];
/** What a case without the key stands for: older apps only ever examined their own user. */
export const defaultExaminedFor: ExaminedFor = 'self';

export const maxPatientReferenceLength = 80;

// C0/C1 controls, DEL, and embeddings, overrides, isolates and marks that reorder what is shown.
const referenceForbidden = /[\p{Cc}\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u;

export type PatientReferenceProblem = 'tooLong' | 'forbiddenCharacters';

/** Why a patient reference (trimmed as it is kept) is refused, or null when it may be kept. */
export function patientReferenceProblem(text: string): PatientReferenceProblem | null {
  if (referenceForbidden.test(text)) return 'forbiddenCharacters';
  return text.trim().length > maxPatientReferenceLength ? 'tooLong' : null;
}

/** The reference as kept: trimmed, null when nothing is left. */
export function normalizedPatientReference(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export const vitalSignKeys = ['temperature_c', 'spo2_percent', 'respiratory_rate', 'heart_rate'] as const;
export type VitalSignKey = (typeof vitalSignKeys)[number];

export type VitalSigns = Record<VitalSignKey, number | null>;

export interface VitalSignRange {
  min: number;
  max: number;
  /** Decimal places a reading keeps. */
  decimals: number;
}

export const vitalSignRanges: Readonly<Record<VitalSignKey, VitalSignRange>> = {
  temperature_c: { min: 34, max: 43, decimals: 1 },
  spo2_percent: { min: 50, max: 100, decimals: 0 },
  respiratory_rate: { min: 4, max: 80, decimals: 0 },
  heart_rate: { min: 20, max: 250, decimals: 0 },
};

export function emptyVitalSigns(): VitalSigns {
  return { temperature_c: null, spo2_percent: null, respiratory_rate: null, heart_rate: null };
}

export function isVitalSignInRange(key: VitalSignKey, value: number): boolean {
  const range = vitalSignRanges[key];
  return Number.isFinite(value) && value >= range.min && value <= range.max;
}

/** The keys that follow the original 23 in "patient_data", in this order. */
export const clinicalEncounterJsonKeys = ['examined_for', 'patient_reference', 'vital_signs'] as const;
