// The history's word for recordings the backend deleted after its retention period.
import type { StoredAnalysisReplyJson } from '@kestro/contract';
import { _asMap, _ownValue, type JsonMap } from '@/models/analysisResultPayload';
import type { MedicalTextLocalizations } from '@/resultTextFormatter';

/** The retention period (whole days) a stored result says removed its recordings; null when kept. */
export function recordingsRemovedAfterDays(rawResult: JsonMap): number | null {
  const recordings = _asMap(_ownValue<StoredAnalysisReplyJson>(rawResult, 'recordings'));
  const days = recordings.removed_after_days;
  const at = recordings.removed_at;
  if (typeof at !== 'string' || at === '') return null;
  return typeof days === 'number' && Number.isInteger(days) && days > 0 ? days : null;
}

// Arabic counts agree with the number: one, two, three to ten, eleven and more.
function arabicDays(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومين';
  if (days % 100 >= 3 && days % 100 <= 10) return `${days} أيام`;
  return `${days} يوماً`;
}

/** "Removed after N days" in the interface language. */
export function removedAfterDaysText(localizations: MedicalTextLocalizations, days: number): string {
  if (localizations.isArabic) {
    return localizations.text('Removed after {days} days').replace('{days}', arabicDays(days));
  }
  if (days === 1) return localizations.text('Removed after one day');
  return localizations.text('Removed after {days} days').replace('{days}', String(days));
}
