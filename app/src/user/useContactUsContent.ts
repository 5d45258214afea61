import { useQuery } from '@tanstack/react-query';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ContactUsContent } from '@/models/contactUsContent';
import { ApiService } from '@/services/apiService';
import { queryKeys } from '@/services/serverState';
import { _normalizeError } from './copyValue';

export interface ContactUsContentState {
  content: ContactUsContent | null;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string | null;
  /** Loads again without the spinner; a second call while one runs does nothing. */
  _refreshContent(): Promise<void>;
}

/**
 * The contact details in the current language, through the query cache. A language change
 * loads in the background and keeps the old content until the new one arrives.
 */
export function useContactUsContent(l10n: AppLocalizations): ContactUsContentState {
  const languageCode = l10n.languageCode;
  const query = useQuery({
    queryKey: queryKeys.contact(languageCode),
    queryFn: () => ApiService.getContactUs(languageCode),
    // A failure is shown at once; the screen's own refresh tries again.
    networkMode: 'always',
    retry: false,
    placeholderData: (previous) => previous,
  });
  return {
    content: query.data ?? null,
    loading: query.isPending,
    refreshing: query.isRefetching && !query.isPlaceholderData,
    errorMessage: query.error
      ? _normalizeError(query.error, l10n.text('Unable to connect to the server. Please try again.'))
      : null,
    _refreshContent: async () => {
      await query.refetch({ cancelRefetch: false });
    },
  };
}
