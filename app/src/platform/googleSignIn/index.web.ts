// Browsers: Firebase's Google popup picks the account and signs in to Firebase in one step;
// the Firebase user lives in session storage, so it ends with the browser tab. The SDK is
// loaded on first use and stays out of the app's main bundle.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { AppEnv } from '@/services/appEnv';
import {
  errorCode,
  firebaseFailure,
  requiredFirebaseOptions,
  type FirebaseSignedInUser,
  type GoogleAccountTokens,
  type GoogleSignInPlatform,
  type PickedGoogleAccount,
} from './types';

export * from './types';

const defaultAppName = '[DEFAULT]';
// The user closed the popup, or a second popup replaced it.
const cancelledPopupCodes: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const loadFirebaseApp = () => import('firebase/app');
const loadFirebaseAuth = () => import('firebase/auth');
type BrowserAuthModule = Awaited<ReturnType<typeof loadFirebaseAuth>>;

let authPromise: Promise<Auth> | null = null;

function hasFirebaseSettings(): boolean {
  const options = AppEnv.firebaseOptions;
  return requiredFirebaseOptions.every((name) => (options[name] ?? '') !== '');
}

async function defaultApp(): Promise<FirebaseApp | null> {
  if (!hasFirebaseSettings()) return null;
  const { getApps } = await loadFirebaseApp();
  return getApps().find((app) => app.name === defaultAppName) ?? null;
}

/** Creates the default Firebase app from the deployment settings unless it exists; fails without them. */
export async function initializeSignInPlatform(): Promise<void> {
  if (!hasFirebaseSettings()) {
    throw new Error(`Firebase settings missing: ${requiredFirebaseOptions.join(', ')} are required`);
  }
  const { getApps, initializeApp } = await loadFirebaseApp();
  if (!getApps().some((app) => app.name === defaultAppName)) initializeApp(AppEnv.firebaseOptions);
  // Fetched now but not awaited: the popup must open soon after the tap, before the
  // browser's user-activation window closes.
  loadFirebaseAuth().catch(() => undefined);
}

function firebaseAuth(): Promise<Auth> {
  if (!authPromise) {
    const creating = (async () => {
      const app = await defaultApp();
      if (!app) throw new Error('The Firebase app is not initialized');
      const { initializeAuth, browserSessionPersistence, browserPopupRedirectResolver } =
        await loadFirebaseAuth();
      return initializeAuth(app, {
        persistence: browserSessionPersistence,
        popupRedirectResolver: browserPopupRedirectResolver,
      });
    })();
    authPromise = creating;
    creating.catch(() => {
      authPromise = null;
    });
  }
  return authPromise;
}

function signedInUser(user: User): FirebaseSignedInUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    async getIdToken() {
      try {
        return await user.getIdToken();
      } catch (error) {
        throw firebaseFailure(error);
      }
    },
  };
}

/** The popup's outcome: the account's Google tokens and the Firebase user it signed in. */
class PopupAccount implements PickedGoogleAccount {
  constructor(
    readonly credential: UserCredential,
    private readonly authModule: BrowserAuthModule,
  ) {}

  async readAuthentication(): Promise<GoogleAccountTokens> {
    const google = this.authModule.GoogleAuthProvider.credentialFromResult(this.credential);
    return { idToken: google?.idToken ?? null, accessToken: google?.accessToken ?? null };
  }
}

export const googleSignInPlatform: GoogleSignInPlatform = {
  async hasInitializedApp() {
    return (await defaultApp()) !== null;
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
    const auth = await firebaseAuth();
    const { GoogleAuthProvider, signInWithCredential } = await loadFirebaseAuth();
    try {
      const result = await signInWithCredential(
        auth,
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
      return result.user ? signedInUser(result.user) : null;
    } catch (error) {
      throw firebaseFailure(error);
    }
  },

  async firebaseSignOut() {
    if ((await defaultApp()) === null) return;
    const { signOut } = await loadFirebaseAuth();
    await signOut(await firebaseAuth());
  },

  // The browser has no Google client of its own: the popup's grant ends with the Firebase user.
  async isGoogleSignedIn() {
    return false;
  },

  async disconnectGoogle() {},

  async googleSignOut() {},
};
