/*
 * Turns what either database driver returns into the one shape the store hands out. The row
 * mappers convert ids, flags and times, the error helpers turn a driver's uniqueness refusal into
 * UniqueViolation, and namesOf collects a case's recording names. Nothing here holds state, so
 * calls can come in any order.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ClinicalCasesTable, DatabaseSchema, UsersTable } from './schema.js';
import { UniqueViolation, type CaseRow, type UserRow } from './types.js';

export type Executor = Kysely<DatabaseSchema>;

export function iso(value: string | Date): string {
  return value instanceof Date ? value.toISOString() : value;
}

/** The database's uniqueness refusal as our own error, whichever store raised it. */
export function asUniqueViolation(error: unknown): UniqueViolation | undefined {
  const details = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (details.code === '23505') {
    return new UniqueViolation(typeof details.constraint === 'string' ? details.constraint : undefined);
  }
  if (details.code === 'SQLITE_CONSTRAINT_UNIQUE' || details.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // SQLite names the column only in its message: "UNIQUE constraint failed: users.email" yields
    // users.email. A message without that part yields undefined.
    const match = /constraint failed: (\S+)/.exec(String(details.message));
    return new UniqueViolation(match?.[1]);
  }
  return undefined;
}

export async function mappingUnique<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // Any other error is thrown on unchanged, so callers can still recognise it.
    throw asUniqueViolation(error) ?? error;
  }
}

export function userRow(row: Selectable<UsersTable>): UserRow {
  return {
    ...row,
    id: Number(row.id),
    is_active: row.is_active === true || row.is_active === 1,
    consent_at: row.consent_at === null ? null : iso(row.consent_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

export function caseRow(row: Selectable<ClinicalCasesTable>): CaseRow {
  return { ...row, id: Number(row.id), user_id: Number(row.user_id), created_at: iso(row.created_at) };
}

/** The recording names a case row holds, in field order. */
export function namesOf(row: {
  cough_audio_file: string | null;
  breath_audio_file: string | null;
}): string[] {
  // Null and empty names are both dropped, so a case without recordings gives an empty array.
  return [row.cough_audio_file, row.breath_audio_file].filter((name): name is string => !!name);
}
