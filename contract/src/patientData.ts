import type { ExaminedFor, VitalSigns } from './clinicalEncounter.ts';
import type { CoughDetailKey } from './patientFormOptions.ts';

export type CoughDetails = Record<CoughDetailKey, boolean>;

/**
 * The "patient_data" object: the answers of one examination as the app sends and stores them.
 * Option fields hold the English values of `patientFormOptions`, or "" while unanswered.
 */
export interface PatientFormJson {
  user_id: string;
  country: string;
  /** As typed, digits only; read by value (see `ageValue`). */
  age: string;
  gender: string;
  marital_status: string;
  is_pregnant: boolean;
  smoking_exposure: string[];
  ex_smoker_duration: string | null;
  current_smoker_pack_range: string | null;
  main_symptoms: string[];
  symptoms_duration: string;
  cough_details: CoughDetails;
  cough_duration: string;
  sputum_color: string;
  past_medical_history: string[];
  surgery_details: string | null;
  family_history: string[];
  is_doctor: boolean | null;
  doctor_analysis: string;
  doctor_analysis_other: string;
  cough_audio_path: string | null;
  breath_audio_path: string | null;
  additional_notes: string;
  /** Absent from older apps, which read as "self". */
  examined_for: ExaminedFor;
  /** A name or file number for a patient; null for "self" or when none was given. */
  patient_reference: string | null;
  /** Absent or null from older apps. */
  vital_signs: VitalSigns | null;
}
