// The storage-independent half of the examination history: decoding stored lists and
// recognising the same examination twice. Pure (no platform imports), so the benchmarks
// load it under plain Node; the service re-exports it.
import { _asMap, type JsonMap } from '../models/analysisResultPayload';
import { ExaminationHistoryEntry } from '../models/examinationHistoryEntry';
import { formatUtcIsoDateTime } from '../utils/isoDateTime';

export const maxStoredExaminations = 30;

const unitSeparator = '\u001f';

export function _normalizeValue(text: string | null | undefined): string | null {
  if (text === undefined || text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A deep copy through JSON, so later edits of the original never reach the copy. */
export function _deepCopyMap(map: unknown): JsonMap {
  try {
    const encoded = JSON.stringify(map);
    if (encoded === undefined) return {};
    const decoded: unknown = JSON.parse(encoded);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as JsonMap)
      : {};
  } catch {
    return {};
  }
}

const newestFirst = (a: ExaminationHistoryEntry, b: ExaminationHistoryEntry): number =>
  b.createdAt.getTime() - a.createdAt.getTime();

/** Stored entry texts to entries, newest first; unreadable elements are skipped. */
export function _decodeEntries(list: unknown): ExaminationHistoryEntry[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const entries: ExaminationHistoryEntry[] = [];
  for (const element of list) {
    if (typeof element !== 'string') continue;
    try {
      const decoded: unknown = JSON.parse(element);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) continue;
      entries.push(ExaminationHistoryEntry.fromJson(_asMap(decoded)));
    } catch {
      continue;
    }
  }
  return entries.sort(newestFirst);
}

export function _contentMinuteKey(entry: ExaminationHistoryEntry): string {
  const lower = (text: string): string => (_normalizeValue(text) ?? '').toLowerCase();
  let key = `content-minute${unitSeparator}${Math.trunc(entry.createdAt.getTime() / 60000)}`;
  key += unitSeparator + lower(entry.diagnosis) + unitSeparator + lower(entry.confidence) + unitSeparator;
  entry.topDiagnoses.forEach((candidate, index) => {
    key += `${index === 0 ? '' : '|'}${lower(candidate.diagnosis)}:${candidate.confidencePercent}`;
  });
  for (const line of entry.evidence) key += unitSeparator + line.trim().toLowerCase();
  for (const line of entry.careAdvice) key += unitSeparator + line.trim().toLowerCase();
  return key;
}

/** Keys under which two entries count as the same examination; sharing any one is enough. */
export function _dedupeKeysForEntry(entry: ExaminationHistoryEntry): Set<string> {
  const keys = new Set<string>();
  const id = entry.id.trim();
  if (id !== '') keys.add(`id:${id}`);
  keys.add(`time:${formatUtcIsoDateTime(entry.createdAt)}`);
  keys.add(_contentMinuteKey(entry));
  return keys;
}

/** Both lists without repeated examinations (the first copy stays), newest first. */
export function _mergeEntries(
  first: readonly ExaminationHistoryEntry[],
  second: readonly ExaminationHistoryEntry[],
): ExaminationHistoryEntry[] {
  const seen = new Set<string>();
  const kept: ExaminationHistoryEntry[] = [];
  for (const entry of [...first, ...second]) {
    const keys = _dedupeKeysForEntry(entry);
    let repeated = false;
    for (const key of keys) {
      if (seen.has(key)) {
        repeated = true;
        break;
      }
    }
    if (repeated) continue;
    kept.push(entry);
    for (const key of keys) seen.add(key);
  }
  return kept.sort(newestFirst);
}
