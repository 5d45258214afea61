/*
 * Keeps outbox entries and their recordings in IndexedDB, so both outlast a page reload. Each
 * operation awaits one shared connection and opens its own transaction; writes finish only when
 * that transaction completes. Recordings come in as URLs, are stored as blobs, and go out as fresh
 * object URLs, which the caller hands back to `releasePaths` after use.
 */
import type { OutboxEntry, OutboxRecordingField, OutboxStoreAdapter } from './types';

// One database: the entries, and the recordings as blobs keyed by [entry key, field].
const DATABASE = 'kestro-outbox';
const ENTRIES = 'entries';
const RECORDINGS = 'recordings';

interface StoredRecording {
  key: string;
  field: OutboxRecordingField;
  fileName: string;
  blob: Blob;
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  // Concurrent first calls share one open request. A failed open clears the field, so the next
  // call tries again instead of getting the old rejection.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database at this version yet, so a change to the stores
    // needs a higher version number.
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(ENTRIES, { keyPath: 'key' });
      db.createObjectStore(RECORDINGS, { keyPath: ['key', 'field'] }).createIndex('byEntry', 'key');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function done(transaction: IDBTransaction): Promise<void> {
  // Waits for the commit, since a request can succeed and its transaction still abort.
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

export const OutboxStore: OutboxStoreAdapter = {
  async put(entry, recordings) {
    // The recorder's blobs are read first: a transaction closes once it waits on anything else.
    const blobs = await Promise.all(
      recordings.map(async (recording) => {
        const response = await fetch(recording.path);
        if (!response.ok) throw new Error(`The ${recording.field} recording cannot be read`);
        const stored: StoredRecording = {
          key: entry.key,
          field: recording.field,
          fileName: recording.fileName,
          blob: await response.blob(),
        };
        return stored;
      }),
    );
    const db = await database();
    const transaction = db.transaction([ENTRIES, RECORDINGS], 'readwrite');
    // One transaction covers both stores, so an entry is never kept without the recordings put
    // with it.
    transaction.objectStore(ENTRIES).put(entry);
    for (const blob of blobs) transaction.objectStore(RECORDINGS).put(blob);
    await done(transaction);
  },
  async list() {
    const db = await database();
    const entries = await result(
      db.transaction(ENTRIES).objectStore(ENTRIES).getAll() as IDBRequest<OutboxEntry[]>,
    );
    return entries.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  },
  async update(entry) {
    const db = await database();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    const store = transaction.objectStore(ENTRIES);
    // Read and write share a transaction, so an entry removed in the meantime is not brought back.
    const existing = await result(store.get(entry.key));
    if (existing !== undefined) store.put(entry);
    await done(transaction);
  },
  async remove(key) {
    const db = await database();
    const transaction = db.transaction([ENTRIES, RECORDINGS], 'readwrite');
    transaction.objectStore(ENTRIES).delete(key);
    // Array keys compare element by element: for key "a1" the range takes ["a1", "cough_audio"]
    // but not ["a2", "cough_audio"].
    transaction.objectStore(RECORDINGS).delete(IDBKeyRange.bound([key, ''], [key, '\uffff']));
    await done(transaction);
  },
  async recordingPaths(key) {
    const db = await database();
    const index = db.transaction(RECORDINGS).objectStore(RECORDINGS).index('byEntry');
    const stored = await result(index.getAll(key) as IDBRequest<StoredRecording[]>);
    const paths: Partial<Record<OutboxRecordingField, string>> = {};
    // The fragment carries the file name, as the recorder's own URLs do.
    for (const recording of stored) {
      // Each call makes new URLs, and each keeps its blob reachable until revoked or the page
      // goes.
      paths[recording.field] =
        `${URL.createObjectURL(recording.blob)}#${encodeURIComponent(recording.fileName)}`;
    }
    return paths;
  },
  releasePaths(paths) {
    for (const path of Object.values(paths)) {
      // The fragment was added after the URL was made, so "blob:x#a.wav" is revoked as "blob:x".
      if (path) URL.revokeObjectURL(path.split('#')[0]!);
    }
  },
};
