/*
 * Holds the state of a screen that fetches the app's download links once on mount and again on
 * request. Both paths run through one loader, which settles the links, the error text and the
 * spinner together. Refs carry what must be current inside long-lived callbacks: mount status, a
 * running refresh and the translated fallback message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { AppDownloadLinks } from '@/models/appDownloadLinks';
import { ApiService } from '@/services/apiService';
import { _normalizeError } from './copyValue';

export interface AppDownloadLinksState {
  links: AppDownloadLinks | null;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string | null;
  /** Loads again without the spinner; a second call while one runs does nothing. */
  _refresh(): Promise<void>;
}

/** The published download links, loaded with the spinner when the screen starts. */
export function useAppDownloadLinks(l10n: AppLocalizations): AppDownloadLinksState {
  const [links, setLinks] = useState<AppDownloadLinks | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const refreshRunning = useRef(false);
  // Read through a ref so the loader needs no dependency on the language; otherwise a changed text
  // would recreate it and rerun the mount effect.
  const fallbackRef = useRef('');
  fallbackRef.current = l10n.text('Failed to load app download links');

  const _loadDownloadLinks = useCallback(async (showLoader = false) => {
    if (showLoader && mounted.current) setLoading(true);
    try {
      const loaded = await ApiService.getAppDownloadLinks();
      if (!mounted.current) return;
      setLinks(loaded);
      setErrorMessage(null);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      // Links from an earlier load stay in place, so an error can accompany non-null links.
      setErrorMessage(_normalizeError(error, fallbackRef.current));
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again because an effect can rerun after its cleanup cleared the flag.
    mounted.current = true;
    void _loadDownloadLinks(true);
    return () => {
      mounted.current = false;
    };
  }, [_loadDownloadLinks]);

  const _refresh = useCallback(async () => {
    // A ref changes at once, whereas the state would still read false until the next render.
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      await _loadDownloadLinks(false);
    } finally {
      refreshRunning.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [_loadDownloadLinks]);

  return { links, loading, refreshing, errorMessage, _refresh };
}
