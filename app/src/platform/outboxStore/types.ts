// Cases waiting to be sent, kept where they survive a restart: on a phone a file in the app's
// documents directory with copies of the recordings beside it, in a browser IndexedDB with the
// recordings as blobs.

export type OutboxRecordingField = 'cough_audio' | 'breath_audio';

/** One examination the backend has not analysed yet. */
export interface OutboxEntry {
  /** Made once per examination; sent as the Idempotency-Key so a retry never stores it twice. */
  key: string;
  /** The signed-in user the case belongs to; only that user's session sends it. */
  ownerId: string;
  ownerEmail: string;
  ownerName: string;
  /** When it was kept, ISO time; the oldest is sent first. */
  createdAt: string;
  responseLanguage: string;
  /** The answers as the form sends them. */
  patientData: Record<string, unknown>;
  /** The backend's refusal (a text key or its own message); such an entry is not sent again. */
  refusal: string | null;
  /** Transport failures in a row, for the back-off. */
  failures: number;
}

/** A recording handed to the store: its field, the path or URL it can be read from, its file name. */
export interface OutboxRecordingSource {
  field: OutboxRecordingField;
  path: string;
  fileName: string;
}

export interface OutboxStoreAdapter {
  /** Keeps the entry with copies of its recordings, which stay readable after the originals go. */
  put(entry: OutboxEntry, recordings: readonly OutboxRecordingSource[]): Promise<void>;
  /** Every entry, oldest first. */
  list(): Promise<OutboxEntry[]>;
  /** Replaces the stored fields of an entry that exists; its recordings stay. */
  update(entry: OutboxEntry): Promise<void>;
  /** Removes the entry and its recordings; a missing one is no error. */
  remove(key: string): Promise<void>;
  /** Paths the upload reads the entry's recordings from, by field. */
  recordingPaths(key: string): Promise<Partial<Record<OutboxRecordingField, string>>>;
  /** Frees what `recordingPaths` handed out (object URLs in a browser). */
  releasePaths(paths: Partial<Record<OutboxRecordingField, string>>): void;
}
