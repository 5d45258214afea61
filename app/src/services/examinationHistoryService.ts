import type { JsonMap } from '@/models/analysisResultPayload';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { Preferences, type PreferencesStore } from '@/platform/preferences';
import { scopedValues, storedValues, type StoredValue } from '@/storage/storedValues';

import { ApiService, type RemoteHistoryPage } from './apiService';
import { AuthService } from './authService';
import {
  _contentMinuteKey,
  _decodeEntries,
  _dedupeKeysForEntry,
  _deepCopyMap,
  _mergeEntries,
  _normalizeValue,
  maxStoredExaminations,
} from './examinationHistoryRecords';

export {
  _contentMinuteKey,
  _decodeEntries,
  _dedupeKeysForEntry,
  _mergeEntries,
} from './examinationHistoryRecords';
/** @public */
export { _deepCopyMap, _normalizeValue } from './examinationHistoryRecords';

/** The device list of one owner: the user id wins over the e-mail; else "guest". */
export async function _storedHistory(
  preferences: PreferencesStore,
  email: string | null | undefined,
  userId: string | null | undefined,
): Promise<StoredValue<string[]>> {
  const owner =
    _normalizeValue(userId) ??
    _normalizeValue(await storedValues.sessionUserId.read(preferences)) ??
    _normalizeValue(email) ??
    _normalizeValue(await storedValues.sessionEmail.read(preferences)) ??
    'guest';
  return scopedValues.examinationHistory(owner);
}

/** The preferences key of one owner's list. */
export async function _storageKey(
  preferences: PreferencesStore,
  email: string | null | undefined,
  userId: string | null | undefined,
): Promise<string> {
  return (await _storedHistory(preferences, email, userId)).key;
}

export type HistorySource = 'account' | 'device';

export interface LoadedHistory {
  entries: ExaminationHistoryEntry[];
  source: HistorySource;
  /** Where the next page of the account's list starts; absent or null when there is none. */
  nextCursor?: string | null;
  /** The account's list could not be loaded; the device list stands in. */
  unreachable?: boolean;
}

/**
 * The user's past examinations. Signed-in users' cases live on the backend; the device list
 * serves users without a token and stands in when the backend cannot be reached.
 */
export class ExaminationHistoryService {
  private constructor() {}

  static async saveResult(
    email: string | null | undefined,
    result: JsonMap,
    submittedForm: JsonMap,
    userId: string | null | undefined,
  ): Promise<void> {
    if (await AuthService.hasAuthToken()) return;
    const stored = await _storedHistory(Preferences, email, userId);
    const existing = _decodeEntries(await stored.read());
    const record: JsonMap = { ...result, submitted_form: _deepCopyMap(submittedForm) };
    const entry = ExaminationHistoryEntry.fromResult(record);
    const list = [entry, ...existing]
      .slice(0, maxStoredExaminations)
      .map((item) => JSON.stringify(item.toJson()));
    await stored.write(list);
  }

  static async loadEntries(): Promise<ExaminationHistoryEntry[]> {
    return (await ExaminationHistoryService.loadEntriesWithSource()).entries;
  }

  /** The entries and where they are kept: the user's account on the backend, or this device. */
  static async loadEntriesWithSource(): Promise<LoadedHistory> {
    const local = _decodeEntries(await (await _storedHistory(Preferences, null, null)).read());
    if (!(await AuthService.hasAuthToken())) return { entries: local, source: 'device' };
    try {
      const page = await ApiService.loadRemoteExaminationHistoryPage();
      const remote = page.entries;
      if (remote.length > 0) return { entries: remote, source: 'account', nextCursor: page.nextCursor };
      return { entries: _mergeEntries(remote, local), source: local.length > 0 ? 'device' : 'account' };
    } catch {
      return { entries: local, source: 'device', unreachable: true };
    }
  }

  /** The account's page after `cursor`; a failure is the caller's to report or retry. */
  static async loadMoreEntries(cursor: string): Promise<RemoteHistoryPage> {
    return ApiService.loadRemoteExaminationHistoryPage(cursor);
  }

  static readonly _storageKey = _storageKey;
  static readonly _decodeEntries = _decodeEntries;
  static readonly _mergeEntries = _mergeEntries;
  static readonly _dedupeKeysForEntry = _dedupeKeysForEntry;
  static readonly _contentMinuteKey = _contentMinuteKey;
}
