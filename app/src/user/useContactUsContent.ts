import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { ContactUsContent } from '@/models/contactUsContent';
import { ApiService } from '@/services/apiService';
import { useMountedRef } from '@/utils/useMountedRef';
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
 * The contact details in the current language. A language change reloads in the background
 * and keeps the old content until the new one arrives; while nothing could be loaded, every
 * change tries again.
 */
export function useContactUsContent(l10n: AppLocalizations): ContactUsContentState {
  const languageCode = l10n.languageCode;
  const [content, setContent] = useState<ContactUsContent | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useMountedRef();
  const loadedLanguage = useRef<string>('en');
  const hasContent = useRef(false);
  const refreshRunning = useRef(false);
  const connectionFallback = l10n.text('Unable to connect to the server. Please try again.');
  const fallbackRef = useRef(connectionFallback);
  fallbackRef.current = connectionFallback;

  const _fetchContactContent = useCallback(
    async (showLoader = false) => {
      if (showLoader && mounted.current) setLoading(true);
      const requested = loadedLanguage.current;
      try {
        const loaded = await ApiService.getContactUs(requested);
        // An answer for a language the user has since left must not replace the newer one.
        if (!mounted.current || requested !== loadedLanguage.current) return;
        hasContent.current = true;
        setContent(loaded);
        setErrorMessage(null);
        setLoading(false);
      } catch (error) {
        if (!mounted.current || requested !== loadedLanguage.current) return;
        setErrorMessage(_normalizeError(error, fallbackRef.current));
        setLoading(false);
      }
    },
    [mounted],
  );

  useEffect(() => {
    if (languageCode === loadedLanguage.current && hasContent.current) return;
    loadedLanguage.current = languageCode;
    void _fetchContactContent(!hasContent.current);
  }, [languageCode, _fetchContactContent]);

  const _refreshContent = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      await _fetchContactContent(false);
    } finally {
      refreshRunning.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [_fetchContactContent, mounted]);

  return { content, loading, refreshing, errorMessage, _refreshContent };
}
