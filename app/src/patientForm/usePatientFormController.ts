// The controller of one examination intake: the answers, the step on screen, the checks
// of the steps with required answers, the in-page bottom message and the submission
// (waiting page, analysis, profile sync, history, result page) with its failure paths.
import { StackActions } from '@react-navigation/native';
import { useEffect, useReducer, useRef } from 'react';
import type { CountryOption } from '@/data/countryCatalog';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/appLocalizations';
import { PatientFormModel } from '@/models/patientFormModel';
import { pregnancyGender } from '@kestro/contract';
import type { AppNavigation } from '@/navigation/routes';
import type { AudioPlatform } from '@/platform/audio/types';
import { ApiException } from '@/services/apiClient';
import { ApiService } from '@/services/apiService';
import { AppLogger } from '@/services/appLogger';
import { ConsentService } from '@/services/accountPrivacyService';
import { AuthService } from '@/services/authService';
import { ProfileStore } from '@/storage/profileStore';
import { storedValues } from '@/storage/storedValues';
import { deleteDeviceRecordings } from '@/services/deviceCleanup';
import { ExaminationHistoryService } from '@/services/examinationHistoryService';
import { AppSnackBar, AppSnackBarType } from '@/widgets/AppSnackBar';
import {
  applyDoctorAnalysis,
  applyDoctorAnswer,
  applyGender,
  audioStepIndex,
  basicInfoErrors,
  basicInfoStepIndex,
  confirmExSmokerDuration,
  doctorAnswerValue,
  doctorAssessmentErrors,
  hasNoErrors,
  isExpiredAccessTokenError,
  missingRecordingsMessage,
  normalizeGenderForForm,
  normalizeMaritalStatusForForm,
  pastMedicalHistoryStepIndex,
  patientFormStepCount,
  requiredFieldsMessage,
  selectedCountryOption,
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
import {
  audioMessages,
  useAudioRecorder,
  type AudioRecorderController,
  type AudioSampleType,
  type KeptAudioSample,
} from './useAudioRecorder';
import type { CoughDetailKey } from '@kestro/contract';

export const bottomMessageMs = 3000;
const longEnoughMessage = audioMessages.longEnough;
export const sessionExpiredMessage = 'Your session has expired. Please sign in again.';
export const analysisFailedMessage = 'An error occurred while analyzing the data. Please try again.';

export interface BottomMessage {
  /** A text key (or a server message), translated when shown. */
  text: string;
  type: AppSnackBarType;
}

export interface PatientFormControllerOptions {
  navigation: AppNavigation;
  /** Key of the form's own route: the waiting page is the route right above it. */
  routeKey: string;
  /** The recorder and player; the platform's own when absent. */
  audioPlatform?: AudioPlatform;
}

const emptyBasicInfoErrors: BasicInfoErrors = { country: null, age: null, gender: null, maritalStatus: null };
const emptySmokingErrors: SmokingErrors = { exposure: null, exSmokerDuration: null, packRange: null };
const emptyDoctorErrors: DoctorAssessmentErrors = { analysis: null, other: null };

/** "Your session has expired..." for an error naming an expired token, else the generic analysis failure; translated. */
export function _analysisErrorMessage(l10n: AppLocalizations, error: unknown): string {
  return l10n.text(
    isExpiredAccessTokenError(String(error).trim()) ? sessionExpiredMessage : analysisFailedMessage,
  );
}

function answerLines(form: PatientFormModel): string[] {
  return [
    '===== PATIENT FORM SUBMITTED =====',
    `User ID: ${form.userId}`,
    `Country: ${form.country}`,
    `Age: ${form.age}`,
    `Gender: ${form.gender}`,
    `Marital Status: ${form.maritalStatus}`,
    `Pregnant: ${form.isPregnant}`,
    `Smoking Exposure: ${form.smokingExposure.join(', ')}`,
    `Ex-smoker Duration: ${form.exSmokerDuration}`,
    `Current Smoker Pack Range: ${form.currentSmokerPackRange}`,
    `Main Symptoms: ${form.mainSymptoms.join(', ')}`,
    `Symptoms Duration: ${form.symptomsDuration}`,
    `Cough Details: ${JSON.stringify(form.coughDetails)}`,
    `Cough Duration: ${form.coughDuration}`,
    `Sputum Color: ${form.sputumColor}`,
    `Past Medical History: ${form.pastMedicalHistory.join(', ')}`,
    `Surgery Details: ${form.surgeryDetails}`,
    `Family History: ${form.familyHistory.join(', ')}`,
    `Is Doctor: ${form.isDoctor}`,
    `Doctor Analysis: ${form.doctorAnalysis}`,
    `Doctor Analysis Other: ${form.doctorAnalysisOther}`,
    `Cough Audio: ${form.coughAudioPath}`,
    `Breath Audio: ${form.breathAudioPath}`,
    `Additional Notes: ${form.additionalNotes}`,
    '==================================',
  ];
}

class PatientFormLogic {
  readonly patientForm = new PatientFormModel();
  readonly draft: ExSmokerDurationDraft = { tempYears: 0, tempMonths: 0 };
  currentStep = 0;
  showBasicInfoErrors = false;
  showSmokingErrors = false;
  showPastHistoryErrors = false;
  showDoctorAssessmentErrors = false;
  basicErrors: BasicInfoErrors = emptyBasicInfoErrors;
  smokingStepErrors: SmokingErrors = emptySmokingErrors;
  surgeryError: string | null = null;
  doctorErrors: DoctorAssessmentErrors = emptyDoctorErrors;
  storedUserId = '';
  storedName = '';
  storedEmail = '';
  bottomMessage: BottomMessage | null = null;
  isSubmitting = false;
  mounted = true;
  options: PatientFormControllerOptions;
  l10n: AppLocalizations;
  audio!: AudioRecorderController;
  private readonly _rebuild: () => void;
  private _bottomMessageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PatientFormControllerOptions, l10n: AppLocalizations, rebuild: () => void) {
    this.options = options;
    this.l10n = l10n;
    this._rebuild = rebuild;
  }

  private _setState(change?: () => void) {
    if (!this.mounted) return;
    change?.();
    this._rebuild();
  }

  // ----- prefill -------------------------------------------------------------------------

  loadUserData = async (): Promise<void> => {
    const [userId, { name, email }, { country, age, gender, maritalStatus }] = await Promise.all([
      storedValues.sessionUserId.read(),
      ProfileStore.readUser(),
      ProfileStore.read(),
    ]);
    this._setState(() => {
      this.storedUserId = userId ?? '';
      this.storedName = name;
      this.storedEmail = email;
      const form = this.patientForm;
      form.country = country.trim();
      form.age = age.trim();
      applyGender(form, normalizeGenderForForm(gender));
      form.maritalStatus = normalizeMaritalStatusForForm(maritalStatus);
      this._refreshShownErrors();
    });
  };

  // ----- steps ---------------------------------------------------------------------------

  get selectedCountry(): CountryOption | undefined {
    return selectedCountryOption(this.patientForm.country);
  }

  get selectedCountryLabel(): string {
    return this.selectedCountry?.displayLabel(this.l10n.isArabic) ?? '';
  }

  get hasBothRecordings(): boolean {
    return Boolean(this.patientForm.coughAudioPath) && Boolean(this.patientForm.breathAudioPath);
  }

  canGoNext = (): boolean => stepIsComplete(this.currentStep, this.patientForm, this.hasBothRecordings);

  nextPage = () => {
    const step = this.currentStep;
    let valid = true;
    if (step === basicInfoStepIndex) valid = this.validateBasicInfo();
    else if (step === smokingStepIndex) valid = this.validateSmokingStep();
    else if (step === pastMedicalHistoryStepIndex) valid = this.validatePastMedicalHistoryStep();
    if (!valid || !this.canGoNext()) {
      this.showBottomMessage(requiredFieldsMessage, AppSnackBarType.warning);
      return;
    }
    this.hideBottomMessage();
    this._setState(() => {
      this.currentStep = Math.min(step + 1, patientFormStepCount - 1);
    });
  };

  previousPage = () => {
    this.hideBottomMessage();
    this._setState(() => {
      this.currentStep = Math.max(this.currentStep - 1, 0);
    });
  };

  validateBasicInfo = (): boolean => {
    const errors = basicInfoErrors(this.patientForm);
    this._setState(() => {
      this.showBasicInfoErrors = true;
      this.basicErrors = errors;
    });
    return hasNoErrors(errors);
  };

  validateSmokingStep = (): boolean => {
    const errors = smokingErrors(this.patientForm);
    this._setState(() => {
      this.showSmokingErrors = true;
      this.smokingStepErrors = errors;
    });
    return hasNoErrors(errors);
  };

  validatePastMedicalHistoryStep = (): boolean => {
    const error = surgeryDetailsError(this.patientForm);
    this._setState(() => {
      this.showPastHistoryErrors = true;
      this.surgeryError = error;
    });
    return error === null;
  };

  validateDoctorAssessmentStep = (showErrors = true): boolean => {
    const errors = doctorAssessmentErrors(this.patientForm);
    if (showErrors) {
      this._setState(() => {
        this.showDoctorAssessmentErrors = true;
        this.doctorErrors = errors;
      });
    }
    return hasNoErrors(errors);
  };

  /** Errors that are on screen follow every change; none appear before the first check. */
  private _refreshShownErrors() {
    const form = this.patientForm;
    if (this.showBasicInfoErrors) this.basicErrors = basicInfoErrors(form);
    if (this.showSmokingErrors) this.smokingStepErrors = smokingErrors(form);
    if (this.showPastHistoryErrors) this.surgeryError = surgeryDetailsError(form);
    if (this.showDoctorAssessmentErrors) this.doctorErrors = doctorAssessmentErrors(form);
  }

  private _handleChange(change: (form: PatientFormModel) => void) {
    this._setState(() => {
      change(this.patientForm);
      this._refreshShownErrors();
      this._dropSettledMessage();
    });
  }

  handleBasicInfoChange = (change: (form: PatientFormModel) => void) => this._handleChange(change);
  handleSmokingChange = (change: (form: PatientFormModel) => void) => this._handleChange(change);
  handlePastMedicalHistoryChange = (change: (form: PatientFormModel) => void) => this._handleChange(change);
  handleDoctorAssessmentChange = (change: (form: PatientFormModel) => void) => this._handleChange(change);

  private _plainChange(change: (form: PatientFormModel) => void) {
    this._setState(() => {
      change(this.patientForm);
      this._dropSettledMessage();
    });
  }

  // Step 1
  selectCountry = (option: CountryOption) =>
    this.handleBasicInfoChange((form) => {
      form.country = option.englishName;
    });
  clearTypedCountrySelection = () =>
    this.handleBasicInfoChange((form) => {
      form.country = '';
    });
  setAge = (text: string) =>
    this.handleBasicInfoChange((form) => {
      form.age = text;
    });
  setGender = (gender: string) => this.handleBasicInfoChange((form) => applyGender(form, gender));
  setPregnant = (pregnant: boolean) =>
    this.handleBasicInfoChange((form) => {
      form.isPregnant = pregnant && form.gender === pregnancyGender;
    });
  setMaritalStatus = (status: string) =>
    this.handleBasicInfoChange((form) => {
      form.maritalStatus = status;
    });

  // Step 2
  toggleSmokingSelection = (option: string) =>
    this.handleSmokingChange((form) => toggleSmokingSelection(form, this.draft, option));
  togglePackRange = (option: string) => this.handleSmokingChange((form) => togglePackRange(form, option));
  confirmExSmokerDuration = (years: number, months: number) =>
    this.handleSmokingChange((form) => confirmExSmokerDuration(form, this.draft, years, months));

  get exSmokerDurationLabel(): string {
    const duration = this.patientForm.exSmokerDuration;
    if (duration === null || duration === '') return this.l10n.text('Select duration');
    return this.l10n.formatExSmokerDuration(this.draft.tempYears, this.draft.tempMonths);
  }

  // Steps 3 and 4
  toggleSymptom = (symptom: string) => this._plainChange((form) => toggleSymptom(form, symptom));
  setSymptomsDuration = (value: string) =>
    this._plainChange((form) => {
      form.symptomsDuration = value;
    });
  toggleCoughSelection = (key: CoughDetailKey, selected: boolean) =>
    this._plainChange((form) => toggleCoughSelection(form, key, selected));
  setCoughDuration = (value: string) =>
    this._plainChange((form) => {
      form.coughDuration = value;
    });
  setSputumColor = (value: string) =>
    this._plainChange((form) => {
      form.sputumColor = value;
    });

  // Steps 5 and 6
  toggleMedicalHistorySelection = (option: string, selected: boolean) =>
    this.handlePastMedicalHistoryChange((form) => toggleMedicalHistorySelection(form, option, selected));
  setSurgeryDetails = (text: string) =>
    this.handlePastMedicalHistoryChange((form) => {
      form.surgeryDetails = text;
    });
  toggleFamilyHistorySelection = (option: string, selected: boolean) =>
    this._plainChange((form) => toggleFamilyHistorySelection(form, option, selected));

  // Step 7
  get doctorAnswerValue() {
    return doctorAnswerValue(this.patientForm);
  }
  setDoctorAnswer = (answer: 'Yes' | 'No') =>
    this.handleDoctorAssessmentChange((form) => applyDoctorAnswer(form, answer));
  setDoctorAnalysis = (analysis: string) =>
    this.handleDoctorAssessmentChange((form) => applyDoctorAnalysis(form, analysis));
  setDoctorAnalysisOther = (text: string) =>
    this.handleDoctorAssessmentChange((form) => {
      form.doctorAnalysisOther = text;
    });
  /** Free text kept without a rebuild; the field holds its own text. */
  setAdditionalNotes = (text: string) => {
    this.patientForm.additionalNotes = text;
  };

  onSampleChanged = (type: AudioSampleType, sample: KeptAudioSample | null) => {
    const path = sample?.path ?? null;
    if (type === 'cough') this.patientForm.coughAudioPath = path;
    else this.patientForm.breathAudioPath = path;
    // A stopped recording settles "long enough" and, with both kept, the missing-recordings warning.
    this._setState(() => this._dropSettledMessage(true));
  };

  // ----- bottom message ------------------------------------------------------------------

  showBottomMessage = (text: string, type: AppSnackBarType) => {
    this._cancelBottomMessageTimer();
    if (!this.mounted) return;
    this._setState(() => {
      this.bottomMessage = { text, type };
    });
    this._bottomMessageTimer = setTimeout(this.hideBottomMessage, bottomMessageMs);
  };

  hideBottomMessage = () => {
    this._cancelBottomMessageTimer();
    if (this.mounted && this.bottomMessage !== null) {
      this._setState(() => {
        this.bottomMessage = null;
      });
    }
  };

  /** Whether what a shown message asks for is still undone; other messages run their time. */
  private _messageStillHolds(text: string, recordingStopped: boolean): boolean {
    const form = this.patientForm;
    if (text === longEnoughMessage) return !recordingStopped;
    if (text === missingRecordingsMessage) return !this.hasBothRecordings;
    if (text !== requiredFieldsMessage) return true;
    const step = this.currentStep;
    if (step === audioStepIndex) return !this.hasBothRecordings || !hasNoErrors(doctorAssessmentErrors(form));
    if (step === basicInfoStepIndex && !hasNoErrors(basicInfoErrors(form))) return true;
    if (step === smokingStepIndex && !hasNoErrors(smokingErrors(form))) return true;
    if (step === pastMedicalHistoryStepIndex && surgeryDetailsError(form) !== null) return true;
    return !this.canGoNext();
  }

  /** Hides the message as soon as its cause is gone, rather than when its time runs out. */
  private _dropSettledMessage(recordingStopped = false) {
    const message = this.bottomMessage;
    if (message === null || this._messageStillHolds(message.text, recordingStopped)) return;
    this._cancelBottomMessageTimer();
    this.bottomMessage = null;
  }

  private _cancelBottomMessageTimer() {
    if (this._bottomMessageTimer !== null) clearTimeout(this._bottomMessageTimer);
    this._bottomMessageTimer = null;
  }

  // ----- submission ----------------------------------------------------------------------

  submitForm = async (): Promise<void> => {
    // The waiting page covers the form, but a second tap can land before it is drawn.
    if (this.isSubmitting) return;
    const hasRecordings = this.hasBothRecordings;
    const doctorValid = this.validateDoctorAssessmentStep(true);
    if (!hasRecordings || !doctorValid) {
      this.showBottomMessage(
        hasRecordings ? requiredFieldsMessage : missingRecordingsMessage,
        AppSnackBarType.warning,
      );
      return;
    }
    this.isSubmitting = true;
    const form = this.patientForm;
    const responseLanguage = this.l10n.languageCode;
    form.userId = this.storedUserId;
    const json = form.toJson();
    for (const line of answerLines(form)) AppLogger.debug(line);
    AppLogger.debug(JSON.stringify(json));
    const storedEmail = this.storedEmail;
    const storedUserId = this.storedUserId;

    this.hideBottomMessage();
    this.options.navigation.dispatch(StackActions.push('WaitingForAnalysis'));
    try {
      const result = await ApiService.analyzeCaseInLanguage(
        form.coughAudioPath,
        form.breathAudioPath,
        responseLanguage,
        json as unknown as Record<string, unknown>,
      );
      await this._syncEditedBasicsToLocalProfile(json.age, json.country, json.gender, json.marital_status);
      await ExaminationHistoryService.saveResult(
        storedEmail,
        result,
        json as unknown as Record<string, unknown>,
        storedUserId,
      );
      // The result is kept; the recordings have served and leave the device.
      await deleteDeviceRecordings(this.options.audioPlatform);
      AppLogger.debug(`AI RESULT: ${JSON.stringify(result)}`);
      if (!this.mounted) return;
      this._showResult(result);
    } catch (error) {
      await this._handleSubmitFailure(error);
    } finally {
      this.isSubmitting = false;
    }
  };

  private async _handleSubmitFailure(error: unknown) {
    if (error instanceof ApiException) {
      AppLogger.debug(`API ERROR: ${error.message} status=${error.statusCode ?? 'none'}`);
      if (!this.mounted) return;
      this._popWaitingPage();
      if (error.statusCode === 401 || isExpiredAccessTokenError(error.message)) {
        AppSnackBar.show(this.l10n.text(sessionExpiredMessage), AppSnackBarType.error);
        await AuthService.clearSession();
        return;
      }
      // The backend refuses cases without current consent; the step then asks for it again.
      if (error.statusCode === 403) void ConsentService.refresh().catch(() => undefined);
      this.showBottomMessage(error.message, AppSnackBarType.error);
      return;
    }
    AppLogger.debug(`analysis failed: ${AppLogger.describeError(error)}`);
    if (!this.mounted) return;
    this._popWaitingPage();
    this.showBottomMessage(_analysisErrorMessage(this.l10n, error), AppSnackBarType.error);
  }

  /** The form's step-1 answers become the stored profile's; the phone (not on the form) is kept. */
  private async _syncEditedBasicsToLocalProfile(
    age: string,
    country: string,
    gender: string,
    maritalStatus: string,
  ) {
    const { phone } = await ProfileStore.read();
    await AuthService.persistProfileValues({
      age,
      country,
      fullName: this.storedName,
      gender,
      maritalStatus,
      phone,
    });
  }

  /** The waiting page pushed for this submission, if it is still right above the form. */
  private _waitingRoute(): { key: string; stackKey: string } | null {
    const state = this.options.navigation.getState();
    if (!state) return null;
    const formIndex = state.routes.findIndex((route) => route.key === this.options.routeKey);
    const above = formIndex === -1 ? undefined : state.routes[formIndex + 1];
    return above?.name === 'WaitingForAnalysis' ? { key: above.key, stackKey: state.key } : null;
  }

  private _popWaitingPage() {
    const waiting = this._waitingRoute();
    // Already gone (the user went back): popping now would close the form itself.
    if (!waiting) return;
    this.options.navigation.dispatch({
      ...StackActions.pop(),
      source: waiting.key,
      target: waiting.stackKey,
    });
  }

  private _showResult(result: Record<string, unknown>) {
    const waiting = this._waitingRoute();
    const action = StackActions.replace('Result', { result });
    if (waiting) {
      this.options.navigation.dispatch({ ...action, source: waiting.key, target: waiting.stackKey });
    } else {
      // The waiting page was left early; the result opens over the form, which stays below.
      this.options.navigation.dispatch(StackActions.push('Result', { result }));
    }
  }

  dispose() {
    this.mounted = false;
    this._cancelBottomMessageTimer();
  }
}

export type PatientFormController = PatientFormLogic;

/**
 * The patient form's state and operations for one screen. The object is the same on every
 * render; it re-renders its host whenever its state changes.
 */
export function usePatientFormController(options: PatientFormControllerOptions): PatientFormController {
  const l10n = useAppLocalizations();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const logicRef = useRef<PatientFormLogic | null>(null);
  if (logicRef.current === null) logicRef.current = new PatientFormLogic(options, l10n, rebuild);
  const logic = logicRef.current;
  logic.options = options;
  logic.l10n = l10n;
  logic.audio = useAudioRecorder({
    platform: options.audioPlatform,
    onSampleChanged: logic.onSampleChanged,
    onMessage: (text) => logic.showBottomMessage(text, AppSnackBarType.info),
  });

  useEffect(() => {
    logic.mounted = true;
    logic.loadUserData().catch((error: unknown) => {
      AppLogger.debug(`patient form prefill failed: ${AppLogger.describeError(error)}`);
    });
    return () => logic.dispose();
  }, [logic]);

  // A recording must not go on behind the sign-in screen once the session ends.
  useEffect(
    () =>
      AuthService.sessionNotifier.subscribe((signedIn: boolean) => {
        const running = logic.audio.recordingType;
        if (!signedIn && running !== null) void logic.audio.stopAudioRecording(running);
      }),
    [logic],
  );

  return logic;
}
