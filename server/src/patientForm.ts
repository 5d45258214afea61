import { issue, ValidationFailure, type ValidationIssue } from './http/errors.js';
import { isObject } from './http/validate.js';

export const GENDERS = ['Male', 'Female'] as const;
export const MARITAL_STATUSES = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const SMOKING_STATUSES = ['Non-smoker', 'Ex-smoker', 'Current smoker'] as const;
export const SMOKING_EXPOSURES = [
  ...SMOKING_STATUSES,
  'Passive smoking exposure',
  'Biomass / pollution exposure',
] as const;
export const PACK_RANGES = [
  'One pack per day',
  'One to two packs per day',
  'More than two packs per day',
] as const;
export const MAIN_SYMPTOMS = [
  'Cough',
  'Rhinorrahea',
  'Fever',
  'Asthma',
  'Chest Pain',
  'Chest Tightness',
  'Wheezing',
] as const;
export const ADDITIONAL_SYMPTOMS = [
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
export const SYMPTOMS = [...MAIN_SYMPTOMS, ...ADDITIONAL_SYMPTOMS] as const;
export const SYMPTOM_DURATIONS = ['<1 week', '1\u20133 weeks', '>1 month'] as const;
export const COUGH_DETAIL_KEYS = [
  'dry_cough',
  'productive_cough',
  'worse_at_night',
  'worse_in_morning',
  'continuous_all_day',
  'hemoptysis',
  'choking_episodes',
  'post_nasal_drip',
] as const;
export const COUGH_DURATIONS = ['Less than one month', 'One to two months', 'More than two months'] as const;
export const SPUTUM_COLORS = ['Clear', 'White', 'Yellow', 'Green', 'Bloody (with blood)'] as const;
export const NONE_OF_THE_ABOVE = 'None of the above';
export const PAST_MEDICAL_HISTORY = [
  'Asthma',
  'Allergy',
  'Hypertension',
  'Diabetes',
  'CKD',
  'Thyroid disease',
  'Heart disease',
  'Previous surgery',
  NONE_OF_THE_ABOVE,
] as const;
export const FAMILY_HISTORY = [
  'Allergic rhinitis',
  'Eczema / atopic dermatitis',
  'Asthma / allergy',
  'Seasonal symptoms',
  'Atopic History',
  NONE_OF_THE_ABOVE,
] as const;
export const DOCTOR_ANALYSES = [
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
  'Another',
] as const;

export type Gender = (typeof GENDERS)[number];
export type SmokingExposure = (typeof SMOKING_EXPOSURES)[number];
export type Symptom = (typeof SYMPTOMS)[number];
export type CoughDetailKey = (typeof COUGH_DETAIL_KEYS)[number];

/** The examination answers as the app sends them in "patient_data"; missing keys take their empty value. */
export interface PatientForm {
  user_id: string;
  country: string;
  age: number | null;
  gender: '' | Gender;
  marital_status: '' | (typeof MARITAL_STATUSES)[number];
  is_pregnant: boolean;
  smoking_exposure: SmokingExposure[];
  ex_smoker_duration: string | null;
  current_smoker_pack_range: (typeof PACK_RANGES)[number] | null;
  main_symptoms: Symptom[];
  symptoms_duration: '' | (typeof SYMPTOM_DURATIONS)[number];
  cough_details: Record<CoughDetailKey, boolean>;
  cough_duration: '' | (typeof COUGH_DURATIONS)[number];
  sputum_color: '' | (typeof SPUTUM_COLORS)[number];
  past_medical_history: (typeof PAST_MEDICAL_HISTORY)[number][];
  surgery_details: string | null;
  family_history: (typeof FAMILY_HISTORY)[number][];
  is_doctor: boolean | null;
  doctor_analysis: '' | (typeof DOCTOR_ANALYSES)[number];
  doctor_analysis_other: string;
  cough_audio_path: string | null;
  breath_audio_path: string | null;
  additional_notes: string;
}

const MAX_TEXT = 5000;
const EX_SMOKER_DURATION = /^(\d{1,2}) year\(s\) (\d{1,2}) month\(s\)$/;

class FormReader {
  readonly issues: ValidationIssue[] = [];

  constructor(private readonly data: Record<string, unknown>) {}

  private fail(key: string | (string | number)[], msg: string, type = 'value_error') {
    const path = Array.isArray(key) ? key : [key];
    this.issues.push(issue(['body', 'patient_data', ...path], msg, type));
  }

  text(key: string, fallback = ''): string {
    const value = this.data[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') {
      this.fail(key, `${key} must be text`, 'type_error');
      return fallback;
    }
    if (value.length > MAX_TEXT) {
      this.fail(key, `${key} must be at most ${MAX_TEXT} characters`);
      return fallback;
    }
    return value;
  }

  nullableText(key: string): string | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    return this.text(key);
  }

  option<T extends string>(key: string, options: readonly T[], allowEmpty = true): T | '' {
    const value = this.data[key];
    if (value === undefined || value === null || (allowEmpty && value === '')) return '';
    if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
      this.fail(key, `${key} has an unknown value: ${JSON.stringify(value)}`);
      return '';
    }
    return value as T;
  }

  nullableOption<T extends string>(key: string, options: readonly T[]): T | null {
    const value = this.option(key, options);
    return value === '' ? null : value;
  }

  boolean(key: string, fallback: boolean): boolean {
    const value = this.data[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') {
      this.fail(key, `${key} must be true or false`, 'type_error');
      return fallback;
    }
    return value;
  }

  nullableBoolean(key: string): boolean | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    return this.boolean(key, false);
  }

  list<T extends string>(key: string, options: readonly T[]): T[] {
    const value = this.data[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.fail(key, `${key} must be a list`, 'type_error');
      return [];
    }
    const result: T[] = [];
    value.forEach((item, index) => {
      if (typeof item !== 'string' || !(options as readonly string[]).includes(item)) {
        this.fail([key, index], `${key} has an unknown value: ${JSON.stringify(item)}`);
      } else if (result.includes(item as T)) {
        this.fail([key, index], `${key} lists ${JSON.stringify(item)} more than once`);
      } else {
        result.push(item as T);
      }
    });
    if (result.includes(NONE_OF_THE_ABOVE as T) && result.length > 1) {
      this.fail(key, `${key} cannot combine "${NONE_OF_THE_ABOVE}" with other answers`);
    }
    return result;
  }

  age(): number | null {
    const value = this.data.age;
    if (value === undefined || value === null || value === '') return null;
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(age >= 1 && age <= 120)) {
      this.fail('age', 'age must be a whole number from 1 to 120');
      return null;
    }
    return age;
  }

  coughDetails(): Record<CoughDetailKey, boolean> {
    const details = Object.fromEntries(COUGH_DETAIL_KEYS.map((key) => [key, false])) as Record<
      CoughDetailKey,
      boolean
    >;
    const value = this.data.cough_details;
    if (value === undefined || value === null) return details;
    if (!isObject(value)) {
      this.fail('cough_details', 'cough_details must be an object', 'type_error');
      return details;
    }
    for (const [key, flag] of Object.entries(value)) {
      if (!(COUGH_DETAIL_KEYS as readonly string[]).includes(key)) {
        this.fail(['cough_details', key], `cough_details has an unknown key: ${JSON.stringify(key)}`);
      } else if (typeof flag !== 'boolean') {
        this.fail(['cough_details', key], `cough_details.${key} must be true or false`, 'type_error');
      } else {
        details[key as CoughDetailKey] = flag;
      }
    }
    if (details.dry_cough && details.productive_cough) {
      this.fail('cough_details', 'cough_details cannot mark the cough as both dry and productive');
    }
    return details;
  }

  exSmokerDuration(): string | null {
    const value = this.nullableText('ex_smoker_duration');
    if (value === null) return null;
    const match = EX_SMOKER_DURATION.exec(value);
    if (!match || Number(match[1]) > 50 || Number(match[2]) > 11) {
      this.fail('ex_smoker_duration', 'ex_smoker_duration must read like "3 year(s) 4 month(s)"');
      return null;
    }
    return value;
  }
}

/** Checks the posted case; every unknown option value is refused, naming its field. */
export function parsePatientForm(value: unknown): PatientForm {
  if (!isObject(value)) {
    throw new ValidationFailure([
      issue(['body', 'patient_data'], 'patient_data must be a JSON object', 'type_error'),
    ]);
  }
  const read = new FormReader(value);
  const smoking = read.list('smoking_exposure', SMOKING_EXPOSURES);
  const form: PatientForm = {
    user_id: read.text('user_id'),
    country: read.text('country').trim(),
    age: read.age(),
    gender: read.option('gender', GENDERS),
    marital_status: read.option('marital_status', MARITAL_STATUSES),
    is_pregnant: read.boolean('is_pregnant', false),
    smoking_exposure: smoking,
    ex_smoker_duration: read.exSmokerDuration(),
    current_smoker_pack_range: read.nullableOption('current_smoker_pack_range', PACK_RANGES),
    main_symptoms: read.list('main_symptoms', SYMPTOMS),
    symptoms_duration: read.option('symptoms_duration', SYMPTOM_DURATIONS),
    cough_details: read.coughDetails(),
    cough_duration: read.option('cough_duration', COUGH_DURATIONS),
    sputum_color: read.option('sputum_color', SPUTUM_COLORS),
    past_medical_history: read.list('past_medical_history', PAST_MEDICAL_HISTORY),
    surgery_details: read.nullableText('surgery_details'),
    family_history: read.list('family_history', FAMILY_HISTORY),
    is_doctor: read.nullableBoolean('is_doctor'),
    doctor_analysis: read.option('doctor_analysis', DOCTOR_ANALYSES),
    doctor_analysis_other: read.text('doctor_analysis_other'),
    cough_audio_path: read.nullableText('cough_audio_path'),
    breath_audio_path: read.nullableText('breath_audio_path'),
    additional_notes: read.text('additional_notes'),
  };
  const statuses = smoking.filter((item) => (SMOKING_STATUSES as readonly string[]).includes(item));
  if (statuses.length > 1) {
    read.issues.push(
      issue(
        ['body', 'patient_data', 'smoking_exposure'],
        'smoking_exposure can hold only one smoking status',
      ),
    );
  }
  if (read.issues.length > 0) throw new ValidationFailure(read.issues);
  return form;
}
