import { installTextTable } from '@/l10n/appLocalizations';
import { localizedTextTable } from '@/l10n/localizedTextTable';
import { initializeSignInPlatform } from '@/platform/googleSignIn';
import { ApiClient } from '@/services/apiClient';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';
import { GoogleAuthService } from '@/services/googleAuthService';
import { wireServerState } from '@/services/serverState';

/** An answer that ends the session (expired token, log-out header, inactive account) clears it here. */
export function registerSessionRejection(): void {
  ApiClient.setSessionRejectedHandler(() => AuthService.clearSession());
}

/**
 * The start-up steps of everything past the welcome screen; they finish before the navigator
 * is built, and they load with it rather than with the first screen.
 */
export async function prepareAppServices(): Promise<void> {
  // The first load has the first screen's texts only; every screen past it reads the whole table.
  installTextTable(localizedTextTable);
  registerSessionRejection();
  try {
    await initializeSignInPlatform();
  } catch (error) {
    // The app runs without it; Google sign-in then reports that it is not configured.
    AppLogger.debug(`Firebase start-up skipped: ${AppLogger.describeError(error)}`);
  }
  // Every session clearing also signs out of Google, in the background.
  AuthService.setSignOutHook(() => GoogleAuthService.signOut());
  // The session flag must be right before the first guarded screen asks for it.
  await AuthService.initializeSessionState();
  // Cases kept from an earlier run go now, and again whenever the network or the app comes back.
  wireServerState();
}
