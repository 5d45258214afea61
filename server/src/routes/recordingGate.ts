import type { RecordingField, RecordingProblem } from '@kestro/contract';
import { recordingQualityMessages as q } from '@kestro/contract/serverMessages';
import type { InspectionOutcome } from '../analyzer/acoustics/inspect.js';
import { HttpError } from '../http/errors.js';

type RefusedProblem = keyof typeof q;
type RecordingQualityMessage = {
  [P in RefusedProblem]: (typeof q)[P][keyof (typeof q)[P]];
}[RefusedProblem];

/** The order refusals are judged in: the most basic failure is the one named. */
const REFUSAL_ORDER: readonly RefusedProblem[] = [
  'undecodable',
  'too_short',
  'silent',
  'clipped',
  'no_cough',
];

function refusalFor(field: RecordingField, problems: readonly RecordingProblem[], heavilyClipped: boolean) {
  for (const problem of REFUSAL_ORDER) {
    const found = problem === 'clipped' ? heavilyClipped : problems.includes(problem);
    if (!found) continue;
    const texts: Partial<Record<RecordingField, RecordingQualityMessage>> = q[problem];
    const text = texts[field];
    if (text) return text;
  }
  return undefined;
}

/**
 * Refuses (422) a case whose recordings cannot support an analysis, naming the recording, the
 * reason and what to do; lesser problems stay in the findings and are said in the result.
 */
export function refuseUnusableRecordings(outcome: InspectionOutcome): void {
  for (const field of ['cough_audio', 'breath_audio'] as const) {
    const text = refusalFor(field, outcome.findings[field].problems, outcome.heavilyClipped.includes(field));
    if (text) throw new HttpError(422, text);
  }
}
