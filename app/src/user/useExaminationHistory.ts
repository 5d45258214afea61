import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { AppLogger } from '@/services/appLogger';
import type { RemoteHistoryPage } from '@/services/apiService';
import {
  ExaminationHistoryService,
  type HistorySource,
  type LoadedHistory,
} from '@/services/examinationHistoryService';

/** A plain list counts as kept on this device. */
export type HistoryEntriesLoader = () => Promise<ExaminationHistoryEntry[] | LoadedHistory>;
export type HistoryPageLoader = (cursor: string) => Promise<RemoteHistoryPage>;

/** The history screen's list with its first load, the silent reloads and pull to refresh. */
export function useExaminationHistory(
  loadEntries: HistoryEntriesLoader = ExaminationHistoryService.loadEntriesWithSource,
  loadMore: HistoryPageLoader = ExaminationHistoryService.loadMoreEntries,
) {
  const [entries, setEntries] = useState<ExaminationHistoryEntry[]>([]);
  const [source, setSource] = useState<HistorySource>('device');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Bumped by every full load, so that a page asked for before it is not appended after it.
  const generation = useRef(0);
  const loadingMoreRef = useRef(false);
  const moreLoaderRef = useRef(loadMore);
  moreLoaderRef.current = loadMore;
  const mounted = useRef(true);
  // The flag itself, read synchronously: a second pull in the same frame must see the first.
  const refreshingRef = useRef(false);
  const loaderRef = useRef(loadEntries);
  loaderRef.current = loadEntries;

  const _loadEntries = useCallback(async (showLoader = true) => {
    if (showLoader && mounted.current) setLoading(true);
    const current = ++generation.current;
    try {
      const loaded = await loaderRef.current();
      if (mounted.current && current === generation.current) {
        setEntries(Array.isArray(loaded) ? loaded : loaded.entries);
        setSource(Array.isArray(loaded) ? 'device' : loaded.source);
        setNextCursor(Array.isArray(loaded) ? null : (loaded.nextCursor ?? null));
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

  /** The next page of the account's list, appended; one at a time, and nothing after the last. */
  const _loadMoreEntries = useCallback(async () => {
    if (!nextCursor || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const current = generation.current;
    try {
      const page = await moreLoaderRef.current(nextCursor);
      if (mounted.current && current === generation.current) {
        setEntries((shown) => [...shown, ...page.entries]);
        setNextCursor(page.nextCursor);
      }
    } catch (error) {
      // The cursor stays, so reaching the end again tries the same page once more.
      AppLogger.debug(`History page load failed: ${AppLogger.describeError(error)}`);
    } finally {
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [nextCursor]);

  useEffect(() => {
    mounted.current = true;
    void _loadEntries();
    return () => {
      mounted.current = false;
    };
  }, [_loadEntries]);

  return {
    entries,
    source,
    loading,
    refreshing,
    hasMore: nextCursor !== null,
    loadingMore,
    _loadEntries,
    _refreshEntries,
    _loadMoreEntries,
  };
}
