import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppClipboard } from '@/platform/clipboard';
import { AppLogger } from '@/services/appLogger';
import { AppSnackBar } from '@/widgets/AppSnackBar';

/** Puts the trimmed value on the clipboard and confirms it; a blank value does nothing. */
export async function _copyValue(
  value: string,
  l10n: AppLocalizations,
  isMounted: () => boolean,
): Promise<void> {
  const trimmed = value.trim();
  if (trimmed === '') return;
  try {
    await AppClipboard.setText(trimmed);
  } catch (error) {
    // Nothing was copied, so nothing is confirmed.
    AppLogger.debug(`clipboard write failed: ${AppLogger.describeError(error)}`);
    return;
  }
  if (isMounted()) AppSnackBar.show(l10n.text('Copied to clipboard'), 'info');
}

/** A failure's message for the screen, else the fallback. */
export function _normalizeError(error: unknown, fallback: string): string {
  const text = (error instanceof Error ? error.message : String(error)).trim();
  return text === '' ? fallback : text;
}
