import type { AddedTextRow } from './addedTextRow';

// The history sheet's word for recordings the backend removed after its retention period.
// In Arabic "{days}" is the count with its agreeing noun ("30 يوماً", "يومين").
export const recordingRetentionTexts = [
  ['Removed after {days} days', 'حُذف بعد {days}'],
  ['Removed after one day', 'حُذف بعد يوم واحد'],
] as const satisfies readonly AddedTextRow[];
