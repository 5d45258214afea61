// Test support shared by the app's and the server's tests.
import type { PatientFormJson } from '../../src/patientData.ts';

type Overrides = Partial<Omit<PatientFormJson, 'cough_details'>> & {
  cough_details?: Partial<PatientFormJson['cough_details']>;
};

/**
 * A complete "patient_data" as the app's form sends it: a 35-year-old non-smoker with no history;
 * `overrides` replace fields, and the cough details key by key.
 */
export function patientData(overrides: Overrides = {}): PatientFormJson {
  const base: PatientFormJson = {
    user_id: '',
    country: 'Saudi Arabia',
    age: '35',
    gender: 'Male',
    marital_status: 'Married',
    is_pregnant: false,
    smoking_exposure: ['Non-smoker'],
    ex_smoker_duration: null,
    current_smoker_pack_range: null,
    main_symptoms: [],
    symptoms_duration: '',
    cough_details: {
      dry_cough: false,
      productive_cough: false,
      worse_at_night: false,
      worse_in_morning: false,
      continuous_all_day: false,
      hemoptysis: false,
      choking_episodes: false,
      post_nasal_drip: false,
    },
    cough_duration: '',
    sputum_color: '',
    past_medical_history: ['None of the above'],
    surgery_details: null,
    family_history: ['None of the above'],
    is_doctor: null,
    doctor_analysis: '',
    doctor_analysis_other: '',
    cough_audio_path: 'file:///data/user/0/ai.kestro.app/files/cough_audio.m4a',
    breath_audio_path: 'file:///data/user/0/ai.kestro.app/files/breath_audio.m4a',
    additional_notes: '',
    examined_for: 'self',
    patient_reference: null,
    vital_signs: null,
  };
  const { cough_details: details, ...rest } = overrides;
  return { ...base, ...rest, cough_details: { ...base.cough_details, ...details } };
}
