// The patient form's state and its transitions: the answers, the step on screen, the errors
// shown after a step's first check and the in-page bottom message. Pure: every action gives a
// new state and leaves the one before untouched, the rules themselves live in patientFormRules.
import type { CountryOption } from '@/data/countryCatalog';
import { PatientFormModel } from '@/models/patientFormModel';
import { pregnancyGender, type CoughDetailKey } from '@kestro/contract';
import type { AppSnackBarType } from '@/widgets/AppSnackBar';
import {
  applyDoctorAnalysis,
  applyDoctorAnswer,
  applyGender,
  audioStepIndex,
  basicInfoErrors,
  basicInfoStepIndex,
  confirmExSmokerDuration,
  doctorAssessmentErrors,
  hasNoErrors,
  missingRecordingsMessage,
  normalizeGenderForForm,
  normalizeMaritalStatusForForm,
  pastMedicalHistoryStepIndex,
  patientFormStepCount,
  requiredFieldsMessage,
  smokingErrors,
  smokingStepIndex,
  stepIsComplete,
  surgeryDetailsError,
  toggleCoughSelection,
  toggleFamilyHistorySelection,
  toggleMedicalHistorySelection,
  togglePackRange,
  toggleSmokingSelection,
  toggleSymptom,
  type BasicInfoErrors,
  type DoctorAssessmentErrors,
  type ExSmokerDurationDraft,
  type SmokingErrors,
} from './patientFormRules';
import { audioMessages, type AudioSampleType } from './useAudioRecorder';
import {
  applyExaminedFor,
  patientReferenceError,
  vitalSignErrors,
  type VitalSignErrors,
} from './clinicalEncounterRules';
import type { ExaminedFor, VitalSignKey } from '@kestro/contract';

/**
 * Compared by reference when its time runs out, so whoever hides a particular message must pass
 * the very object held in the state.
 */
export interface BottomMessage {
  /** A text key (or a server message), translated when shown. */
  text: string;
  type: AppSnackBarType;
}

export interface PatientFormState {
  patientForm: PatientFormModel;
  draft: ExSmokerDurationDraft;
  currentStep: number;
  showBasicInfoErrors: boolean;
  showSmokingErrors: boolean;
  showPastHistoryErrors: boolean;
  showDoctorAssessmentErrors: boolean;
  storedUserId: string;
  storedName: string;
  storedEmail: string;
  bottomMessage: BottomMessage | null;
  /** The stored profile read at start: "Myself" fills step 1 from it again after a switch. */
  storedProfile: StoredProfileAnswers | null;
  /** When the first answer of this examination was given; null while nothing was entered. */
  startedAt: string | null;
}

/** Works on copies of the answers and the ex-smoker draft, never on the state's own. */
export type AnswerChange = (form: PatientFormModel, draft: ExSmokerDurationDraft) => void;

/**
 * Raw profile values: country and age are trimmed, and gender and marital status normalized,
 * before they become answers.
 */
export interface StoredProfileAnswers {
  userId: string;
  name: string;
  email: string;
  country: string;
  age: string;
  gender: string;
  maritalStatus: string;
}

export type PatientFormAction =
  | { type: 'prefill'; stored: StoredProfileAnswers; examinedFor?: ExaminedFor }
  /** A kept draft comes back: its answers and step; the signed-in user is still the stored one. */
  | { type: 'restore'; form: PatientFormModel; draft: ExSmokerDurationDraft; step: number; startedAt: string }
  | { type: 'examinedFor'; value: ExaminedFor; now: string }
  | { type: 'answer'; change: AnswerChange; now?: string }
  | { type: 'recording'; sample: AudioSampleType; path: string | null }
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'checkDoctor' }
  | { type: 'submit' }
  | { type: 'show'; message: BottomMessage }
  /** With a message, only that one goes (its time ran out); without, whatever is shown. */
  | { type: 'hide'; message?: BottomMessage };

export function initialPatientFormState(): PatientFormState {
  return {
    patientForm: new PatientFormModel(),
    draft: { tempYears: 0, tempMonths: 0 },
    currentStep: 0,
    showBasicInfoErrors: false,
    showSmokingErrors: false,
    showPastHistoryErrors: false,
    showDoctorAssessmentErrors: false,
    storedUserId: '',
    storedName: '',
    storedEmail: '',
    bottomMessage: null,
    storedProfile: null,
    startedAt: null,
  };
}

function hasBothRecordings(form: PatientFormModel): boolean {
  // A null path and an empty one both count as a missing recording.
  return Boolean(form.coughAudioPath) && Boolean(form.breathAudioPath);
}

/**
 * Recordings are passed in separately because they are judged here, while the other conditions of
 * a step belong to the rules module.
 */
export function canGoNext(state: PatientFormState): boolean {
  return stepIsComplete(state.currentStep, state.patientForm, hasBothRecordings(state.patientForm));
}

/** What stops a submission (a message to show), or null when the case can be sent. */
export function submissionBlock(state: PatientFormState): string | null {
  const form = state.patientForm;
  if (!hasBothRecordings(form)) return missingRecordingsMessage;
  const complete =
    hasNoErrors(doctorAssessmentErrors(form)) && hasNoErrors(vitalSignErrors(form.vitalSignTexts));
  return complete ? null : requiredFieldsMessage;
}

/** The answers as they go out: under the signed-in user's id. */
export function submittedForm(state: PatientFormState): PatientFormModel {
  // Copies the form before setting the id, so the state passed in keeps its own.
  return Object.assign(new PatientFormModel(), state.patientForm, { userId: state.storedUserId });
}

/**
 * Every answer edit goes through here. A new `PatientFormModel` is filled, rather than an object
 * spread, so the copy keeps the class's methods. The copy is shallow: arrays are still shared with
 * the previous state, so a change must assign a new array and not push into the old one.
 */
function withAnswers(state: PatientFormState, change: AnswerChange): PatientFormState {
  const patientForm = Object.assign(new PatientFormModel(), state.patientForm);
  const draft = { ...state.draft };
  change(patientForm, draft);
  return { ...state, patientForm, draft };
}

export interface ShownErrors {
  basicErrors: BasicInfoErrors;
  smokingStepErrors: SmokingErrors;
  surgeryError: string | null;
  doctorErrors: DoctorAssessmentErrors;
  referenceError: string | null;
  vitalErrors: VitalSignErrors;
}

const noBasicErrors: BasicInfoErrors = Object.freeze({
  country: null,
  age: null,
  gender: null,
  maritalStatus: null,
});
const noSmokingErrors: SmokingErrors = Object.freeze({
  exposure: null,
  exSmokerDuration: null,
  packRange: null,
});
const noDoctorErrors: DoctorAssessmentErrors = Object.freeze({ analysis: null, other: null });
const noVitalErrors: VitalSignErrors = Object.freeze({
  temperature_c: null,
  spo2_percent: null,
  respiratory_rate: null,
  heart_rate: null,
});

/** The errors on screen, read off the answers; none appear before the step's first check. */
export function shownErrors(state: PatientFormState): ShownErrors {
  const form = state.patientForm;
  return {
    basicErrors: state.showBasicInfoErrors ? basicInfoErrors(form) : noBasicErrors,
    smokingStepErrors: state.showSmokingErrors ? smokingErrors(form) : noSmokingErrors,
    surgeryError: state.showPastHistoryErrors ? surgeryDetailsError(form) : null,
    doctorErrors: state.showDoctorAssessmentErrors ? doctorAssessmentErrors(form) : noDoctorErrors,
    // The reference is checked as it is typed: a refused character is no missing answer.
    referenceError: patientReferenceError(form),
    vitalErrors: state.showDoctorAssessmentErrors ? vitalSignErrors(form.vitalSignTexts) : noVitalErrors,
  };
}

/** Whether what a shown message asks for is still undone; other messages run their time. */
function messageStillHolds(state: PatientFormState, text: string, recordingStopped: boolean): boolean {
  const form = state.patientForm;
  if (text === audioMessages.longEnough) return !recordingStopped;
  if (text === missingRecordingsMessage) return !hasBothRecordings(form);
  if (text !== requiredFieldsMessage) return true;
  const step = state.currentStep;
  if (step === audioStepIndex) return submissionBlock(state) !== null;
  if (step === basicInfoStepIndex && !hasNoErrors(basicInfoErrors(form))) return true;
  if (step === basicInfoStepIndex && patientReferenceError(form) !== null) return true;
  if (step === smokingStepIndex && !hasNoErrors(smokingErrors(form))) return true;
  if (step === pastMedicalHistoryStepIndex && surgeryDetailsError(form) !== null) return true;
  return !canGoNext(state);
}

/** Hides the message as soon as its cause is gone, rather than when its time runs out. */
function withoutSettledMessage(state: PatientFormState, recordingStopped = false): PatientFormState {
  const message = state.bottomMessage;
  // Returning the same object signals that nothing changed.
  if (message === null || messageStillHolds(state, message.text, recordingStopped)) return state;
  return { ...state, bottomMessage: null };
}

/**
 * Replaces whatever message is shown with a new object. Pressing Next twice on an incomplete step
 * therefore gives two distinct messages, and the first one's timeout cannot hide the second.
 */
function warning(state: PatientFormState, text: string): PatientFormState {
  return { ...state, bottomMessage: { text, type: 'warning' } };
}

/**
 * Steps missing from this map have no inline errors to reveal on Next; they get just the bottom
 * warning.
 */
const checkedStepFlags: Partial<Record<number, keyof PatientFormState>> = {
  [basicInfoStepIndex]: 'showBasicInfoErrors',
  [smokingStepIndex]: 'showSmokingErrors',
  [pastMedicalHistoryStepIndex]: 'showPastHistoryErrors',
};

function nextStep(state: PatientFormState): PatientFormState {
  const step = state.currentStep;
  const flag = checkedStepFlags[step];
  const checked = flag ? { ...state, [flag]: true } : state;
  // Step 1 also needs a valid age, which its completeness alone does not ask for.
  const valid =
    canGoNext(checked) &&
    (step !== basicInfoStepIndex ||
      (hasNoErrors(basicInfoErrors(checked.patientForm)) &&
        patientReferenceError(checked.patientForm) === null));
  if (!valid) return warning(checked, requiredFieldsMessage);
  return { ...checked, bottomMessage: null, currentStep: Math.min(step + 1, patientFormStepCount - 1) };
}

function fillFromProfile(form: PatientFormModel, stored: StoredProfileAnswers) {
  form.country = stored.country.trim();
  form.age = stored.age.trim();
  applyGender(form, normalizeGenderForForm(stored.gender));
  form.maritalStatus = normalizeMaritalStatusForForm(stored.maritalStatus);
}

/** Only the user's own examination reads their profile; a patient's never does. */
function prefilled(
  state: PatientFormState,
  stored: StoredProfileAnswers,
  examinedFor?: ExaminedFor,
): PatientFormState {
  const answered = withAnswers(state, (form) => {
    if (examinedFor !== undefined) applyExaminedFor(form, examinedFor);
    if (form.examinedFor === 'self') fillFromProfile(form, stored);
  });
  return {
    ...answered,
    storedProfile: stored,
    storedUserId: stored.userId,
    storedName: stored.name,
    storedEmail: stored.email,
  };
}

function started(state: PatientFormState, now: string | undefined): PatientFormState {
  return state.startedAt !== null || now === undefined ? state : { ...state, startedAt: now };
}

export function patientFormReducer(state: PatientFormState, action: PatientFormAction): PatientFormState {
  switch (action.type) {
    case 'prefill':
      return prefilled(state, action.stored, action.examinedFor);
    case 'restore':
      return {
        ...state,
        patientForm: Object.assign(new PatientFormModel(), action.form),
        draft: { ...action.draft },
        currentStep: Math.min(Math.max(action.step, 0), patientFormStepCount - 1),
        startedAt: action.startedAt,
        bottomMessage: null,
      };
    case 'examinedFor': {
      // The choice already made again is no answer: nothing to keep or to ask about.
      if (state.patientForm.examinedFor === action.value) return state;
      const stored = state.storedProfile;
      const next = withAnswers(state, (form) => {
        if (form.examinedFor === action.value) return;
        applyExaminedFor(form, action.value);
        if (action.value === 'self' && stored) fillFromProfile(form, stored);
      });
      return started(withoutSettledMessage(next), action.now);
    }
    case 'answer':
      return started(withoutSettledMessage(withAnswers(state, action.change)), action.now);
    case 'recording': {
      const key = action.sample === 'cough' ? 'coughAudioPath' : 'breathAudioPath';
      const next = withAnswers(state, (form) => {
        form[key] = action.path;
      });
      // A stopped recording settles "long enough" and, with both kept, the missing-recordings warning.
      return withoutSettledMessage(next, true);
    }
    case 'next':
      return nextStep(state);
    case 'back':
      return { ...state, bottomMessage: null, currentStep: Math.max(state.currentStep - 1, 0) };
    case 'checkDoctor':
      return { ...state, showDoctorAssessmentErrors: true };
    case 'submit': {
      const checked = { ...state, showDoctorAssessmentErrors: true };
      const block = submissionBlock(checked);
      if (block !== null) return warning(checked, block);
      return { ...checked, patientForm: submittedForm(checked), bottomMessage: null };
    }
    case 'show':
      return { ...state, bottomMessage: action.message };
    case 'hide':
      if (state.bottomMessage === null) return state;
      if (action.message && action.message !== state.bottomMessage) return state;
      return { ...state, bottomMessage: null };
  }
}

/**
 * The action carries a function that runs when the reducer handles it, so it works on the answers
 * of that moment and not on those drawn when the user tapped.
 */
function answer(change: AnswerChange): PatientFormAction {
  return { type: 'answer', change };
}

type TextAnswer =
  | 'country'
  | 'age'
  | 'maritalStatus'
  | 'symptomsDuration'
  | 'coughDuration'
  | 'sputumColor'
  | 'surgeryDetails'
  | 'doctorAnalysisOther'
  | 'additionalNotes'
  | 'patientReference';

/**
 * Ties the value's type to the chosen field, so each setter accepts just what that field can hold.
 */
function setter<K extends TextAnswer>(key: K) {
  return (value: PatientFormModel[K]) =>
    answer((form) => {
      form[key] = value;
    });
}

/** The form's answer taps and edits, each as the action it dispatches. */
export const answerActions = {
  /** Any edit of the answers; the errors shown and the bottom message follow. */
  handleBasicInfoChange: (change: (form: PatientFormModel) => void) => answer(change),
  selectCountry: (option: CountryOption) => setter('country')(option.englishName),
  clearTypedCountrySelection: () => setter('country')(''),
  setAge: setter('age'),
  setGender: (gender: string) => answer((form) => applyGender(form, gender)),
  setPregnant: (pregnant: boolean) =>
    answer((form) => {
      form.isPregnant = pregnant && form.gender === pregnancyGender;
    }),
  setMaritalStatus: setter('maritalStatus'),
  toggleSmokingSelection: (option: string) =>
    answer((form, draft) => toggleSmokingSelection(form, draft, option)),
  togglePackRange: (option: string) => answer((form) => togglePackRange(form, option)),
  confirmExSmokerDuration: (years: number, months: number) =>
    answer((form, draft) => confirmExSmokerDuration(form, draft, years, months)),
  toggleSymptom: (symptom: string) => answer((form) => toggleSymptom(form, symptom)),
  setSymptomsDuration: setter('symptomsDuration'),
  toggleCoughSelection: (key: CoughDetailKey, selected: boolean) =>
    answer((form) => toggleCoughSelection(form, key, selected)),
  setCoughDuration: setter('coughDuration'),
  setSputumColor: setter('sputumColor'),
  toggleMedicalHistorySelection: (option: string, selected: boolean) =>
    answer((form) => toggleMedicalHistorySelection(form, option, selected)),
  setSurgeryDetails: setter('surgeryDetails'),
  toggleFamilyHistorySelection: (option: string, selected: boolean) =>
    answer((form) => toggleFamilyHistorySelection(form, option, selected)),
  setDoctorAnswer: (value: 'Yes' | 'No') => answer((form) => applyDoctorAnswer(form, value)),
  setDoctorAnalysis: (analysis: string) => answer((form) => applyDoctorAnalysis(form, analysis)),
  setDoctorAnalysisOther: setter('doctorAnalysisOther'),
  setAdditionalNotes: setter('additionalNotes'),
  setPatientReference: setter('patientReference'),
  setVitalSign: (key: VitalSignKey, text: string) =>
    answer((form) => {
      form.vitalSignTexts = { ...form.vitalSignTexts, [key]: text };
    }),
};
