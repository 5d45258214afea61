// Surfaces and band colours of the result page and of the history's cards and sheet.
import { brand, historyPalette, resultPalette, withOpacity, type AppTheme } from '@/appTheme';
import { MedicalConfidenceBand } from '@/resultTextFormatter';

/** The colour of a confidence band on the result page: unknown is navy, mint on dark surfaces. */
export function resultBandColor(band: MedicalConfidenceBand, theme: AppTheme): string {
  switch (band) {
    case MedicalConfidenceBand.low:
      return resultPalette.band.low;
    case MedicalConfidenceBand.medium:
      return resultPalette.band.medium;
    case MedicalConfidenceBand.high:
      return resultPalette.band.high;
    default:
      return theme.isDark ? resultPalette.band.unknownDark : resultPalette.band.unknown;
  }
}

/** The colour of a confidence band in the history: unknown is teal. */
export function historyBandColor(band: MedicalConfidenceBand): string {
  return historyPalette.band[band];
}

/** Headings and strong values on the result page: navy on light surfaces. */
export function strongTextColor(theme: AppTheme): string {
  return theme.isDark ? theme.colors.onSurface : brand.navy;
}

/** Fill, edge and shadow of a result page card. */
export function pageCardSurface(theme: AppTheme) {
  return {
    backgroundColor: theme.colors.surface,
    borderColor: theme.isDark ? theme.colors.outline : withOpacity(brand.navy, 0.08),
    boxShadow: `0 8px 24px ${withOpacity(theme.colors.shadow, theme.isDark ? 0.3 : 0.07)}`,
  };
}

/** Colours of the history's cards and sheet rows. */
export function historyCardColors(theme: AppTheme) {
  return {
    card: theme.isDark ? historyPalette.darkCard : theme.colors.surface,
    border: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.07),
    text: theme.colors.onSurface,
    muted: theme.colors.onSurfaceVariant,
  };
}
