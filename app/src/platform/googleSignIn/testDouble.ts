// A scripted Google sign-in platform for tests of the sign-in flow. Each step answers with
// its scripted value, throws its scripted error, or never settles; every call is logged.
import type {
  FirebaseSignedInUser,
  GoogleAccountTokens,
  GoogleSignInPlatform,
  PickedGoogleAccount,
} from './types';

export * from './types';

/** A step that never settles, as a platform call that hangs. */
export const neverSettles: unique symbol = Symbol('neverSettles');

/** What one step does: answer with the value, throw the error, or hang. */
export type FakeStep<T> = { value: T } | { error: unknown } | typeof neverSettles;

export interface FakeFirebaseUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

function settle<T>(step: FakeStep<T>): Promise<T> {
  if (step === neverSettles) return new Promise<T>(() => undefined);
  if ('error' in step) return Promise.reject(step.error);
  return Promise.resolve(step.value);
}

export class FakeGoogleSignInPlatform implements GoogleSignInPlatform {
  /** Every platform call, in order. */
  readonly calls: string[] = [];
  initialized = true;
  /** What `initializeSignInPlatform` does. */
  initializeStep: FakeStep<void> = { value: undefined };
  /** `value: false` closes the picker without an account. */
  pickStep: FakeStep<boolean> = { value: true };
  tokensStep: FakeStep<GoogleAccountTokens> = {
    value: { idToken: 'google-id-token', accessToken: 'google-access-token' },
  };
  userStep: FakeStep<FakeFirebaseUser | null> = {
    value: { uid: 'firebase-uid-1', email: 'amal@example.com', displayName: 'Amal Haddad' },
  };
  idTokenStep: FakeStep<string | null> = { value: 'firebase-id-token-0123456789' };
  firebaseSignOutStep: FakeStep<void> = { value: undefined };
  isGoogleSignedInStep: FakeStep<boolean> = { value: true };
  disconnectStep: FakeStep<void> = { value: undefined };
  googleSignOutStep: FakeStep<void> = { value: undefined };
  /** The tokens handed to the Firebase credential sign-in. */
  credentialTokens: GoogleAccountTokens | null = null;

  /** Back to a platform where every step succeeds. */
  reset(): void {
    Object.assign(this, new FakeGoogleSignInPlatform());
    this.calls.length = 0;
  }

  async hasInitializedApp(): Promise<boolean> {
    this.calls.push('hasInitializedApp');
    return this.initialized;
  }

  async pickAccount(): Promise<PickedGoogleAccount | null> {
    this.calls.push('pickAccount');
    const picked = await settle(this.pickStep);
    if (!picked) return null;
    return {
      readAuthentication: () => {
        this.calls.push('readAuthentication');
        return settle(this.tokensStep);
      },
    };
  }

  async signInWithGoogleCredential(
    _account: PickedGoogleAccount,
    tokens: GoogleAccountTokens,
  ): Promise<FirebaseSignedInUser | null> {
    this.calls.push('signInWithGoogleCredential');
    this.credentialTokens = tokens;
    const user = await settle(this.userStep);
    if (!user) return null;
    return {
      ...user,
      getIdToken: () => {
        this.calls.push('getIdToken');
        return settle(this.idTokenStep);
      },
    };
  }

  firebaseSignOut(): Promise<void> {
    this.calls.push('firebaseSignOut');
    return settle(this.firebaseSignOutStep);
  }

  isGoogleSignedIn(): Promise<boolean> {
    this.calls.push('isGoogleSignedIn');
    return settle(this.isGoogleSignedInStep);
  }

  disconnectGoogle(): Promise<void> {
    this.calls.push('disconnectGoogle');
    return settle(this.disconnectStep);
  }

  googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
    return settle(this.googleSignOutStep);
  }
}

/** The one fake of a test file; replaces `@/platform/googleSignIn` through `jest.mock`. */
export const googleSignInPlatform = new FakeGoogleSignInPlatform();

export function initializeSignInPlatform(): Promise<void> {
  googleSignInPlatform.calls.push('initializeSignInPlatform');
  return settle(googleSignInPlatform.initializeStep);
}
