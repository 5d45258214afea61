/*
 * Runs Google sign-in as a chain of platform calls: an account is picked, its tokens are read,
 * Firebase signs in with them, and the Firebase ID token goes into the returned session. The order
 * is fixed because each step needs the value the one before it produced. Every step in that chain
 * races its own timer, and whatever it raises passes through one mapper that settles which error
 * the caller sees. Sign-out is a separate path that callers can use and that the mapper also
 * starts after a time-out.
 */
import { googleSignInNotConfiguredText } from '@/l10n/localizedTextTable';
import { AuthSession } from '@/models/authSession';
import { GoogleSignInPlatformError, googleSignInPlatform } from '@/platform/googleSignIn';

import { AppLogger } from './appLogger';
import { AuthException } from './authException';

export const googleSignInMessages = {
  cancelled: 'Google sign-in was cancelled',
  failed: 'Google sign-in failed',
  timedOut:
    'Google sign-in could not finish. Check Google Play Services, network, and Firebase SHA configuration.',
  missingShaFingerprint: 'Google sign-in for Android needs the app SHA fingerprint added in Firebase.',
} as const;

/** Longest wait for each platform step of a sign-in. */
export const googleStepTimeoutMs = 60_000;

/**
 * A type of its own lets the mapper tell a time-out from a platform error with `instanceof`. The
 * message, such as "account picker did not finish within 60s", goes to the log; the user gets the
 * `timedOut` text.
 */
class GoogleStepTimeout extends Error {
  constructor(step: string) {
    super(`${step} did not finish within ${googleStepTimeoutMs / 1000}s`);
    this.name = 'GoogleStepTimeout';
  }
}

/** The Google account and Firebase side of Google sign-in; the backend exchange is `AuthService`'s. */
export class GoogleAuthService {
  /** Picks a Google account and returns the Firebase identity it signs in as (not the backend's session). */
  static async signInWithGoogle(): Promise<AuthSession> {
    const platform = googleSignInPlatform;
    // Checked before the `try`, so this exception reaches the caller without passing through the
    // mapper.
    if (!(await platform.hasInitializedApp())) {
      AppLogger.debug(
        'Google sign-in is not configured: set the EXPO_PUBLIC_FIREBASE_* settings (and EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID on phones), then rebuild the app.',
      );
      throw new AuthException(googleSignInNotConfiguredText);
    }
    // Times are cumulative: a 4000 ms picker followed by 500 ms of token reading logs 4000, then
    // 4500.
    const started = Date.now();
    const elapsed = () => Date.now() - started;
    try {
      const account = await GoogleAuthService._withTimeout('account picker', platform.pickAccount());
      if (!account) throw new AuthException(googleSignInMessages.cancelled);
      AppLogger.debug(`Google account picker completed in ${elapsed()}ms`);

      const tokens = await GoogleAuthService._withTimeout(
        'Google authentication',
        account.readAuthentication(),
      );
      AppLogger.debug(`Google authentication tokens loaded in ${elapsed()}ms`);

      const user = await GoogleAuthService._withTimeout(
        'Firebase credential sign-in',
        platform.signInWithGoogleCredential(account, tokens),
      );
      AppLogger.debug(`Firebase credential sign-in completed in ${elapsed()}ms`);
      if (!user) throw new AuthException(googleSignInMessages.failed);

      const idToken = await GoogleAuthService._withTimeout('Firebase ID token', user.getIdToken());
      AppLogger.debug(`Firebase ID token loaded in ${elapsed()}ms`);
      // An empty token is refused here as well as a missing one, so no session is built without a
      // token.
      if (!idToken) throw new AuthException(googleSignInMessages.failed);

      return new AuthSession({
        idToken,
        userId: user.uid,
        email: user.email ?? '',
        fullName: user.displayName ?? '',
      });
    } catch (error) {
      throw GoogleAuthService._mapSignInError(error);
    }
  }

  /** Signs out of Firebase and the Google client and revokes the grant; each step on its own, never fails. */
  static async signOut(): Promise<void> {
    const platform = googleSignInPlatform;
    try {
      await platform.firebaseSignOut();
    } catch (error) {
      AppLogger.debug(`Firebase signOut failed: ${AppLogger.describeError(error)}`);
    }
    // Stays false when the state can't be read; the disconnect is then skipped, but the Google
    // sign-out below still runs.
    let signedIn = false;
    try {
      signedIn = await platform.isGoogleSignedIn();
    } catch (error) {
      AppLogger.debug(`Failed to read Google sign-in state: ${AppLogger.describeError(error)}`);
    }
    if (signedIn) {
      try {
        await platform.disconnectGoogle();
      } catch (error) {
        AppLogger.debug(`Google disconnect failed: ${AppLogger.describeError(error)}`);
      }
    }
    try {
      await platform.googleSignOut();
    } catch (error) {
      AppLogger.debug(`Google signOut failed: ${AppLogger.describeError(error)}`);
    }
  }

  /** The failure a caller sees for what a sign-in step raised. */
  static _mapSignInError(error: unknown): unknown {
    if (error instanceof GoogleStepTimeout) {
      AppLogger.debug(`Google sign-in timed out: ${error.message}`);
      // Not awaited, so the time-out message isn't held up by the clean-up; `signOut` catches its
      // own failures, so no rejection goes unhandled.
      void GoogleAuthService.signOut();
      return new AuthException(googleSignInMessages.timedOut);
    }
    if (error instanceof GoogleSignInPlatformError) {
      const detail = `${error.code} ${error.platformMessage ?? ''}`.toLowerCase();
      AppLogger.debug(`Google sign-in platform error: ${detail.trim()}`);
      if (detail.includes('sign_in_failed') && detail.includes('10')) {
        return new AuthException(googleSignInMessages.missingShaFingerprint);
      }
      return new AuthException(googleSignInMessages.failed);
    }
    // An `AuthException` thrown between the steps, such as the cancelled one, keeps its own text.
    return error;
  }

  /** `step`, or a time-out failure after 60 seconds; a late outcome of the step is dropped. */
  static _withTimeout<T>(step: string, work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Whichever settles first wins, since a promise ignores later calls to `resolve` or
      // `reject`. The timer only ends the wait; it doesn't cancel `work`.
      const timer = setTimeout(() => reject(new GoogleStepTimeout(step)), googleStepTimeoutMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
