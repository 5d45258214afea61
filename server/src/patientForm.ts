import {
  coughDetailKeys,
  coughDurationOptions,
  currentSmokerPackRangeOptions,
  doctorAnalysisOptions,
  familyHistoryOptions,
  genderOptions,
  maritalStatusOptions,
  maxFreeTextLength,
  noneOfTheAboveOption,
  pastMedicalHistoryOptions,
  smokingExposureOptions,
  sputumColorOptions,
  symptomOptions,
  symptomsDurationOptions,
  ageValue,
  combinesNoneOfTheAbove,
  hasConflictingSmokingStatus,
  isOneOf,
  isValidExSmokerDuration,
  isWithinFreeTextLimit,
  type CoughDetails,
  type CurrentSmokerPackRangeOption,
  type CoughDurationOption,
  type DoctorAnalysisOption,
  type FamilyHistoryOption,
  type GenderOption,
  type MaritalStatusOption,
  type PastMedicalHistoryOption,
  type SmokingExposureOption,
  type SputumColorOption,
  type SymptomOption,
  type SymptomsDurationOption,
} from '@kestro/contract';
import { issue, ValidationFailure, type ValidationIssue } from './http/errors.js';
import { isObject } from './http/validate.js';

export type Symptom = SymptomOption;

/** The examination answers as the validator hands them on; missing keys take their empty value, the age is a number. */
export interface PatientForm {
  user_id: string;
  country: string;
  age: number | null;
  gender: '' | GenderOption;
  marital_status: '' | MaritalStatusOption;
  is_pregnant: boolean;
  smoking_exposure: SmokingExposureOption[];
  ex_smoker_duration: string | null;
  current_smoker_pack_range: CurrentSmokerPackRangeOption | null;
  main_symptoms: Symptom[];
  symptoms_duration: '' | SymptomsDurationOption;
  cough_details: CoughDetails;
  cough_duration: '' | CoughDurationOption;
  sputum_color: '' | SputumColorOption;
  past_medical_history: PastMedicalHistoryOption[];
  surgery_details: string | null;
  family_history: FamilyHistoryOption[];
  is_doctor: boolean | null;
  doctor_analysis: '' | DoctorAnalysisOption;
  doctor_analysis_other: string;
  cough_audio_path: string | null;
  breath_audio_path: string | null;
  additional_notes: string;
}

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
    if (!isWithinFreeTextLimit(value)) {
      this.fail(key, `${key} must be at most ${maxFreeTextLength} characters`);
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
    if (!isOneOf(options, value)) {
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
      if (!isOneOf(options, item)) {
        this.fail([key, index], `${key} has an unknown value: ${JSON.stringify(item)}`);
      } else if (result.includes(item)) {
        this.fail([key, index], `${key} lists ${JSON.stringify(item)} more than once`);
      } else {
        result.push(item);
      }
    });
    if (combinesNoneOfTheAbove(result)) {
      this.fail(key, `${key} cannot combine "${noneOfTheAboveOption}" with other answers`);
    }
    return result;
  }

  age(): number | null {
    const value = this.data.age;
    if (value === undefined || value === null || value === '') return null;
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    const age = ageValue(text);
    if (age === null) {
      this.fail('age', 'age must be a whole number from 1 to 120');
      return null;
    }
    return age;
  }

  coughDetails(): CoughDetails {
    const details = Object.fromEntries(coughDetailKeys.map((key) => [key, false])) as CoughDetails;
    const value = this.data.cough_details;
    if (value === undefined || value === null) return details;
    if (!isObject(value)) {
      this.fail('cough_details', 'cough_details must be an object', 'type_error');
      return details;
    }
    for (const [key, flag] of Object.entries(value)) {
      if (!isOneOf(coughDetailKeys, key)) {
        this.fail(['cough_details', key], `cough_details has an unknown key: ${JSON.stringify(key)}`);
      } else if (typeof flag !== 'boolean') {
        this.fail(['cough_details', key], `cough_details.${key} must be true or false`, 'type_error');
      } else {
        details[key] = flag;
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
    if (!isValidExSmokerDuration(value)) {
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
  const smoking = read.list('smoking_exposure', smokingExposureOptions);
  const form: PatientForm = {
    user_id: read.text('user_id'),
    country: read.text('country').trim(),
    age: read.age(),
    gender: read.option('gender', genderOptions),
    marital_status: read.option('marital_status', maritalStatusOptions),
    is_pregnant: read.boolean('is_pregnant', false),
    smoking_exposure: smoking,
    ex_smoker_duration: read.exSmokerDuration(),
    current_smoker_pack_range: read.nullableOption(
      'current_smoker_pack_range',
      currentSmokerPackRangeOptions,
    ),
    main_symptoms: read.list('main_symptoms', symptomOptions),
    symptoms_duration: read.option('symptoms_duration', symptomsDurationOptions),
    cough_details: read.coughDetails(),
    cough_duration: read.option('cough_duration', coughDurationOptions),
    sputum_color: read.option('sputum_color', sputumColorOptions),
    past_medical_history: read.list('past_medical_history', pastMedicalHistoryOptions),
    surgery_details: read.nullableText('surgery_details'),
    family_history: read.list('family_history', familyHistoryOptions),
    is_doctor: read.nullableBoolean('is_doctor'),
    doctor_analysis: read.option('doctor_analysis', doctorAnalysisOptions),
    doctor_analysis_other: read.text('doctor_analysis_other'),
    cough_audio_path: read.nullableText('cough_audio_path'),
    breath_audio_path: read.nullableText('breath_audio_path'),
    additional_notes: read.text('additional_notes'),
  };
  if (hasConflictingSmokingStatus(smoking)) {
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
