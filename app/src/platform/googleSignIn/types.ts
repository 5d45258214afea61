// Google sign-in and Firebase Authentication behind one small contract, so the sign-in flow
// (time-outs, error mapping, sign-out order) runs the same over the phone SDKs, the browser
// popup or a fake.

/** The picked Google account's tokens; either may be missing. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** An account chosen in the Google account picker. */
export interface PickedGoogleAccount {
  /** The account's access and ID tokens. */
  readAuthentication(): Promise<GoogleAccountTokens>;
}

/** The user signed in to Firebase Authentication. */
export interface FirebaseSignedInUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** The Firebase ID token; null or "" when Firebase gives none. */
  getIdToken(): Promise<string | null>;
}

export interface GoogleSignInPlatform {
  /** Whether the default Firebase app exists (its start-up step succeeded). */
  hasInitializedApp(): Promise<boolean>;
  /** Opens the Google account picker; null when it was closed without an account. */
  pickAccount(): Promise<PickedGoogleAccount | null>;
  /** Signs in to Firebase with the account's Google credential; null when Firebase returns no user. */
  signInWithGoogleCredential(
    account: PickedGoogleAccount,
    tokens: GoogleAccountTokens,
  ): Promise<FirebaseSignedInUser | null>;
  firebaseSignOut(): Promise<void>;
  /** Whether the Google client holds a signed-in account. */
  isGoogleSignedIn(): Promise<boolean>;
  /** Revokes this app's grant, so the next sign-in shows the account picker again. */
  disconnectGoogle(): Promise<void>;
  googleSignOut(): Promise<void>;
}

/**
 * A failure reported by the platform, with its code and optional message. Failures of the
 * Google client while signing in carry the code "sign_in_failed" and the client's own status
 * code and message in `message` (Android's developer-configuration error reads "10: ...").
 */
export class GoogleSignInPlatformError extends Error {
  readonly code: string;
  readonly platformMessage: string | null;

  constructor(code: string, message: string | null = null) {
    super(message === null ? code : `${code}: ${message}`);
    this.name = 'GoogleSignInPlatformError';
    this.code = code;
    this.platformMessage = message;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The code of every Google client failure during sign-in. */
export const googleClientFailureCode = 'sign_in_failed';

/** A Google client failure in the form the sign-in flow reads. */
export function googleClientFailure(error: unknown): GoogleSignInPlatformError {
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInPlatformError(
    googleClientFailureCode,
    code === null ? message : `${code}: ${message}`,
  );
}

/** The string `code` a platform error carries, else null. */
export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

/** A Firebase failure (its code such as "auth/network-request-failed") in the form the sign-in flow reads. */
export function firebaseFailure(error: unknown): unknown {
  const code = errorCode(error);
  if (code === null) return error;
  return new GoogleSignInPlatformError(code, error instanceof Error ? error.message : null);
}

/** The Firebase project options a default app needs; the rest are optional. */
export const requiredFirebaseOptions = ['apiKey', 'appId', 'projectId'] as const;
