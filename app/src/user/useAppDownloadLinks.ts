import { useQuery } from '@tanstack/react-query';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { AppDownloadLinks } from '@/models/appDownloadLinks';
import { ApiService } from '@/services/apiService';
import { queryKeys } from '@/services/serverState';
import { _normalizeError } from './copyValue';

export interface AppDownloadLinksState {
  links: AppDownloadLinks | null;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string | null;
  /** Loads again without the spinner; a second call while one runs does nothing. */
  _refresh(): Promise<void>;
}

/** The published download links through the query cache, with the spinner until the first answer. */
export function useAppDownloadLinks(l10n: AppLocalizations): AppDownloadLinksState {
  const query = useQuery({
    queryKey: queryKeys.downloadLinks,
    queryFn: () => ApiService.getAppDownloadLinks(),
    networkMode: 'always',
    retry: false,
  });
  return {
    links: query.data ?? null,
    loading: query.isPending,
    refreshing: query.isRefetching,
    errorMessage: query.error
      ? _normalizeError(query.error, l10n.text('Failed to load app download links'))
      : null,
    _refresh: async () => {
      await query.refetch({ cancelRefetch: false });
    },
  };
}
