// The stored (English) values that each step of the patient form offers. They are
// what goes into "patient_data", whatever the interface language; the form shows them
// and the backend accepts exactly these.

/** The 23 keys of "patient_data", in the order they are sent. */
export const patientFormJsonKeys = [
  'user_id',
  'country',
  'age',
  'gender',
  'marital_status',
  'is_pregnant',
  'smoking_exposure',
  'ex_smoker_duration',
  'current_smoker_pack_range',
  'main_symptoms',
  'symptoms_duration',
  'cough_details',
  'cough_duration',
  'sputum_color',
  'past_medical_history',
  'surgery_details',
  'family_history',
  'is_doctor',
  'doctor_analysis',
  'doctor_analysis_other',
  'cough_audio_path',
  'breath_audio_path',
  'additional_notes',
] as const;

export const minPatientAge = 1;
export const maxPatientAge = 120;

export const genderOptions = ['Male', 'Female'] as const;
export type GenderOption = (typeof genderOptions)[number];
/** The only gender for which the pregnancy switch is shown and "is_pregnant" may be true. */
export const pregnancyGender: GenderOption = 'Female';

export const maritalStatusOptions = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export type MaritalStatusOption = (typeof maritalStatusOptions)[number];

export const nonSmokerOption = 'Non-smoker';
export const exSmokerOption = 'Ex-smoker';
export const currentSmokerOption = 'Current smoker';

/** In the order the step shows them. */
export const smokingExposureOptions = [
  nonSmokerOption,
  exSmokerOption,
  currentSmokerOption,
  'Passive smoking exposure',
  'Biomass / pollution exposure',
] as const;
export type SmokingExposureOption = (typeof smokingExposureOptions)[number];

/** At most one of these stands in "smoking_exposure"; the other exposures combine freely. */
export const exclusiveSmokingStatusOptions = [nonSmokerOption, exSmokerOption, currentSmokerOption] as const;

export const currentSmokerPackRangeOptions = [
  'One pack per day',
  'One to two packs per day',
  'More than two packs per day',
] as const;
export type CurrentSmokerPackRangeOption = (typeof currentSmokerPackRangeOptions)[number];

export const exSmokerMaxYears = 50;
export const exSmokerMaxMonths = 11;

/** The stored ex-smoker duration: 3 years and 4 months give "3 year(s) 4 month(s)". */
export function formatExSmokerDurationValue(years: number, months: number): string {
  return `${years} year(s) ${months} month(s)`;
}

export const mainSymptomOptions = [
  'Cough',
  'Rhinorrahea',
  'Fever',
  'Asthma',
  'Chest Pain',
  'Chest Tightness',
  'Wheezing',
] as const;

export const additionalSymptomOptions = [
  'Shortness of breath',
  'Chills',
  'Night sweats',
  'Runny nose',
  'Sputum',
  'Dizziness',
  'Dyspnea',
  'Leg swelling',
  'Fatigue',
  'Sneezing',
  'Snoring',
  'Hemoptysis',
  'Sore throat',
  'Headache',
  'Abdominal pain',
  'Joint pain',
  'Back pain',
  'Muscle pain',
  'Rash',
  'Vomiting',
  'Loss of appetite',
  'Choking sensation',
  'Hoarseness',
  'Nasal congestion',
  'Weight loss',
  'Loss of smell or taste',
  'Nausea',
  'Diarrhea',
  'Heartburn',
  'Nasal block',
] as const;

/** The middle value carries an en dash (U+2013), not a hyphen. */
export const symptomsDurationOptions = ['<1 week', '1\u20133 weeks', '>1 month'] as const;
export type SymptomsDurationOption = (typeof symptomsDurationOptions)[number];

/** The keys of "cough_details", in the order they are sent. */
export const coughDetailKeys = [
  'dry_cough',
  'productive_cough',
  'worse_at_night',
  'worse_in_morning',
  'continuous_all_day',
  'hemoptysis',
  'choking_episodes',
  'post_nasal_drip',
] as const;
export type CoughDetailKey = (typeof coughDetailKeys)[number];

/** Choosing one cough type unchooses the other. */
export const exclusiveCoughTypeKeys = ['dry_cough', 'productive_cough'] as const;

export const coughDurationOptions = [
  'Less than one month',
  'One to two months',
  'More than two months',
] as const;
export type CoughDurationOption = (typeof coughDurationOptions)[number];

export const sputumColorOptions = ['Clear', 'White', 'Yellow', 'Green', 'Bloody (with blood)'] as const;
export type SputumColorOption = (typeof sputumColorOptions)[number];

/** Stands alone in a history list: never beside another item. */
export const noneOfTheAboveOption = 'None of the above';
export const previousSurgeryOption = 'Previous surgery';

/** In the order the step shows them, "None of the above" last. */
export const pastMedicalHistoryOptions = [
  'Asthma',
  'Allergy',
  'Hypertension',
  'Diabetes',
  'CKD',
  'Thyroid disease',
  'Heart disease',
  previousSurgeryOption,
  noneOfTheAboveOption,
] as const;
export type PastMedicalHistoryOption = (typeof pastMedicalHistoryOptions)[number];

/** In the order the step shows them, "None of the above" last. */
export const familyHistoryOptions = [
  'Allergic rhinitis',
  'Eczema / atopic dermatitis',
  'Asthma / allergy',
  'Seasonal symptoms',
  'Atopic History',
  noneOfTheAboveOption,
] as const;
export type FamilyHistoryOption = (typeof familyHistoryOptions)[number];

/** The analysis that asks for a free-text "doctor_analysis_other". */
export const otherDoctorAnalysisOption = 'Another';

export const doctorAnalysisOptions = [
  'URTI',
  'FLY',
  'UACS',
  'Asthma',
  'AECB',
  'AECOPD',
  'COPD',
  'Pneumonia (CAP)',
  'Bronchiectasis',
  'GERD-Related Cough',
  'Heart-Related Cause',
  otherDoctorAnalysisOption,
] as const;
export type DoctorAnalysisOption = (typeof doctorAnalysisOptions)[number];

/** Every symptom the form can send, main list first. */
export const symptomOptions = [...mainSymptomOptions, ...additionalSymptomOptions] as const;
export type SymptomOption = (typeof symptomOptions)[number];
