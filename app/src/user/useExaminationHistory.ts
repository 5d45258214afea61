import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import type { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import type { RemoteHistoryPage } from '@/services/apiService';
import {
  ExaminationHistoryService,
  type HistorySource,
  type LoadedHistory,
} from '@/services/examinationHistoryService';
import { Outbox, type OutboxEntry } from '@/services/outbox';

/** A plain list counts as kept on this device. */
export type HistoryEntriesLoader = () => Promise<ExaminationHistoryEntry[] | LoadedHistory>;
export type HistoryPageLoader = (cursor: string) => Promise<RemoteHistoryPage>;

const historyKey = ['history'] as const;

/** Thrown when a reload could not reach the account's list, so the cache keeps what it had. */
class HistoryUnreachable extends Error {}

/**
 * The history screen's list through the query cache: the outbox's waiting cases, then the pages of
 * the account's list (or the device's). A reload that cannot reach the backend keeps the pages
 * shown before and says so through `offline`.
 */
export function useExaminationHistory(
  loadEntries: HistoryEntriesLoader = ExaminationHistoryService.loadEntriesWithSource,
  loadMore: HistoryPageLoader = ExaminationHistoryService.loadMoreEntries,
) {
  const client = useQueryClient();
  const history = useInfiniteQuery({
    queryKey: historyKey,
    initialPageParam: null as string | null,
    // The device list and the outbox need no network; a failed reload keeps the last pages.
    networkMode: 'always',
    retry: false,
    queryFn: async ({ pageParam }): Promise<LoadedHistory> => {
      if (pageParam !== null) {
        const page = await loadMore(pageParam);
        return { entries: page.entries, source: 'account', nextCursor: page.nextCursor };
      }
      const loaded = await loadEntries();
      const first: LoadedHistory = Array.isArray(loaded) ? { entries: loaded, source: 'device' } : loaded;
      if (first.unreachable && client.getQueryData<InfiniteData<LoadedHistory>>(historyKey)) {
        throw new HistoryUnreachable();
      }
      return first;
    },
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });

  const outboxVersion = useSyncExternalStore(Outbox.version.subscribe, () => Outbox.version.value);
  const outbox = useQuery({
    queryKey: ['outbox', outboxVersion],
    networkMode: 'always',
    queryFn: (): Promise<OutboxEntry[]> => Outbox.current(),
    placeholderData: (previous) => previous,
  });
  // A case that left the outbox was sent: its result is in the account's list now.
  useEffect(() => {
    if (outboxVersion > 0) void client.invalidateQueries({ queryKey: historyKey });
  }, [client, outboxVersion]);

  const pages = history.data?.pages ?? [];
  const first = pages[0];
  const entries = pages.flatMap((page) => page.entries);
  const source: HistorySource = first?.source ?? 'device';
  return {
    entries,
    waiting: outbox.data ?? [],
    source,
    offline: history.error instanceof HistoryUnreachable || first?.unreachable === true,
    loading: history.isPending,
    refreshing: history.isRefetching && !history.isFetchingNextPage,
    hasMore: history.hasNextPage,
    loadingMore: history.isFetchingNextPage,
    _loadEntries: async () => {
      await history.refetch();
    },
    _refreshEntries: async () => {
      await Promise.all([history.refetch({ cancelRefetch: false }), outbox.refetch()]);
    },
    _loadMoreEntries: async () => {
      if (history.hasNextPage) await history.fetchNextPage({ cancelRefetch: false });
    },
  };
}
