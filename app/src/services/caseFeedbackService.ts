// The clinician's assessment of a stored case and the case's record export, over the backend.
import type { CaseFeedbackInput, CaseFeedbackJson } from '@kestro/contract';

import { readCaseFeedback, rememberSavedFeedback } from '@/models/caseFeedback';
import { ApiClient, ApiException, type JsonMap } from './apiClient';

export { backendCaseId, readCaseFeedback } from '@/models/caseFeedback';

const isSuccessfulStatus = (status: number): boolean => status >= 200 && status <= 299;

export class CaseFeedbackService {
  private constructor() {}

  /** Stores the assessment of a case (replacing the one before); answers the stored one. */
  static async save(caseId: string, input: CaseFeedbackInput): Promise<CaseFeedbackJson> {
    const response = await ApiClient.instance.putJson(
      `/clinical-cases/${encodeURIComponent(caseId)}/feedback`,
      { ...input },
    );
    const saved = isSuccessfulStatus(response.statusCode) ? readCaseFeedback(response.body) : null;
    if (saved) {
      rememberSavedFeedback(caseId, saved);
      return saved;
    }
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
