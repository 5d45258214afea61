import {
  coughDetailKeys,
  defaultExaminedFor,
  type CoughDetails,
  type ExaminedFor,
  type PatientFormJson,
} from '@kestro/contract';
import {
  emptyVitalSignTexts,
  sentPatientReference,
  vitalSignsOf,
  type VitalSignTexts,
} from '@/patientForm/clinicalEncounterRules';

export type { CoughDetails, PatientFormJson };

function emptyCoughDetails(): CoughDetails {
  const details = {} as CoughDetails;
  for (const key of coughDetailKeys) details[key] = false;
  return details;
}

/**
 * The answers of one examination. A plain mutable record: the form's controller and
 * steps keep its rules (pregnancy only for women, exclusive smoking status, ...);
 * the model stores and serialises whatever it is given.
 */
export class PatientFormModel {
  userId = '';
  /** English name of a catalog country, "" while none is chosen. */
  country = '';
  /** As typed or prefilled; sent as text, never as a number. */
  age = '';
  gender = '';
  maritalStatus = '';
  isPregnant = false;
  smokingExposure: string[] = [];
  exSmokerDuration: string | null = null;
  currentSmokerPackRange: string | null = null;
  mainSymptoms: string[] = [];
  symptomsDuration = '';
  coughDetails: CoughDetails = emptyCoughDetails();
  coughDuration = '';
  sputumColor = '';
  pastMedicalHistory: string[] = [];
  surgeryDetails: string | null = null;
  familyHistory: string[] = [];
  /** null while "Are you a doctor?" is unanswered. */
  isDoctor: boolean | null = null;
  doctorAnalysis = '';
  doctorAnalysisOther = '';
  coughAudioPath: string | null = null;
  breathAudioPath: string | null = null;
  additionalNotes = '';
  examinedFor: ExaminedFor = defaultExaminedFor;
  /** As typed; sent trimmed, and only for a patient. */
  patientReference = '';
  /** The readings as typed, in either digit set; sent as numbers. */
  vitalSignTexts: VitalSignTexts = emptyVitalSignTexts();

  /**
   * A new map of the 23 keys in their fixed order, then whose examination it is, the
   * patient's reference and the vital signs. Lists and "cough_details" are
   * copies, so later edits of the model never reach a map already handed out.
   */
  toJson(): PatientFormJson {
    return {
      user_id: this.userId,
      country: this.country,
      age: this.age,
      gender: this.gender,
      marital_status: this.maritalStatus,
      is_pregnant: this.isPregnant,
      smoking_exposure: [...this.smokingExposure],
      ex_smoker_duration: this.exSmokerDuration,
      current_smoker_pack_range: this.currentSmokerPackRange,
      main_symptoms: [...this.mainSymptoms],
      symptoms_duration: this.symptomsDuration,
      cough_details: { ...this.coughDetails },
      cough_duration: this.coughDuration,
      sputum_color: this.sputumColor,
      past_medical_history: [...this.pastMedicalHistory],
      surgery_details: this.surgeryDetails,
      family_history: [...this.familyHistory],
      is_doctor: this.isDoctor,
      doctor_analysis: this.doctorAnalysis,
      doctor_analysis_other: this.doctorAnalysisOther,
      cough_audio_path: this.coughAudioPath,
      breath_audio_path: this.breathAudioPath,
      additional_notes: this.additionalNotes,
      examined_for: this.examinedFor,
      patient_reference: sentPatientReference(this),
      vital_signs: vitalSignsOf(this.vitalSignTexts),
    };
  }
}
