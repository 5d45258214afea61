import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { CaseRow } from '../db/caseStore.js';
import { requireAuth } from '../http/authenticate.js';
import { isObject } from '../http/validate.js';

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** One case in the form the app's history reads: the result lists on top, the full reply inside. */
export function historyItem(row: CaseRow) {
  const result = parseObject(row.result);
  const form = parseObject(row.patient_data);
  return {
    id: row.id,
    created_at: row.created_at,
    final_diagnosis: result.final_diagnosis ?? null,
    confidence: result.confidence ?? null,
    top_diagnoses: Array.isArray(result.top_diagnoses) ? result.top_diagnoses : [],
    supporting_evidence: Array.isArray(result.supporting_evidence) ? result.supporting_evidence : [],
    care_advice: Array.isArray(result.care_advice) ? result.care_advice : [],
    result_language: row.response_language,
    country: form.country ?? null,
    age: form.age ?? null,
    gender: form.gender ?? null,
    symptoms: Array.isArray(form.main_symptoms) ? form.main_symptoms : [],
    symptoms_duration: form.symptoms_duration ?? null,
    raw_result: { id: row.id, created_at: row.created_at, ...result, submitted_form: form },
  };
}

export async function caseRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  app.get('/clinical-cases/me', { onRequest: context.authenticate }, async (request) => {
    const { user } = requireAuth(request);
    return { items: context.cases.forUser(user.id).map(historyItem) };
  });
}
