import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { clearRecordingNames, type RecordingBackend } from './recordings.js';
import type { Executor } from './shared.js';

async function syncFolder(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes under a temporary name, flushes, then renames: a crash never leaves a short recording. */
async function writeDurably(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

/** Younger folders may belong to an upload of another process on the same files, still under way. */
const ORPHAN_MIN_AGE_MS = 10 * 60 * 1000;

/**
 * Removes the recording folders that no case names: what a crash left between writing the files
 * and committing the row. Run at start-up.
 */
export async function removeOrphanRecordings(
  db: Executor,
  recordingsDir: string,
  now: number = Date.now(),
): Promise<number> {
  const rows = await db
    .selectFrom('clinical_cases')
    .select(['cough_audio_file', 'breath_audio_file'])
    .where((eb) => eb.or([eb('cough_audio_file', 'is not', null), eb('breath_audio_file', 'is not', null)]))
    .execute();
  const named = new Set<string>();
  for (const row of rows) {
    for (const name of [row.cough_audio_file, row.breath_audio_file]) {
      if (name) named.add(name.split(/[\\/]/)[0]!);
    }
  }
  let removed = 0;
  for (const entry of await readdir(recordingsDir, { withFileTypes: true })) {
    if (named.has(entry.name)) continue;
    const folder = path.join(recordingsDir, entry.name);
    if (now - (await stat(folder)).mtimeMs < ORPHAN_MIN_AGE_MS) continue;
    await rm(path.join(recordingsDir, entry.name), { recursive: true, force: true });
    removed += 1;
  }
  return removed;
}

export function fileRecordings(db: Executor, recordingsDir: string): RecordingBackend {
  // Names come from our own rows, but a path outside the folder is never touched.
  const resolve = (name: string) => {
    const file = path.resolve(recordingsDir, name);
    return file.startsWith(recordingsDir + path.sep) ? file : undefined;
  };
  const remove = async (names: string[]) => {
    const folders = new Set<string>();
    for (const name of names) {
      const file = resolve(name);
      if (!file) continue;
      await rm(file, { force: true });
      folders.add(path.dirname(file));
    }
    for (const folder of folders) {
      if (folder !== recordingsDir) await rm(folder, { recursive: true, force: true });
    }
  };
  return {
    async withRecordings(fields, insertCase) {
      const folder = randomUUID();
      const directory = path.join(recordingsDir, folder);
      const names: Record<string, string> = {};
      try {
        for (const recording of fields.recordings) {
          await mkdir(directory, { recursive: true, mode: 0o700 });
          await writeDurably(path.join(directory, recording.fileName), recording.bytes);
          names[recording.field] = path.join(folder, recording.fileName);
        }
        // The files are on disk, under their names, before the row that lists them commits.
        if (fields.recordings.length > 0) await syncFolder(directory);
        return await insertCase(db, names);
      } catch (error) {
        await rm(directory, { recursive: true, force: true });
        throw error;
      }
    },
    async read(name) {
      const file = resolve(name);
      if (!file) return undefined;
      try {
        return await readFile(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async describe(_caseId, names) {
      const listed: { name: string; bytes: number }[] = [];
      for (const name of names) {
        const file = resolve(name);
        if (!file) continue;
        try {
          listed.push({ name: path.basename(file), bytes: (await stat(file)).size });
        } catch {
          // A file missing on disk is not the user's data any more; the case still lists its answers.
        }
      }
      return listed;
    },
    async sweep(where, removal) {
      const rows = await where(db);
      for (const row of rows) {
        await remove(row.names);
        await clearRecordingNames(db, [row.id], removal);
      }
      return rows.length;
    },
    async removeLeftovers(names, onLeftover) {
      for (const name of names) {
        try {
          await remove([name]);
        } catch (error) {
          onLeftover?.(name, error);
        }
      }
    },
  };
}
