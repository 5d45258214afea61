// Recording decoding and measurement on a pool thread. The analysis is TypeScript, loaded
// through tsx's API so the thread needs no loader flags of its own.
import os from 'node:os';
import { tsImport } from 'tsx/esm/api';

// On Linux a thread has its own nice value, and the decoder processes it starts inherit it: the
// analysis gives way to the event loop that answers requests.
try {
  os.setPriority(10);
} catch {
  // Not allowed here; the pool's size still bounds the load.
}

const { inspectRecordings } = await tsImport('./inspect.ts', import.meta.url);

export default function inspect(task) {
  return inspectRecordings(task);
}
