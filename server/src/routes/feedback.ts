/*
 * Records a clinician's assessment of one of their own cases, and holds the case lookup that other
 * routes can share. The body schema checks types, allowed values and lengths; the handler then
 * finds the case through ownCase, cleans the two free texts with cleanText and stores the result.
 * cleanText reports faults into a list shared by both calls, so the handler must look at that list
 * before it writes.
 */
import {
  doctorAnalysisOptions,
  feedbackAgreements,
  maxFeedbackNoteLength,
  maxFeedbackOtherLength,
  type CaseFeedbackJson,
} from '@kestro/contract';
import { CaseFeedback } from '@kestro/contract/replySchemas';
import { feedbackMessages as m, requestMessages } from '@kestro/contract/serverMessages';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isoNow, type AppContext } from '../context.js';
import { requireAuth } from '../http/authenticate.js';
import { HttpError, issue, ValidationFailure, type ValidationIssue } from '../http/errors.js';
import { bearerAuth, describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { refusals } from '@kestro/contract/accountSchemas';
import { hasControlCharacter } from '../http/validate.js';
import type { CaseRow } from '../store/index.js';

const CaseParams = Type.Object({ id: Type.String({ description: 'The examination id' }) });

/**
 * Type.Unsafe sets the TypeScript type by hand while the JSON Schema beside it does the checking,
 * so the two must be changed together. In final_diagnosis null appears in both type and enum,
 * because a value has to satisfy both keywords.
 */
export const FeedbackBody = Type.Object(
  {
    agreement: Type.Unsafe<CaseFeedbackJson['agreement']>({
      type: 'string',
      enum: [...feedbackAgreements],
      description: 'Whether the clinician agrees with the result',
      ...refusals({ required: m.agreement, type: m.agreement, enum: m.agreement }),
    }),
    final_diagnosis: Type.Optional(
      Type.Unsafe<CaseFeedbackJson['final_diagnosis']>({
        type: ['string', 'null'],
        enum: [...doctorAnalysisOptions, null],
        description: "The clinician's final diagnosis, one of the form's doctor-analysis options",
        ...refusals({ type: m.finalDiagnosis, enum: m.finalDiagnosis }),
      }),
    ),
    final_diagnosis_other: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: maxFeedbackOtherLength,
        description: 'The diagnosis in words when the final diagnosis is "Another"',
        ...refusals({ type: m.finalDiagnosisOther, maxLength: m.finalDiagnosisOther }),
      }),
    ),
    saw_result_first: Type.Unsafe<boolean>({
      type: 'boolean',
      description: 'True when the clinician saw this result before forming a view',
      ...refusals({ required: m.sawResultFirst, type: m.sawResultFirst }),
    }),
    note: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: maxFeedbackNoteLength,
        ...refusals({ type: m.note, maxLength: m.note }),
      }),
    ),
  },
  { description: "The clinician's assessment of the result" },
);

/** A case id from the address; anything else names no case. */
export function caseIdOf(text: string): number | undefined {
  // Fifteen digits stay below 2^53, so Number converts them exactly. "0", "007", "1.5" and an
  // empty string name no case.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

/** The signed-in user's own case, or 404: another user's case is not told apart from a missing one. */
export async function ownCase(context: AppContext, userId: number, idText: string): Promise<CaseRow> {
  const id = caseIdOf(idText);
  // A malformed id skips the store and ends in the same 404 as an unknown one.
  const row = id === undefined ? undefined : await context.cases.byIdForUser(userId, id);
  if (!row) throw new HttpError(404, requestMessages.notFound);
  return row;
}

/**
 * Returns the trimmed text, or null when it is absent or blank. A control character adds an issue
 * but the text is still returned, so the result may be used only once the caller has found the
 * issues list empty.
 */
function cleanText(
  value: string | null | undefined,
  field: string,
  issues: ValidationIssue[],
  allowLineBreaks: boolean,
): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  // Runs on the trimmed text, so a line break at the very end is already gone and does not count,
  // even where line breaks are not allowed.
  if (hasControlCharacter(text, allowLineBreaks)) {
    issues.push(issue(['body', field], requestMessages.controlCharacters));
  }
  return text;
}

export async function feedbackRoutes(instance: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.put(
    '/clinical-cases/:id/feedback',
    {
      onRequest: context.authenticate,
      schema: {
        tags: ['examinations'],
        summary: "Record or replace the clinician's assessment of one examination",
        security: bearerAuth,
        params: CaseParams,
        body: FeedbackBody,
        response: { 200: CaseFeedback, ...errorReplies(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      // Must come before the write: feedback.put receives only the case id, so ownership is
      // settled here.
      const row = await ownCase(context, user.id, request.params.id);
      const body = request.body;
      const issues: ValidationIssue[] = [];
      const finalDiagnosis = body.final_diagnosis ?? null;
      // Optional fields that were left out become null, so the record handed to the store is
      // complete. Both cleanText calls run before the check below, which lets one refusal name
      // both fields.
      const feedback: CaseFeedbackJson = {
        agreement: body.agreement,
        final_diagnosis: finalDiagnosis,
        final_diagnosis_other: cleanText(body.final_diagnosis_other, 'final_diagnosis_other', issues, false),
        saw_result_first: body.saw_result_first,
        note: cleanText(body.note, 'note', issues, true),
        updated_at: isoNow(context),
      };
      if (issues.length > 0) throw new ValidationFailure(issues);
      // The same object is stored and returned, so the reply carries the updated_at that was
      // written.
      await context.feedback.put(row.id, feedback);
      return feedback;
    },
  );
}
