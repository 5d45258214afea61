// The answer rules of the patient form: which choices exclude which, what a step needs
// before Next, and how a stored profile value becomes a form answer. Pure functions over
// the model, so the controller and the tests share one definition.
import { countryCatalog, type CountryOption } from '@/data/countryCatalog';
import type { PatientFormModel } from '@/models/patientFormModel';
import {
  currentSmokerOption,
  exSmokerOption,
  exclusiveCoughTypeKeys,
  formatExSmokerDurationValue,
  genderOptions,
  isValidAge,
  isWithinFreeTextLimit,
  maritalStatusOptions,
  noneOfTheAboveOption,
  nonSmokerOption,
  otherDoctorAnalysisOption,
  pregnancyGender,
  previousSurgeryOption,
  type CoughDetailKey,
} from '@kestro/contract';

export const patientFormStepCount = 7;

export const basicInfoStepIndex = 0;
export const smokingStepIndex = 1;
export const pastMedicalHistoryStepIndex = 4;
export const audioStepIndex = 6;

/** Error text keys of step 1; null where the answer is fine. */
export interface BasicInfoErrors {
  country: string | null;
  age: string | null;
  gender: string | null;
  maritalStatus: string | null;
}

export interface SmokingErrors {
  exposure: string | null;
  exSmokerDuration: string | null;
  packRange: string | null;
}

export interface DoctorAssessmentErrors {
  analysis: string | null;
  other: string | null;
}

export const requiredFieldsMessage = 'Please complete required fields';
export const missingRecordingsMessage = 'Please record the sound of your cough and your breathing';

/** The last confirmed ex-smoker duration; cleared with the duration itself. */
export interface ExSmokerDurationDraft {
  tempYears: number;
  tempMonths: number;
}

function isBlank(value: string | null | undefined): boolean {
  return (value ?? '').trim() === '';
}

/** "male"/"female" in any letter case and spacing; anything else (another language too) is unanswered. */
export function normalizeGenderForForm(stored: string | null | undefined): string {
  const value = (stored ?? '').trim().toLowerCase();
  return genderOptions.find((option) => option.toLowerCase() === value) ?? '';
}

export function normalizeMaritalStatusForForm(stored: string | null | undefined): string {
  const value = (stored ?? '').trim().toLowerCase();
  return maritalStatusOptions.find((option) => option.toLowerCase() === value) ?? '';
}

/** The catalog country whose English name is exactly the trimmed answer (letter case counts). */
export function selectedCountryOption(country: string): CountryOption | undefined {
  const name = country.trim();
  if (name === '') return undefined;
  return countryCatalog.find((option) => option.englishName === name);
}

export function basicInfoErrors(form: PatientFormModel): BasicInfoErrors {
  return {
    country: selectedCountryOption(form.country) ? null : 'Select a country from the list',
    age: isValidAge(form.age) ? null : 'Enter a valid age',
    gender: form.gender === '' ? 'Select gender' : null,
    maritalStatus: form.maritalStatus === '' ? 'Select marital status' : null,
  };
}

export function smokingErrors(form: PatientFormModel): SmokingErrors {
  const exposures = form.smokingExposure;
  return {
    exposure: exposures.length === 0 ? 'Select at least one exposure' : null,
    exSmokerDuration:
      exposures.includes(exSmokerOption) && isBlank(form.exSmokerDuration) ? 'Select duration' : null,
    packRange:
      exposures.includes(currentSmokerOption) && isBlank(form.currentSmokerPackRange)
        ? 'Select daily cigarette consumption'
        : null,
  };
}

export const freeTextTooLongMessage = 'Keep this text within 5000 characters';

export function surgeryDetailsError(form: PatientFormModel): string | null {
  if (!form.pastMedicalHistory.includes(previousSurgeryOption)) return null;
  if (isBlank(form.surgeryDetails)) return 'Please enter surgery details';
  return isWithinFreeTextLimit(form.surgeryDetails) ? null : freeTextTooLongMessage;
}

export function doctorAssessmentErrors(form: PatientFormModel): DoctorAssessmentErrors {
  if (form.isDoctor !== true) return { analysis: null, other: null };
  const analysis = form.doctorAnalysis.trim();
  return {
    analysis: analysis === '' ? 'Select your analysis' : null,
    other:
      analysis !== otherDoctorAnalysisOption
        ? null
        : isBlank(form.doctorAnalysisOther)
          ? 'Please specify the other analysis'
          : isWithinFreeTextLimit(form.doctorAnalysisOther)
            ? null
            : freeTextTooLongMessage,
  };
}

export function hasNoErrors(errors: object): boolean {
  return Object.values(errors).every((error) => error === null);
}

/** Whether the step's required answers are all there (steps 3, 4 and 6 need none). */
export function stepIsComplete(step: number, form: PatientFormModel, hasBothRecordings: boolean): boolean {
  switch (step) {
    case basicInfoStepIndex:
      return (
        selectedCountryOption(form.country) !== undefined &&
        form.age.trim() !== '' &&
        form.gender !== '' &&
        form.maritalStatus !== ''
      );
    case smokingStepIndex:
      return form.smokingExposure.length > 0 && hasNoErrors(smokingErrors(form));
    case pastMedicalHistoryStepIndex:
      return surgeryDetailsError(form) === null;
    case audioStepIndex:
      return hasBothRecordings && hasNoErrors(doctorAssessmentErrors(form));
    default:
      return true;
  }
}

/** Gender tap: pregnancy only stands for a woman. */
export function applyGender(form: PatientFormModel, gender: string) {
  form.gender = gender;
  if (gender !== pregnancyGender) form.isPregnant = false;
}

function clearExSmokerDuration(form: PatientFormModel, draft: ExSmokerDurationDraft) {
  form.exSmokerDuration = null;
  draft.tempYears = 0;
  draft.tempMonths = 0;
}

function without(list: string[], ...items: string[]): string[] {
  return list.filter((item) => !items.includes(item));
}

/** Exposure card tap: the three smoking statuses exclude one another; the others combine freely. */
export function toggleSmokingSelection(form: PatientFormModel, draft: ExSmokerDurationDraft, option: string) {
  if (form.smokingExposure.includes(option)) {
    form.smokingExposure = without(form.smokingExposure, option);
    if (option === exSmokerOption) clearExSmokerDuration(form, draft);
    if (option === currentSmokerOption) form.currentSmokerPackRange = null;
    return;
  }
  if (option === nonSmokerOption) {
    form.smokingExposure = without(form.smokingExposure, exSmokerOption, currentSmokerOption);
    clearExSmokerDuration(form, draft);
    form.currentSmokerPackRange = null;
  } else if (option === exSmokerOption) {
    form.smokingExposure = without(form.smokingExposure, nonSmokerOption, currentSmokerOption);
    form.currentSmokerPackRange = null;
  } else if (option === currentSmokerOption) {
    form.smokingExposure = without(form.smokingExposure, nonSmokerOption, exSmokerOption);
    clearExSmokerDuration(form, draft);
  }
  form.smokingExposure = [...form.smokingExposure, option];
}

/** Pack range tap: the chosen range again removes the choice. */
export function togglePackRange(form: PatientFormModel, option: string) {
  form.currentSmokerPackRange = form.currentSmokerPackRange === option ? null : option;
}

export function confirmExSmokerDuration(
  form: PatientFormModel,
  draft: ExSmokerDurationDraft,
  years: number,
  months: number,
) {
  draft.tempYears = years;
  draft.tempMonths = months;
  form.exSmokerDuration = formatExSmokerDurationValue(years, months);
}

/** Symptom chip tap: in or out, in tapping order. */
export function toggleSymptom(form: PatientFormModel, symptom: string) {
  form.mainSymptoms = form.mainSymptoms.includes(symptom)
    ? without(form.mainSymptoms, symptom)
    : [...form.mainSymptoms, symptom];
}

function isExclusiveCoughType(key: CoughDetailKey): boolean {
  return (exclusiveCoughTypeKeys as readonly string[]).includes(key);
}

/** Cough detail tap, given the key's value when the card was built; dry and productive exclude each other. */
export function toggleCoughSelection(form: PatientFormModel, key: CoughDetailKey, selected: boolean) {
  const details = { ...form.coughDetails };
  if (isExclusiveCoughType(key)) {
    if (selected) {
      details[key] = false;
    } else {
      for (const typeKey of exclusiveCoughTypeKeys) details[typeKey] = typeKey === key;
    }
  } else {
    details[key] = !selected;
  }
  form.coughDetails = details;
}

/** History tap (past medical and family history): "None of the above" stands alone. */
export function toggleHistorySelection(list: readonly string[], option: string, selected: boolean): string[] {
  let next: string[];
  if (selected) {
    next = list.filter((item) => item !== option);
  } else if (option === noneOfTheAboveOption) {
    next = [noneOfTheAboveOption];
  } else {
    next = [...list.filter((item) => item !== noneOfTheAboveOption), option];
  }
  return next.includes(noneOfTheAboveOption) && next.length > 1 ? [noneOfTheAboveOption] : next;
}

export function toggleMedicalHistorySelection(form: PatientFormModel, option: string, selected: boolean) {
  form.pastMedicalHistory = toggleHistorySelection(form.pastMedicalHistory, option, selected);
  if (!form.pastMedicalHistory.includes(previousSurgeryOption)) form.surgeryDetails = null;
}

export function toggleFamilyHistorySelection(form: PatientFormModel, option: string, selected: boolean) {
  form.familyHistory = toggleHistorySelection(form.familyHistory, option, selected);
}

/** "Yes" / "No" to the doctor question; anything but yes clears the analysis. */
export function applyDoctorAnswer(form: PatientFormModel, answer: 'Yes' | 'No') {
  form.isDoctor = answer === 'Yes';
  if (form.isDoctor !== true) {
    form.doctorAnalysis = '';
    form.doctorAnalysisOther = '';
  }
}

export function doctorAnswerValue(form: PatientFormModel): '' | 'Yes' | 'No' {
  if (form.isDoctor === null) return '';
  return form.isDoctor ? 'Yes' : 'No';
}

export function applyDoctorAnalysis(form: PatientFormModel, analysis: string) {
  form.doctorAnalysis = analysis;
  if (analysis !== otherDoctorAnalysisOption) form.doctorAnalysisOther = '';
}

/** True when the text names an expired access token (the backend's wording). */
export function isExpiredAccessTokenError(text: string): boolean {
  return text.toLowerCase().includes('expired access token');
}
