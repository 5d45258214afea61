import type { OutboxEntry, OutboxRecordingField, OutboxRecordingSource, OutboxStoreAdapter } from './types';

export interface MemoryOutboxStore extends OutboxStoreAdapter {
  /** A second handle on the same rows, as the app sees them after a restart. */
  reopen(): MemoryOutboxStore;
}

/** Keeps rows in memory and the recordings at the paths it was given (tests own those files). */
export function createMemoryOutboxStore(
  rows = new Map<string, { entry: OutboxEntry; recordings: OutboxRecordingSource[] }>(),
): MemoryOutboxStore {
  const copy = (entry: OutboxEntry): OutboxEntry => JSON.parse(JSON.stringify(entry)) as OutboxEntry;
  return {
    async put(entry, recordings) {
      rows.set(entry.key, { entry: copy(entry), recordings: [...recordings] });
    },
    async list() {
      return [...rows.values()]
        .map((row) => copy(row.entry))
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    },
    async update(entry) {
      const row = rows.get(entry.key);
      if (row) row.entry = copy(entry);
    },
    async remove(key) {
      rows.delete(key);
    },
    async recordingPaths(key) {
      const paths: Partial<Record<OutboxRecordingField, string>> = {};
      for (const recording of rows.get(key)?.recordings ?? []) paths[recording.field] = recording.path;
      return paths;
    },
    releasePaths() {},
    reopen() {
      return createMemoryOutboxStore(rows);
    },
  };
}
