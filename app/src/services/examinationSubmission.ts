// One examination sent for analysis, and what follows a result: the form's basics become the
// stored profile's, the case joins the history, the recordings leave the device. Screens turn
// the outcome into navigation and messages.
import type { JsonMap } from '@/models/analysisResultPayload';
import type { PatientFormModel } from '@/models/patientFormModel';
import { sessionRefusalCodes, type PatientFormJson } from '@kestro/contract';
import type { AudioPlatform } from '@/platform/audio/types';
import { isExpiredAccessTokenError } from '@/patientForm/patientFormRules';
import { fileNameOf } from '@/platform/filePartsTypes';
import type { OutboxRecordingSource } from '@/platform/outboxStore/types';
import { ProfileStore } from '@/storage/profileStore';
import { newExaminationKey } from '@/utils/examinationKey';

import { ConsentService } from './accountPrivacyService';
import { ApiException } from './apiClient';
import { ApiService } from './apiService';
import { AppLogger } from './appLogger';
import { AuthService } from './authService';
import { deleteDeviceRecordings } from './deviceCleanup';
import { ExaminationHistoryService } from './examinationHistoryService';
import { Outbox, type KeptExamination } from './outbox';

export const sessionExpiredMessage = 'Your session has expired. Please sign in again.';
export const analysisFailedMessage = 'An error occurred while analyzing the data. Please try again.';

export interface ExaminationCase {
  /** The answers, the signed-in user's id included. */
  form: PatientFormModel;
  /** The screen's language code; the result comes in Arabic or English. */
  responseLanguage: string;
  /** Who is signed in, as the form read it: the history list and the profile name follow it. */
  owner: { userId: string; name: string; email: string };
  /** The recorder's platform; the device's own when absent. */
  audioPlatform?: AudioPlatform;
  /** The examination's Idempotency-Key; a new one when absent. */
  key?: string;
}

export type SubmissionOutcome =
  | { status: 'analysed'; result: JsonMap }
  /** The backend no longer accepts the sign-in; the session on the device has ended too. */
  | { status: 'sessionEnded' }
  /** The backend could not be reached; the case waits in the outbox. */
  | { status: 'saved' }
  /** Nothing was analysed; `message` is a text key or the backend's own message. */
  | { status: 'failed'; message: string };

export interface SubmissionSteps {
  analyze(form: PatientFormJson, responseLanguage: string, key: string): Promise<JsonMap>;
  syncProfile(form: PatientFormJson, fullName: string): Promise<void>;
  saveHistory(email: string, result: JsonMap, submittedForm: JsonMap, userId: string): Promise<void>;
  keepUnsent(examination: KeptExamination): Promise<unknown>;
}

export const submissionSteps: SubmissionSteps = {
  analyze: (form, language, key) =>
    ApiService.analyzeCaseInLanguage(
      form.cough_audio_path,
      form.breath_audio_path,
      language,
      { ...form },
      key,
    ),
  // The form's step-1 answers become the stored profile's; the phone (not on the form) is kept.
  async syncProfile(form, fullName) {
    const { phone } = await ProfileStore.read();
    await AuthService.persistProfileValues({
      age: form.age,
      country: form.country,
      fullName,
      gender: form.gender,
      maritalStatus: form.marital_status,
      phone,
    });
  },
  saveHistory: ExaminationHistoryService.saveResult,
  keepUnsent: (examination) => Outbox.keep(examination),
};

/** No connection, a time-out or the backend's own failure: the case can wait and go later. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === null || error.statusCode >= 500);
}

function recordingSources(json: PatientFormJson): OutboxRecordingSource[] {
  const sources: OutboxRecordingSource[] = [];
  for (const [field, path] of [
    ['cough_audio', json.cough_audio_path],
    ['breath_audio', json.breath_audio_path],
  ] as const) {
    if (typeof path === 'string' && path.trim() !== '')
      sources.push({ field, path, fileName: fileNameOf(path) });
  }
  return sources;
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

/** Runs a step whose failure must not change the outcome (a result already received); it is only logged. */
async function keepGoing(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    AppLogger.debug(`${what} failed: ${AppLogger.describeError(error)}`);
  }
}

async function failureOutcome(error: unknown): Promise<SubmissionOutcome> {
  if (!(error instanceof ApiException)) {
    AppLogger.debug(`analysis failed: ${AppLogger.describeError(error)}`);
    const expired = isExpiredAccessTokenError(String(error).trim());
    return { status: 'failed', message: expired ? sessionExpiredMessage : analysisFailedMessage };
  }
  AppLogger.debug(`API ERROR: ${error.message} status=${error.statusCode ?? 'none'}`);
  // The code decides where the backend sends one; the wording is the fallback for one that does not.
  const expired =
    error.code !== null
      ? error.code === sessionRefusalCodes.expiredToken
      : isExpiredAccessTokenError(error.message);
  if (error.statusCode === 401 || expired) {
    await keepGoing('session clearing', () => AuthService.clearSession());
    return { status: 'sessionEnded' };
  }
  // The backend refuses cases without current consent; the form then asks for it again.
  if (error.statusCode === 403) void ConsentService.refresh().catch(() => undefined);
  return { status: 'failed', message: error.message };
}

/** Sends the case and, with a result, keeps it; never throws. */
export async function submitExamination(
  examination: ExaminationCase,
  steps: SubmissionSteps = submissionSteps,
): Promise<SubmissionOutcome> {
  const { form, owner } = examination;
  const json = form.toJson();
  for (const line of answerLines(form)) AppLogger.debug(line);
  AppLogger.debug(JSON.stringify(json));
  const key = examination.key ?? newExaminationKey();
  let result: JsonMap;
  try {
    result = await steps.analyze(json, examination.responseLanguage, key);
  } catch (error) {
    if (isTransportFailure(error)) {
      try {
        await steps.keepUnsent({
          key,
          owner,
          responseLanguage: examination.responseLanguage,
          patientData: json,
          recordings: recordingSources(json),
        });
        // The outbox holds copies; the form's own recordings leave the device as after a result.
        await deleteDeviceRecordings(examination.audioPlatform);
        return { status: 'saved' };
      } catch (keepError) {
        AppLogger.debug(`case not kept on the device: ${AppLogger.describeError(keepError)}`);
      }
    }
    return failureOutcome(error);
  }
  // Only the user's own answers become their profile; a patient's never do.
  if (json.examined_for !== 'patient') {
    await keepGoing('profile sync', () => steps.syncProfile(json, owner.name));
  }
  await keepGoing('history save', () => steps.saveHistory(owner.email, result, { ...json }, owner.userId));
  // The result is kept; the recordings have served and leave the device.
  await deleteDeviceRecordings(examination.audioPlatform);
  AppLogger.debug(`AI RESULT: ${JSON.stringify(result)}`);
  // The answers go with the result, as a stored one carries them, so its report lists them.
  return { status: 'analysed', result: { ...result, submitted_form: { ...json } } };
}
