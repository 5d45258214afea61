// The clinician's assessment of a stored case and the case's record export. Pure of views.
import {
  doctorAnalysisOptions,
  feedbackAgreements,
  type CaseFeedbackInput,
  type CaseFeedbackJson,
  type DoctorAnalysisOption,
  type FeedbackAgreement,
} from '@kestro/contract';

import { _asMap } from '@/models/analysisResultPayload';
import { ApiClient, ApiException, type JsonMap } from './apiClient';

const isSuccessfulStatus = (status: number): boolean => status >= 200 && status <= 299;

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** A stored assessment read tolerantly, or null when the value is none. */
export function readCaseFeedback(value: unknown): CaseFeedbackJson | null {
  const map = _asMap(value);
  const agreement = map.agreement;
  if (!(feedbackAgreements as readonly unknown[]).includes(agreement)) return null;
  const diagnosis = map.final_diagnosis;
  return {
    agreement: agreement as FeedbackAgreement,
    final_diagnosis: (doctorAnalysisOptions as readonly unknown[]).includes(diagnosis)
      ? (diagnosis as DoctorAnalysisOption)
      : null,
    final_diagnosis_other: textOrNull(map.final_diagnosis_other),
    saw_result_first: map.saw_result_first === true,
    note: textOrNull(map.note),
    updated_at: textOrNull(map.updated_at) ?? '',
  };
}

/** The backend's id of a case, or null for a result kept on this device only. */
export function backendCaseId(rawResult: JsonMap): string | null {
  const id = rawResult.id;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  // Device entries are named by a microsecond clock; the backend counts from 1.
  return /^[1-9][0-9]{0,14}$/.test(text) ? text : null;
}

export class CaseFeedbackService {
  private constructor() {}

  /** Stores the assessment of a case (replacing the one before); answers the stored one. */
  static async save(caseId: string, input: CaseFeedbackInput): Promise<CaseFeedbackJson> {
    const response = await ApiClient.instance.putJson(
      `/clinical-cases/${encodeURIComponent(caseId)}/feedback`,
      { ...input },
    );
    const saved = isSuccessfulStatus(response.statusCode) ? readCaseFeedback(response.body) : null;
    if (saved) return saved;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Failed to save assessment'),
      response.statusCode,
    );
  }

  /** The case as a FHIR R4 Bundle. */
  static async fhirExport(caseId: string): Promise<JsonMap> {
    const response = await ApiClient.instance.getJson(`/clinical-cases/${encodeURIComponent(caseId)}/fhir`, {
      includeAuthToken: true,
    });
    if (response.statusCode === 200 && response.body.resourceType === 'Bundle') return response.body;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Failed to export the record'),
      response.statusCode,
    );
  }
}
