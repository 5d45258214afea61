/*
 * Answers the signed-in user's request for their stored cases, one page at a time. pageQuery turns
 * the query string into a limit and a start position, or throws before anything is written.
 * streamCases then reads the rows in batches, fetches the feedback for each batch, and has
 * historyItem shape each row. The reply ends with a cursor made by encodeCursor from the last row,
 * which decodeCursor reads back when the client asks for the next page.
 */
import type {
  AnalysisReplyJson,
  CaseFeedbackJson,
  ExaminationHistoryItemJson,
  PatientFormJson,
} from '@kestro/contract';
import { ExaminationHistoryPage } from '@kestro/contract/replySchemas';
import { historyMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { CaseRow } from '../store/index.js';
import { bearerAuth, describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { requireAuth } from '../http/authenticate.js';
import { issue, ValidationFailure } from '../http/errors.js';
import { isObject } from '../http/validate.js';
import { formFields } from '../storedForm.js';
import { streamCases } from './jsonStream.js';

/**
 * Never throws: text that is not JSON, or whose value isObject refuses, becomes an empty object.
 * Items are built while the reply is already being sent, so an exception here would break off the
 * whole page because of one row.
 */
function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** One case in the form the app's history reads: the result lists on top, the full reply inside. */
export function historyItem(
  row: CaseRow,
  feedback: CaseFeedbackJson | null = null,
): ExaminationHistoryItemJson {
  // Written by this server from the contract's shapes; a field may still be missing in an old row.
  const result: Partial<AnalysisReplyJson> = parseObject(row.result);
  // Cases stored before unknown keys were dropped are read back without them.
  const form: Partial<PatientFormJson> = formFields(parseObject(row.patient_data));
  // A missing scalar becomes null, and a list that is missing or not an array becomes []. In
  // raw_result the spread order decides which value wins: an id or created_at held in the stored
  // result replaces the row's, while submitted_form comes last and replaces a stored one.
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
    feedback,
    raw_result: { id: row.id, created_at: row.created_at, ...result, submitted_form: form },
  };
}

export const DEFAULT_PAGE_SIZE = 50;
/**
 * A larger limit is refused, not lowered to this. The digit pattern in pageQuery admits four
 * digits, so it has to grow too if this ever passes 9999.
 */
export const MAX_PAGE_SIZE = 200;

/**
 * Two cases can share a millisecond, so the time alone would not name one position; the id settles
 * it.
 */
interface Cursor {
  createdAt: string;
  id: number;
}

/** The position after the last item of a page, opaque to the client. */
export function encodeCursor(row: Pick<CaseRow, 'created_at' | 'id'>): string {
  // The order [created_at, id] must match the destructuring in decodeCursor. The base64url
  // alphabet needs no escaping in a query string.
  return Buffer.from(JSON.stringify([row.created_at, row.id]), 'utf8').toString('base64url');
}

/**
 * Checks the shape only: month 13 matches, which is why decodeCursor also asks Date.parse.
 */
const CURSOR_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function decodeCursor(text: string): Cursor | undefined {
  // Buffer.from skips characters outside the alphabet instead of throwing, so they have to be
  // refused here. The length bound keeps the decoding and parsing small.
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [createdAt, id] = value as unknown[];
    // Only a time as this server writes it: anything else would reach the database's time parser.
    if (
      typeof createdAt !== 'string' ||
      !CURSOR_TIME.test(createdAt) ||
      Number.isNaN(Date.parse(createdAt))
    ) {
      return undefined;
    }
    // isSafeInteger is false for non-numbers, so "7" as a string is refused along with 1.5, 0 and
    // -3.
    if (!Number.isSafeInteger(id) || (id as number) < 1) return undefined;
    return { createdAt, id: id as number };
  } catch {
    return undefined;
  }
}

/**
 * Gathers the faults of both parameters before throwing, so a client that got limit and cursor
 * wrong hears of both at once.
 */
function pageQuery(query: unknown): { limit: number; cursor: Cursor | undefined } {
  const params = isObject(query) ? query : {};
  const issues = [];
  let limit = DEFAULT_PAGE_SIZE;
  const limitText = params.limit;
  if (limitText !== undefined) {
    // The pattern runs before the conversion, so "", "1e2" and "-5" never reach Number. "007"
    // passes as 7; "0" and "201" fail the range.
    if (
      typeof limitText !== 'string' ||
      !/^\d{1,4}$/.test(limitText) ||
      Number(limitText) < 1 ||
      Number(limitText) > MAX_PAGE_SIZE
    ) {
      issues.push(issue(['query', 'limit'], historyMessages.limit));
    } else {
      limit = Number(limitText);
    }
  }
  let cursor: Cursor | undefined;
  const cursorText = params.cursor;
  // An empty cursor counts as none and gives the first page.
  if (cursorText !== undefined && cursorText !== '') {
    cursor = typeof cursorText === 'string' ? decodeCursor(cursorText) : undefined;
    if (!cursor) issues.push(issue(['query', 'cursor'], historyMessages.cursor));
  }
  if (issues.length > 0) throw new ValidationFailure(issues);
  return { limit, cursor };
}

const PageQuery = Type.Object({
  limit: Type.Optional(
    Type.String({
      pattern: '^[0-9]+$',
      description: `Items per page, 1 to ${MAX_PAGE_SIZE}; ${DEFAULT_PAGE_SIZE} when absent`,
      'x-messages': { pattern: historyMessages.limit },
    }),
  ),
  cursor: Type.Optional(Type.String({ description: 'The "next_cursor" of the page before' })),
});

// Stored cases are read as they were kept, so the reply is described, not type-checked here.
export async function caseRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(app);
  const schema = {
    tags: ['examinations'],
    summary: "The signed-in user's examinations, newest first, a page at a time",
    security: bearerAuth,
    querystring: PageQuery,
    response: { 200: ExaminationHistoryPage, ...errorReplies(401, 403, 422) },
  };
  app.get('/clinical-cases/me', { onRequest: context.authenticate, schema }, async (request, reply) => {
    const { user } = requireAuth(request);
    const { limit, cursor } = pageQuery(request.query);
    // The query must be checked before this call, since an error status can only be sent while the
    // body has not begun.
    return streamCases(
      reply,
      { cases: context.cases, userId: user.id, limit, start: cursor },
      {
        head: '',
        key: 'items',
        // One lookup serves a whole batch of rows instead of one per item.
        load: (rows) => context.feedback.forCases(rows.map((row) => row.id)),
        item: (row, feedback) => historyItem(row, feedback.get(row.id) ?? null),
        // With 51 cases and a limit of 50 the last read finds one row too many, so more is true
        // and the cursor names the 50th row. With exactly 50 cases it is null.
        tail: (more, last) => `"next_cursor":${more && last ? JSON.stringify(encodeCursor(last)) : 'null'}`,
      },
    );
  });
}
