// Recording decoding and measurement on a pool thread. The analysis is TypeScript, loaded
// through tsx's API so the thread needs no loader flags of its own.
import { tsImport } from 'tsx/esm/api';

const { inspectRecordings } = await tsImport('./inspect.ts', import.meta.url);

export default function inspect(task) {
  return inspectRecordings(task);
}
