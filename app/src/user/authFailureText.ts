import type { AppLocalizations, TextKey } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import { AuthException } from '@/services/authException';

/**
 * What a failed account call shows: the backend's refusal in the current language, or the
 * screen's own text when the failure carries none meant for the user (a device store, a crash).
 */
export function authFailureText(
  l10n: Pick<AppLocalizations, 'text' | 'textOrSelf'>,
  error: unknown,
  fallback: TextKey,
): string {
  return error instanceof AuthException ? localizedServerMessage(l10n, error.message) : l10n.text(fallback);
}
