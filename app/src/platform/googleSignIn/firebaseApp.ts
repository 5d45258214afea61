// The Firebase steps the phone and the browser platforms share: the default app from the
// deployment settings, one Auth instance made on first use, and sign-in with a Google
// credential. Each platform says how its Auth keeps the signed-in user.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { AppEnv } from '@/services/appEnv';
import {
  firebaseFailure,
  requiredFirebaseOptions,
  type FirebaseSignedInUser,
  type GoogleAccountTokens,
} from './types';

const defaultAppName = '[DEFAULT]';

const loadFirebaseModules = () => import('./firebaseModules');
const loadFirebaseApp = async () => (await loadFirebaseModules()).firebaseAppModule;
export const loadFirebaseAuth = async () => (await loadFirebaseModules()).firebaseAuthModule;
export type FirebaseAuthModule = Awaited<ReturnType<typeof loadFirebaseAuth>>;

function hasFirebaseSettings(): boolean {
  const options = AppEnv.firebaseOptions;
  return requiredFirebaseOptions.every((name) => (options[name] ?? '') !== '');
}

/** The default Firebase app; null without the settings or before it was created. */
export async function defaultFirebaseApp(): Promise<FirebaseApp | null> {
  if (!hasFirebaseSettings()) return null;
  const { getApps } = await loadFirebaseApp();
  return getApps().find((app) => app.name === defaultAppName) ?? null;
}

/** Creates the default Firebase app from the deployment settings unless it exists; fails without them. */
export async function initializeDefaultFirebaseApp(): Promise<void> {
  if (!hasFirebaseSettings()) {
    throw new Error(`Firebase settings missing: ${requiredFirebaseOptions.join(', ')} are required`);
  }
  const { getApps, initializeApp } = await loadFirebaseApp();
  if (!getApps().some((app) => app.name === defaultAppName)) initializeApp(AppEnv.firebaseOptions);
}

/**
 * The Auth of the default app, made by `create` on the first call and shared from then on; a
 * failed attempt is forgotten, so the next call tries again.
 */
export function firebaseAuthOnFirstUse(
  create: (app: FirebaseApp, authModule: FirebaseAuthModule) => Auth,
): () => Promise<Auth> {
  let authPromise: Promise<Auth> | null = null;
  return () => {
    if (!authPromise) {
      const creating = (async () => {
        const app = await defaultFirebaseApp();
        if (!app) throw new Error('The Firebase app is not initialized');
        return create(app, await loadFirebaseAuth());
      })();
      authPromise = creating;
      creating.catch(() => {
        authPromise = null;
      });
    }
    return authPromise;
  };
}

/** A Firebase user in the form the sign-in flow reads. */
export function signedInUser(user: User): FirebaseSignedInUser {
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

/** Signs in to Firebase with a Google account's tokens; null when Firebase returns no user. */
export async function signInWithGoogleTokens(
  firebaseAuth: () => Promise<Auth>,
  tokens: GoogleAccountTokens,
): Promise<FirebaseSignedInUser | null> {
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
}

/** Signs out of Firebase; nothing to do when the app was never created. */
export async function signOutOfFirebase(firebaseAuth: () => Promise<Auth>): Promise<void> {
  if ((await defaultFirebaseApp()) === null) return;
  const { signOut } = await loadFirebaseAuth();
  await signOut(await firebaseAuth());
}
