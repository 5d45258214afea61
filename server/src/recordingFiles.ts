import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { CaseRow, CaseStore } from './db/caseStore.js';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** The stored file names of a case, as kept in its row. */
export function storedRecordings(row: CaseRow): string[] {
  return [row.cough_audio_file, row.breath_audio_file].filter((name): name is string => !!name);
}

/**
 * The absolute path of a stored recording, or undefined when the stored name would leave the
 * recordings folder (the rows are ours, but a path is never trusted to stay inside on its own).
 */
export function recordingPath(recordingsDir: string, stored: string): string | undefined {
  const resolved = path.resolve(recordingsDir, stored);
  return resolved.startsWith(recordingsDir + path.sep) ? resolved : undefined;
}

/** Deletes a case's recordings and the folder that held them. */
export async function removeRecordings(recordingsDir: string, row: CaseRow): Promise<void> {
  const folders = new Set<string>();
  for (const stored of storedRecordings(row)) {
    const file = recordingPath(recordingsDir, stored);
    if (!file) continue;
    await rm(file, { force: true });
    folders.add(path.dirname(file));
  }
  for (const folder of folders) {
    if (folder !== recordingsDir) await rm(folder, { recursive: true, force: true });
  }
}

/** Name and size of each recording of a case that is still on disk. */
export async function describeRecordings(
  recordingsDir: string,
  row: CaseRow,
): Promise<{ name: string; bytes: number }[]> {
  const listed: { name: string; bytes: number }[] = [];
  for (const stored of storedRecordings(row)) {
    const file = recordingPath(recordingsDir, stored);
    if (!file) continue;
    try {
      listed.push({ name: path.basename(file), bytes: (await stat(file)).size });
    } catch {
      // A file missing on disk is not the user's data any more; the case still lists its answers.
    }
  }
  return listed;
}

/**
 * Deletes the recordings of every case older than the retention period; the cases keep their
 * answers and results. Answers how many cases lost their recordings.
 */
export async function sweepExpiredRecordings(
  cases: CaseStore,
  recordingsDir: string,
  retentionDays: number,
  now: number,
): Promise<number> {
  const cutoff = new Date(now - retentionDays * DAY_MS).toISOString();
  let swept = 0;
  for (const row of cases.withRecordingsBefore(cutoff)) {
    await removeRecordings(recordingsDir, row);
    cases.forgetRecordings(row.id);
    swept += 1;
  }
  return swept;
}

/** Runs the sweep now and then every hour until stopped. */
export function scheduleRetentionSweep(
  run: () => Promise<number>,
  log: FastifyBaseLogger,
): { first: Promise<void>; stop: () => void } {
  const once = () =>
    run().then(
      (swept) => {
        if (swept > 0) log.info({ swept }, 'expired recordings deleted');
      },
      (error: unknown) => log.error({ err: error }, 'recording retention sweep failed'),
    );
  const timer = setInterval(() => void once(), SWEEP_INTERVAL_MS);
  timer.unref();
  return { first: once(), stop: () => clearInterval(timer) };
}
