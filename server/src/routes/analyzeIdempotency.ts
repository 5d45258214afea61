import { createHash } from 'node:crypto';
import type { AnalysisReplyJson } from '@kestro/contract';
import { idempotencyMessages as m } from '@kestro/contract/serverMessages';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { UniqueViolation } from '../store/index.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key answers with its stored case; after that it starts a new examination. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface IdempotentUpload {
  key: string;
  requestHash: string;
}

/** The request's key, or undefined without one; a malformed key is refused before any work. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new HttpError(400, m.keyInvalid);
  return value;
}

/** What makes two uploads the same examination: the answers, the language and the recordings. */
export function uploadHash(
  patientData: string,
  language: string,
  files: Partial<Record<string, Buffer>>,
): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify([patientData, language]));
  for (const field of Object.keys(files).sort()) {
    const bytes = files[field];
    if (!bytes) continue;
    hash.update(`\n${field}:${createHash('sha256').update(bytes).digest('hex')}`);
  }
  return hash.digest('hex');
}

/**
 * The reply stored under the key, when the same upload was already analysed within the window.
 * The same key with other answers is refused; an older key is freed for this new upload.
 */
export async function storedReply(
  context: Pick<AppContext, 'cases' | 'now'>,
  userId: number,
  upload: IdempotentUpload,
): Promise<AnalysisReplyJson | undefined> {
  const row = await context.cases.byIdempotencyKey(userId, upload.key);
  if (!row) return undefined;
  if (Date.parse(row.created_at) <= context.now() - IDEMPOTENCY_WINDOW_MS) {
    await context.cases.releaseIdempotencyKey(row.id);
    return undefined;
  }
  if (row.request_hash !== upload.requestHash) throw new HttpError(422, m.keyReused);
  const result = JSON.parse(row.result) as Omit<AnalysisReplyJson, 'id' | 'created_at'>;
  return { id: row.id, created_at: row.created_at, ...result };
}

/**
 * The id of the case `creating` stores; when a parallel request with the same key stored its case
 * first, that case's reply instead, so one key never stores two cases.
 */
export async function storeOnce(
  context: Pick<AppContext, 'cases' | 'now'>,
  userId: number,
  upload: IdempotentUpload | undefined,
  creating: Promise<number>,
): Promise<{ id: number } | { replay: AnalysisReplyJson }> {
  try {
    return { id: await creating };
  } catch (error) {
    if (!upload || !(error instanceof UniqueViolation)) throw error;
    const replay = await storedReply(context, userId, upload);
    if (!replay) throw error;
    return { replay };
  }
}
