// Browsers: Firebase's Google popup picks the account and signs in to Firebase in one step;
// the Firebase user lives in session storage, so it ends with the browser tab. The SDK is
// loaded on first use and stays out of the app's main bundle.
import type { UserCredential } from 'firebase/auth';
import {
  defaultFirebaseApp,
  firebaseAuthOnFirstUse,
  initializeDefaultFirebaseApp,
  loadFirebaseAuth,
  signInWithGoogleTokens,
  signOutOfFirebase,
  signedInUser,
  type FirebaseAuthModule,
} from './firebaseApp';
import {
  errorCode,
  firebaseFailure,
  type GoogleAccountTokens,
  type GoogleSignInPlatform,
  type PickedGoogleAccount,
} from './types';

export * from './types';

// The user closed the popup, or a second popup replaced it.
const cancelledPopupCodes: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Creates the default Firebase app from the deployment settings unless it exists; fails without them. */
export async function initializeSignInPlatform(): Promise<void> {
  await initializeDefaultFirebaseApp();
  // Fetched now but not awaited: the popup must open soon after the tap, before the
  // browser's user-activation window closes.
  loadFirebaseAuth().catch(() => undefined);
}

const firebaseAuth = firebaseAuthOnFirstUse((app, authModule) =>
  authModule.initializeAuth(app, {
    persistence: authModule.browserSessionPersistence,
    popupRedirectResolver: authModule.browserPopupRedirectResolver,
  }),
);

/** The popup's outcome: the account's Google tokens and the Firebase user it signed in. */
class PopupAccount implements PickedGoogleAccount {
  constructor(
    readonly credential: UserCredential,
    private readonly authModule: FirebaseAuthModule,
  ) {}

  async readAuthentication(): Promise<GoogleAccountTokens> {
    const google = this.authModule.GoogleAuthProvider.credentialFromResult(this.credential);
    return { idToken: google?.idToken ?? null, accessToken: google?.accessToken ?? null };
  }
}

export const googleSignInPlatform: GoogleSignInPlatform = {
  async hasInitializedApp() {
    return (await defaultFirebaseApp()) !== null;
  },

  async pickAccount() {
    const auth = await firebaseAuth();
    const authModule = await loadFirebaseAuth();
    const provider = new authModule.GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    try {
      return new PopupAccount(await authModule.signInWithPopup(auth, provider), authModule);
    } catch (error) {
      if (cancelledPopupCodes.has(errorCode(error) ?? '')) return null;
      throw firebaseFailure(error);
    }
  },

  async signInWithGoogleCredential(account, tokens) {
    // The popup has already signed in to Firebase with this account.
    if (account instanceof PopupAccount) return signedInUser(account.credential.user);
    return signInWithGoogleTokens(firebaseAuth, tokens);
  },

  firebaseSignOut() {
    return signOutOfFirebase(firebaseAuth);
  },

  // The browser has no Google client of its own: the popup's grant ends with the Firebase user.
  async isGoogleSignedIn() {
    return false;
  },

  async disconnectGoogle() {},

  async googleSignOut() {},
};
