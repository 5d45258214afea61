import type { RecordingField } from '@kestro/contract';
import { readDurationSeconds } from '../audio.js';
import { analyseRecordings, type AcousticOutcome, type AcousticTask } from './index.js';

export interface InspectionOutcome extends AcousticOutcome {
  /** Seconds as each container states them, or null. */
  containerSeconds: Record<RecordingField, number | null>;
}

/** What one pool task does: read the containers' lengths, decode and measure both recordings. */
export async function inspectRecordings(task: AcousticTask): Promise<InspectionOutcome> {
  const containerSeconds = {
    cough_audio: readDurationSeconds(Buffer.from(task.cough_audio.bytes), task.cough_audio.format),
    breath_audio: readDurationSeconds(Buffer.from(task.breath_audio.bytes), task.breath_audio.format),
  };
  return { ...(await analyseRecordings(task)), containerSeconds };
}
