import { Directory, File, Paths } from 'expo-file-system';

import { filePathOfUri, fileUriOfPath } from '../localFiles';
import type { OutboxEntry, OutboxRecordingField, OutboxStoreAdapter } from './types';

// documents/outbox/entries.json lists the entries; documents/outbox/<key>/ holds the copies of
// their recordings. The list is written to a new file and then moved over the old one, so a
// restart in the middle finds either list whole.
function folder(): Directory {
  const directory = new Directory(Paths.document, 'outbox');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

function listFile(): File {
  return new File(folder(), 'entries.json');
}

function entryFolder(key: string): Directory {
  // Keys are made by the app, but only a plain name becomes a folder.
  if (!/^[A-Za-z0-9-]{1,80}$/.test(key)) throw new Error('Unexpected outbox key');
  return new Directory(folder(), key);
}

async function readList(): Promise<OutboxEntry[]> {
  // Stopped between removing the old list and moving the new one in, the new one is whole.
  const written = listFile();
  const file = written.exists ? written : new File(folder(), 'entries.next.json');
  if (!file.exists) return [];
  try {
    const parsed: unknown = JSON.parse(await file.text());
    return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
  } catch {
    return [];
  }
}

async function writeList(entries: readonly OutboxEntry[]): Promise<void> {
  const next = new File(folder(), 'entries.next.json');
  if (next.exists) next.delete();
  next.create();
  next.write(JSON.stringify(entries));
  const current = listFile();
  if (current.exists) current.delete();
  await next.move(current);
}

// One change at a time, so two writers never drop each other's entries.
let queue: Promise<unknown> = Promise.resolve();
function serialized<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export const OutboxStore: OutboxStoreAdapter = {
  put(entry, recordings) {
    return serialized(async () => {
      const directory = entryFolder(entry.key);
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      for (const recording of recordings) {
        const target = new File(directory, recording.fileName);
        if (target.exists) target.delete();
        await new File(fileUriOfPath(recording.path)).copy(target);
      }
      const entries = (await readList()).filter((item) => item.key !== entry.key);
      await writeList([...entries, entry]);
    });
  },
  async list() {
    const entries = await readList();
    return entries.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  },
  update(entry) {
    return serialized(async () => {
      const entries = await readList();
      if (!entries.some((item) => item.key === entry.key)) return;
      await writeList(entries.map((item) => (item.key === entry.key ? entry : item)));
    });
  },
  remove(key) {
    return serialized(async () => {
      await writeList((await readList()).filter((item) => item.key !== key));
      const directory = entryFolder(key);
      if (directory.exists) directory.delete();
    });
  },
  async recordingPaths(key) {
    const directory = entryFolder(key);
    const paths: Partial<Record<OutboxRecordingField, string>> = {};
    if (!directory.exists) return paths;
    for (const item of directory.list()) {
      if (!(item instanceof File)) continue;
      const field = (['cough_audio', 'breath_audio'] as const).find((name) => item.name.startsWith(name));
      if (field) paths[field] = filePathOfUri(item.uri);
    }
    return paths;
  },
  releasePaths() {},
};
