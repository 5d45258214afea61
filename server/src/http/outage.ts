import { outageMessages, type ServerMessage } from '@kestro/contract/serverMessages';

/** How long a client should wait before trying again when the database could not be reached. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

// Failures of the database connection itself rather than of the request: the same request can
// succeed once the database is back, so they are answered as a short outage, not a fault.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: shutting down, crashed, starting, out of connection slots, statement or
  // idle-in-transaction time-out, lock wait time-out.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  '25P03',
  '55P03',
  // SQLite: the file stayed locked past the busy time-out.
  'SQLITE_BUSY',
]);

const UNREACHABLE_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Connection terminated',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
];

// No room left: the disk (files, SQLite's file) or PostgreSQL's storage.
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

function* causes(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  for (let current = error; current && !seen.has(current);) {
    seen.add(current);
    yield current;
    current = (current as { cause?: unknown }).cause;
  }
}

export interface StorageRefusal {
  status: 503 | 507;
  detail: ServerMessage;
  headers: Record<string, string>;
}

/** The refusal for a failure of storage the client can wait out, or undefined for any other fault. */
export function storageRefusal(error: unknown): StorageRefusal | undefined {
  for (const cause of causes(error)) {
    if (typeof cause !== 'object' || cause === null) continue;
    const code = (cause as { code?: unknown }).code;
    const message = cause instanceof Error ? cause.message : '';
    if ((typeof code === 'string' && FULL_CODES.has(code)) || /database or disk is full/i.test(message)) {
      return { status: 507, detail: outageMessages.storageFull, headers: {} };
    }
    if (
      (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) ||
      UNREACHABLE_MESSAGES.some((text) => message.includes(text))
    ) {
      return {
        status: 503,
        detail: outageMessages.databaseUnavailable,
        headers: { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) },
      };
    }
  }
  return undefined;
}
