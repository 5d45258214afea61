import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { AppLogger } from '@/services/appLogger';
import {
  ExaminationHistoryService,
  type HistorySource,
  type LoadedHistory,
} from '@/services/examinationHistoryService';

/** A plain list counts as kept on this device. */
export type HistoryEntriesLoader = () => Promise<ExaminationHistoryEntry[] | LoadedHistory>;

/** The history screen's list with its first load, the silent reloads and pull to refresh. */
export function useExaminationHistory(
  loadEntries: HistoryEntriesLoader = ExaminationHistoryService.loadEntriesWithSource,
) {
  const [entries, setEntries] = useState<ExaminationHistoryEntry[]>([]);
  const [source, setSource] = useState<HistorySource>('device');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // The flag itself, read synchronously: a second pull in the same frame must see the first.
  const refreshingRef = useRef(false);
  const loaderRef = useRef(loadEntries);
  loaderRef.current = loadEntries;

  const _loadEntries = useCallback(async (showLoader = true) => {
    if (showLoader && mounted.current) setLoading(true);
    try {
      const loaded = await loaderRef.current();
      if (mounted.current) {
        setEntries(Array.isArray(loaded) ? loaded : loaded.entries);
        setSource(Array.isArray(loaded) ? 'device' : loaded.source);
      }
    } catch (error) {
      // The store falls back to the device list by itself; only an unreadable store lands here.
      AppLogger.debug(`History load failed: ${AppLogger.describeError(error)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  const _refreshEntries = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await _loadEntries(false);
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [_loadEntries]);

  useEffect(() => {
    mounted.current = true;
    void _loadEntries();
    return () => {
      mounted.current = false;
    };
  }, [_loadEntries]);

  return { entries, source, loading, refreshing, _loadEntries, _refreshEntries };
}
