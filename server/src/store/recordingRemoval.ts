/** What the retention sweep writes into a case's stored result once its recordings are gone. */
export interface RecordingRemoval {
  /** ISO time of the sweep. */
  at: string;
  /** The retention period that removed them. */
  afterDays: number;
}

/**
 * The stored result with its recording facts saying they were removed, and when: the history
 * shows the result as first sent, which must not describe the recordings as still kept.
 */
export function withRecordingsRemoved(resultText: string, removal: RecordingRemoval): string {
  let result: unknown;
  try {
    result = JSON.parse(resultText);
  } catch {
    return resultText;
  }
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return resultText;
  const stored = result as Record<string, unknown>;
  const previous = stored.recordings;
  const facts =
    typeof previous === 'object' && previous !== null && !Array.isArray(previous)
      ? (previous as Record<string, unknown>)
      : { cough_audio: null, breath_audio: null };
  return JSON.stringify({
    ...stored,
    recordings: { ...facts, removed_at: removal.at, removed_after_days: removal.afterDays },
  });
}
