// Phones: the Google sign-in client picks the account, the Firebase JS SDK turns its
// credential into a Firebase user. Firebase keeps that user in the protected store. Both
// SDKs are loaded on first use, so nothing of them runs before the app needs them.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import { Platform } from 'react-native';
import { AppEnv } from '@/services/appEnv';
import {
  defaultFirebaseApp,
  firebaseAuthOnFirstUse,
  initializeDefaultFirebaseApp,
  signInWithGoogleTokens,
  signOutOfFirebase,
} from './firebaseApp';
import { secureAuthStorage } from './secureAuthStorage';
import {
  googleClientFailure,
  type GoogleAccountTokens,
  type GoogleSignInPlatform,
  type PickedGoogleAccount,
} from './types';

export * from './types';

// The published typings of "firebase/auth" describe the browser build; the React Native build
// that Metro bundles here also has the persistence over an async key-value store.
interface ReactNativePersistenceFactory {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

const loadGoogleClient = () => import('@react-native-google-signin/google-signin');

let googleClientConfigured = false;

/** Creates the default Firebase app from the deployment settings unless it exists; fails without them. */
export const initializeSignInPlatform = initializeDefaultFirebaseApp;

const firebaseAuth = firebaseAuthOnFirstUse((app, authModule) => {
  const { getReactNativePersistence } = authModule as unknown as ReactNativePersistenceFactory;
  return authModule.initializeAuth(app, { persistence: getReactNativePersistence(secureAuthStorage) });
});

async function googleClient() {
  const client = await loadGoogleClient();
  if (!googleClientConfigured) {
    const serverClientId = AppEnv.googleServerClientId;
    const iosClientId = AppEnv.googleIosClientId;
    client.GoogleSignin.configure({
      scopes: ['email', 'profile'],
      ...(serverClientId !== '' ? { webClientId: serverClientId } : {}),
      // Without it iOS looks for a GoogleService-Info.plist, which this app does not ship.
      ...(iosClientId !== '' ? { iosClientId } : {}),
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    googleClientConfigured = true;
  }
  return client;
}

export const googleSignInPlatform: GoogleSignInPlatform = {
  async hasInitializedApp() {
    return (await defaultFirebaseApp()) !== null;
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

  signInWithGoogleCredential(_account, tokens) {
    return signInWithGoogleTokens(firebaseAuth, tokens);
  },

  firebaseSignOut() {
    return signOutOfFirebase(firebaseAuth);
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
