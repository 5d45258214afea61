// Phones: the Google sign-in client picks the account, the Firebase JS SDK turns its
// credential into a Firebase user. Firebase keeps that user in the protected store. Both
// SDKs are loaded on first use, so nothing of them runs before the app needs them.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence, ReactNativeAsyncStorage, User } from 'firebase/auth';
import { Platform } from 'react-native';
import { AppEnv } from '@/services/appEnv';
import { secureAuthStorage } from './secureAuthStorage';
import {
  firebaseFailure,
  googleClientFailure,
  requiredFirebaseOptions,
  type FirebaseSignedInUser,
  type GoogleAccountTokens,
  type GoogleSignInPlatform,
  type PickedGoogleAccount,
} from './types';

export * from './types';

const defaultAppName = '[DEFAULT]';

const loadFirebaseApp = () => import('firebase/app');
// The published typings of "firebase/auth" describe the browser build; the React Native build
// that Metro bundles here also has the persistence over an async key-value store.
interface ReactNativePersistenceFactory {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

const loadFirebaseAuth = () => import('firebase/auth');
const loadGoogleClient = () => import('@react-native-google-signin/google-signin');

let authPromise: Promise<Auth> | null = null;
let googleClientConfigured = false;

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
  if (getApps().some((app) => app.name === defaultAppName)) return;
  initializeApp(AppEnv.firebaseOptions);
}

function firebaseAuth(): Promise<Auth> {
  if (!authPromise) {
    const creating = (async () => {
      const app = await defaultApp();
      if (!app) throw new Error('The Firebase app is not initialized');
      const authModule = await loadFirebaseAuth();
      const { getReactNativePersistence } = authModule as unknown as ReactNativePersistenceFactory;
      const { initializeAuth } = authModule;
      return initializeAuth(app, { persistence: getReactNativePersistence(secureAuthStorage) });
    })();
    authPromise = creating;
    creating.catch(() => {
      authPromise = null;
    });
  }
  return authPromise;
}

async function googleClient() {
  const client = await loadGoogleClient();
  if (!googleClientConfigured) {
    const serverClientId = AppEnv.googleServerClientId;
    client.GoogleSignin.configure({
      scopes: ['email', 'profile'],
      ...(serverClientId !== '' ? { webClientId: serverClientId } : {}),
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    googleClientConfigured = true;
  }
  return client;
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

export const googleSignInPlatform: GoogleSignInPlatform = {
  async hasInitializedApp() {
    return (await defaultApp()) !== null;
  },

  async pickAccount(): Promise<PickedGoogleAccount | null> {
    const { GoogleSignin, isSuccessResponse, statusCodes } = await googleClient();
    try {
      if (Platform.OS === 'android')
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw googleClientFailure(error);
    }
    return {
      async readAuthentication(): Promise<GoogleAccountTokens> {
        try {
          const tokens = await GoogleSignin.getTokens();
          return { idToken: tokens.idToken || null, accessToken: tokens.accessToken || null };
        } catch (error) {
          throw googleClientFailure(error);
        }
      },
    };
  },

  async signInWithGoogleCredential(_account, tokens) {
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

  async isGoogleSignedIn() {
    const { GoogleSignin } = await googleClient();
    return GoogleSignin.hasPreviousSignIn();
  },

  async disconnectGoogle() {
    const { GoogleSignin } = await googleClient();
    await GoogleSignin.revokeAccess();
  },

  async googleSignOut() {
    const { GoogleSignin } = await googleClient();
    await GoogleSignin.signOut();
  },
};
