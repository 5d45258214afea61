/*
 * Turns the posted patient data into a typed form or refuses it as a whole. A reader wraps the raw
 * object, and its methods return a usable value even for a bad field while recording the problem
 * in a shared issues list instead of throwing. The clinical encounter answers are read into that
 * same list. The list is looked at once all fields and the cross-field smoking check are done: a
 * single entry is enough to throw, and the error then carries every problem found. Fallback values
 * of refused fields therefore never reach a caller.
 */
import {
  patientDataMessages as m,
  requestMessages,
  uploadMessages,
  type ServerMessage,
} from '@kestro/contract/serverMessages';
import {
  coughDetailKeys,
  coughDurationOptions,
  currentSmokerPackRangeOptions,
  doctorAnalysisOptions,
  familyHistoryOptions,
  genderOptions,
  maritalStatusOptions,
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
import { readClinicalEncounter, type ClinicalEncounter } from './clinicalEncounter.js';
import { issue, ValidationFailure, type ValidationIssue } from './http/errors.js';
import { hasControlCharacter, isObject } from './http/validate.js';

// Free-text answers that may run over several lines; every other text is one line.
const multiLineKeys: ReadonlySet<string> = new Set([
  'additional_notes',
  'surgery_details',
  'doctor_analysis_other',
]);

export type Symptom = SymptomOption;

/** The examination answers as the validator hands them on; missing keys take their empty value, the age is a number. */
export interface PatientForm extends ClinicalEncounter {
  user_id: string;
  country: string;
  /**
   * Null means not answered; a missing key, null and an empty text all end up here as null.
   */
  age: number | null;
  gender: '' | GenderOption;
  marital_status: '' | MaritalStatusOption;
  /**
   * Unlike is_doctor, this has no unanswered state: a missing key or null reads as false.
   */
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
  /**
   * Null keeps "not answered" apart from an explicit false.
   */
  is_doctor: boolean | null;
  doctor_analysis: '' | DoctorAnalysisOption;
  doctor_analysis_other: string;
  cough_audio_path: string | null;
  breath_audio_path: string | null;
  additional_notes: string;
}

/**
 * The key types come from the message tables, so a reader method accepts only fields that have a
 * text for that kind of refusal. A new field needs its messages in the contract before it can be
 * read here.
 */
type TextKey = keyof typeof m.notText;
type OptionKey = keyof typeof m.unknownOption;
type ListKey = keyof typeof m.notList;
type FlagKey = keyof typeof m.notFlag;

/**
 * Narrows a list key to those with a "none combined" message, so the table decides which lists get
 * that check and the look-up of the message type-checks.
 */
function isHistoryKey(key: ListKey): key is keyof typeof m.noneCombined {
  return Object.hasOwn(m.noneCombined, key);
}

class FormReader {
  /**
   * Only the reference is readonly: the array itself is appended to by this class, by the
   * encounter reader and by parsePatientForm.
   */
  readonly issues: ValidationIssue[] = [];

  constructor(private readonly data: Record<string, unknown>) {}

  /**
   * A plain key names a whole field, an array a place inside it: ['main_symptoms', 2] is reported
   * at body, patient_data, main_symptoms, 2.
   */
  private fail(key: string | (string | number)[], msg: ServerMessage, type = 'value_error') {
    const path = Array.isArray(key) ? key : [key];
    this.issues.push(issue(['body', 'patient_data', ...path], msg, type));
  }

  text(key: TextKey, fallback = ''): string {
    const value = this.data[key];
    if (value === undefined || value === null) return fallback;
    // Numbers are accepted as text, so 12 becomes "12". They return before the length and control
    // character checks, which apply to strings.
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') {
      this.fail(key, m.notText[key], 'type_error');
      return fallback;
    }
    if (!isWithinFreeTextLimit(value)) {
      this.fail(key, m.tooLong[key]);
      return fallback;
    }
    // For the multi-line keys, tabs and line breaks pass; other control characters are refused
    // there too.
    if (hasControlCharacter(value, multiLineKeys.has(key))) {
      this.fail(key, requestMessages.controlCharacters);
      return fallback;
    }
    return value;
  }

  /**
   * Null stands for a missing or null value only. An empty text stays empty, and a refused value
   * also comes back as an empty text, with its issue recorded by text().
   */
  nullableText(key: TextKey): string | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    return this.text(key);
  }

  /**
   * With allowEmpty, an empty text counts as unanswered, like a missing key; without it, the empty
   * text has to be one of the options.
   */
  option<T extends string>(key: OptionKey, options: readonly T[], allowEmpty = true): T | '' {
    const value = this.data[key];
    if (value === undefined || value === null || (allowEmpty && value === '')) return '';
    if (!isOneOf(options, value)) {
      this.fail(key, m.unknownOption[key]);
      return '';
    }
    return value as T;
  }

  /**
   * Folds the empty result of option() into null, so a missing key, null and an empty text cannot
   * be told apart afterwards.
   */
  nullableOption<T extends string>(key: OptionKey, options: readonly T[]): T | null {
    const value = this.option(key, options);
    return value === '' ? null : value;
  }

  boolean(key: FlagKey, fallback: boolean): boolean {
    const value = this.data[key];
    if (value === undefined || value === null) return fallback;
    // Nothing is coerced: the text "true" or the number 1 is refused.
    if (typeof value !== 'boolean') {
      this.fail(key, m.notFlag[key], 'type_error');
      return fallback;
    }
    return value;
  }

  nullableBoolean(key: FlagKey): boolean | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    // The false is returned only together with a recorded type issue, since missing and null
    // values have already left above.
    return this.boolean(key, false);
  }

  list<T extends string>(key: ListKey, options: readonly T[]): T[] {
    const value = this.data[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.fail(key, m.notList[key], 'type_error');
      return [];
    }
    const result: T[] = [];
    value.forEach((item, index) => {
      if (!isOneOf(options, item)) {
        // The index goes into the path, so each bad item is reported on its own. With options a
        // and b, the list a, a, x gives an issue at index 1 (repeated), another at index 2
        // (unknown), and the result a.
        this.fail([key, index], m.unknownOption[key]);
      } else if (result.includes(item)) {
        this.fail([key, index], m.repeated[key]);
      } else {
        result.push(item);
      }
    });
    // Runs on the accepted items after the loop, so unknown and repeated entries have no influence
    // on it. The issue names the whole field because the fault lies in the combination, not in one
    // item.
    if (isHistoryKey(key) && combinesNoneOfTheAbove(result)) this.fail(key, m.noneCombined[key]);
    return result;
  }

  age(): number | null {
    const value = this.data.age;
    if (value === undefined || value === null || value === '') return null;
    // A number and a text take the same check: 42 and "42" both reach ageValue as "42". Any other
    // type is passed on as an empty text.
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    const age = ageValue(text);
    if (age === null) {
      this.fail('age', m.age);
      return null;
    }
    return age;
  }

  coughDetails(): CoughDetails {
    // Every known key starts as false, so keys left out of the posted object still appear in the
    // result, and a refused flag stays false.
    const details = Object.fromEntries(coughDetailKeys.map((key) => [key, false])) as CoughDetails;
    const value = this.data.cough_details;
    if (value === undefined || value === null) return details;
    if (!isObject(value)) {
      this.fail('cough_details', m.coughDetailsNotObject, 'type_error');
      return details;
    }
    for (const [key, flag] of Object.entries(value)) {
      if (!isOneOf(coughDetailKeys, key)) {
        this.fail(['cough_details', key], m.coughDetailsUnknownKey);
      } else if (typeof flag !== 'boolean') {
        this.fail(['cough_details', key], m.coughDetailsNotFlag, 'type_error');
      } else {
        details[key] = flag;
      }
    }
    // Checked after the loop because the outcome must not depend on the order of the posted keys.
    if (details.dry_cough && details.productive_cough) {
      this.fail('cough_details', m.coughDetailsBothTypes);
    }
    return details;
  }

  exSmokerDuration(): string | null {
    const value = this.nullableText('ex_smoker_duration');
    if (value === null) return null;
    if (!isValidExSmokerDuration(value)) {
      this.fail('ex_smoker_duration', m.exSmokerDuration);
      return null;
    }
    return value;
  }
}

/** Checks the posted case; every unknown option value is refused, naming its field. */
export function parsePatientForm(value: unknown): PatientForm {
  // Without an object there are no fields to read, so this refusal is thrown at once instead of
  // being collected.
  if (!isObject(value)) {
    throw new ValidationFailure([
      issue(['body', 'patient_data'], uploadMessages.patientDataNotObject, 'type_error'),
    ]);
  }
  const read = new FormReader(value);
  // Read ahead of the form and kept in a variable because the conflict check below needs the list
  // again. Reading it twice would record its issues twice.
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
    ...readClinicalEncounter(value, read.issues),
  };
  if (hasConflictingSmokingStatus(smoking)) {
    read.issues.push(issue(['body', 'patient_data', 'smoking_exposure'], m.smokingStatus));
  }
  // Must stay after the last read and the smoking check; thrown earlier, the reply would leave out
  // later problems.
  if (read.issues.length > 0) throw new ValidationFailure(read.issues);
  return form;
}
