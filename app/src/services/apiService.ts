import type {
  AnalysisReplyJson,
  ExaminationHistoryPageJson,
  PatientFormJson,
  ProfileChangesBodyJson,
} from '@kestro/contract';

import {
  _asMap,
  buildLocalizedAnalysisResult,
  _ownValue,
  type FieldReader,
} from '@/models/analysisResultPayload';
import { AppDownloadLinks } from '@/models/appDownloadLinks';
import { ContactUsContent } from '@/models/contactUsContent';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { profileValuesFrom, type ProfileValues, type ProfileValuesArguments } from '@/models/profileValues';

import { ApiClient, ApiException, ApiMultipartFile, type JsonMap } from './apiClient';
import { AppLogger } from './appLogger';
import { _remoteHistoryEntriesFromBody } from './remoteExaminationHistory';

const replyField: FieldReader<AnalysisReplyJson> = _ownValue;
const historyPageField: FieldReader<ExaminationHistoryPageJson> = _ownValue;

export interface RemoteHistoryPage {
  entries: ExaminationHistoryEntry[];
  nextCursor: string | null;
}

/** Log-out never waits long for the backend; the device has forgotten the token already. */
export const revokeTimeoutMs = 3000;

function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A whole number written in plain decimal digits, else null (sent as JSON null). */
function wholeNumberOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A refused public-content call: only the message, no status. */
function plainFailure(message: string): Error {
  return new Error(message);
}

function hasPath(path: string | null | undefined): path is string {
  return typeof path === 'string' && path.trim() !== '';
}

/** The backend calls other than sign-in; each decides what counts as success. */
export class ApiService {
  static async getUserProfile(): Promise<JsonMap> {
    const response = await ApiClient.instance.getJson('/auth/profile', { includeAuthToken: true });
    if (isSuccessfulStatus(response.statusCode)) return response.body;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Failed to load profile'),
      response.statusCode,
    );
  }

  /** Saves the profile; every field is always sent, the age as a number or null. */
  static updateUserProfile(values: ProfileValues): Promise<JsonMap>;
  static updateUserProfile(
    age: string,
    country: string,
    fullName: string,
    gender: string,
    maritalStatus: string,
    phone: string,
  ): Promise<JsonMap>;
  static async updateUserProfile(...args: ProfileValuesArguments): Promise<JsonMap> {
    const values = profileValuesFrom(args);
    const response = await ApiClient.instance.patchJson('/auth/profile', {
      full_name: values.fullName.trim(),
      phone: values.phone.trim(),
      country: values.country.trim(),
      age: wholeNumberOrNull(values.age),
      gender: values.gender.trim(),
      marital_status: values.maritalStatus.trim(),
    } satisfies ProfileChangesBodyJson);
    if (isSuccessfulStatus(response.statusCode)) return response.body;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Failed to save profile'),
      response.statusCode,
    );
  }

  /**
   * Sends one case with its recordings for analysis; only a 200 carries a result. With the
   * examination's key, a retry of a case the backend already stored answers that case.
   */
  static async sendCaseForAnalysis(
    coughAudioPath: string | null | undefined,
    breathAudioPath: string | null | undefined,
    responseLanguage: string,
    patientData: PatientFormJson,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    AppLogger.debug('===== Sending multipart request =====');
    const files: ApiMultipartFile[] = [];
    if (hasPath(coughAudioPath)) files.push(new ApiMultipartFile('cough_audio', coughAudioPath));
    if (hasPath(breathAudioPath)) files.push(new ApiMultipartFile('breath_audio', breathAudioPath));
    const fields = {
      patient_data: JSON.stringify(patientData),
      response_language: responseLanguage,
    };
    const response = await ApiClient.instance.postMultipart(
      '/analyze',
      fields,
      files,
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
    if (response.statusCode === 200) {
      AppLogger.debug('✅ Success');
      return response.body;
    }
    AppLogger.debug(`❌ Error: ${response.statusCode}`);
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Failed to analyze patient'),
      response.statusCode,
      ApiClient.refusalCode(response.body),
    );
  }

  /**
   * Sends the case for analysis in Arabic or English (any other language asks for English) and
   * returns the reply once its per-language results are known to be an object, when present.
   */
  static async analyzeCaseInLanguage(
    coughAudioPath: string | null | undefined,
    breathAudioPath: string | null | undefined,
    responseLanguage: string,
    patientData: PatientFormJson,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const language = ApiService._normalizeAnalysisLanguage(responseLanguage);
    const reply = await ApiService.sendCaseForAnalysis(
      coughAudioPath,
      breathAudioPath,
      language,
      patientData,
      idempotencyKey,
    );
    const localized = replyField(reply, 'localized_results');
    if (
      localized !== undefined &&
      localized !== null &&
      (typeof localized !== 'object' || Array.isArray(localized))
    ) {
      throw new TypeError('The analysis reply has "localized_results" that is not an object');
    }
    if (Object.keys(_asMap(localized)).length > 0) return reply;
    return buildLocalizedAnalysisResult(language, reply);
  }

  /** The first page of the signed-in user's examinations as the backend keeps them, in its order. */
  static async loadRemoteExaminationHistory(): Promise<ExaminationHistoryEntry[]> {
    return (await ApiService.loadRemoteExaminationHistoryPage()).entries;
  }

  /** One page of the user's examinations, newest first; `nextCursor` is null on the last page. */
  static async loadRemoteExaminationHistoryPage(cursor?: string): Promise<RemoteHistoryPage> {
    const response = await ApiClient.instance.getJson('/clinical-cases/me', {
      includeAuthToken: true,
      queryParameters: cursor ? { cursor } : {},
    });
    if (!isSuccessfulStatus(response.statusCode)) {
      throw new ApiException(
        ApiClient.extractMessage(response.body, 'Failed to load examination history'),
        response.statusCode,
      );
    }
    const next = historyPageField(response.body, 'next_cursor');
    return {
      entries: _remoteHistoryEntriesFromBody(response.body),
      nextCursor: typeof next === 'string' && next.trim() !== '' ? next : null,
    };
  }

  /**
   * Asks the backend to revoke a token at log-out. Never throws: the device forgets the token
   * whatever the answer, so a failure or a time-out is only logged.
   */
  static async revokeSession(token: string, timeoutMs = revokeTimeoutMs): Promise<void> {
    try {
      const status = await ApiClient.instance.postWithToken('/auth/logout', token, timeoutMs);
      if (status !== 204 && status !== 401) AppLogger.debug(`log-out call answered ${status}`);
    } catch (error) {
      AppLogger.debug(`log-out call failed: ${AppLogger.describeError(error)}`);
    }
  }

  /** The public contact details in one language ("ar" or "en"); only a 200 counts. */
  static async getContactUs(languageCode: string): Promise<ContactUsContent> {
    const response = await ApiClient.instance.getJson('/contact-us', {
      queryParameters: { lang: languageCode },
    });
    if (response.statusCode === 200) return ContactUsContent.fromJson(response.body);
    throw plainFailure(ApiClient.extractMessage(response.body, 'Failed to load contact details'));
  }

  /** The app's published download links; only a 200 counts. */
  static async getAppDownloadLinks(): Promise<AppDownloadLinks> {
    const response = await ApiClient.instance.getJson('/app-downloads');
    if (response.statusCode === 200) return AppDownloadLinks.fromJson(response.body);
    throw plainFailure(ApiClient.extractMessage(response.body, 'Failed to load app download links'));
  }

  /** The backend's operation names for the two analysis calls. */
  static readonly analyzePatient2 = ApiService.sendCaseForAnalysis;
  static readonly analyzePatientLocalized2 = ApiService.analyzeCaseInLanguage;

  /** The analysis language: Arabic for any Arabic code, else English. */
  static _normalizeAnalysisLanguage(code: string | null | undefined): 'ar' | 'en' {
    return (code ?? '').toLowerCase().startsWith('ar') ? 'ar' : 'en';
  }
}
