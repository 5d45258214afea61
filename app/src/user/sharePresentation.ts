import type MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps } from 'react';
import { contactSharePalette } from '@/appTheme';
import type { AppDownloadLinks } from '@/models/appDownloadLinks';
import type { TextKey } from '@/l10n/appLocalizations';
import type { BrandIconName } from '@/widgets/BrandIcon';

/** One copyable download link card. */
export interface _ShareLinkCardData {
  key: 'share' | 'direct' | 'googlePlay' | 'appStore';
  label: TextKey;
  /** Shown and copied alike: the trimmed link. */
  url: string;
  /** A Material icon, or a store's own brand mark. */
  icon: { material: ComponentProps<typeof MaterialIcons>['name'] } | { brand: BrandIconName };
  accent: string;
}

/** The form two links are compared in: trimmed and lower-cased; null when empty. */
export function _normalizeUrlForComparison(url: string | null | undefined): string | null {
  const normalized = (url ?? '').trim().toLowerCase();
  return normalized === '' ? null : normalized;
}

/** The visible links in card order; the direct download is left out when it repeats the primary link. */
export function _buildLinkCards(links: AppDownloadLinks | null): _ShareLinkCardData[] {
  if (!links) return [];
  const accents = contactSharePalette.shareLink;
  const primary = _normalizeUrlForComparison(links.primaryUrl);
  const cards: _ShareLinkCardData[] = [];
  const share = links.visibleShareUrl;
  if (share !== null)
    cards.push({
      key: 'share',
      label: 'Primary share link',
      url: share,
      icon: { material: 'share' },
      accent: accents.share,
    });
  const direct = links.visibleDirectDownloadUrl;
  if (direct !== null && _normalizeUrlForComparison(direct) !== primary) {
    cards.push({
      key: 'direct',
      label: 'Direct Download',
      url: direct,
      icon: { material: 'file-download' },
      accent: accents.direct,
    });
  }
  const googlePlay = links.visibleGooglePlayUrl;
  if (googlePlay !== null) {
    cards.push({
      key: 'googlePlay',
      label: 'Google Play',
      url: googlePlay,
      icon: { brand: 'google-play' },
      accent: accents.googlePlay,
    });
  }
  const appStore = links.visibleAppStoreUrl;
  if (appStore !== null)
    cards.push({
      key: 'appStore',
      label: 'App Store',
      url: appStore,
      icon: { brand: 'app-store' },
      accent: accents.appStore,
    });
  return cards;
}
