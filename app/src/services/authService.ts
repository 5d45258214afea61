import {
  sessionRefusalCodes,
  type GoogleBodyJson,
  type LoginBodyJson,
  type RegisterBodyJson,
  type SetPasswordBodyJson,
} from '@kestro/contract';

import { AuthSession } from '@/models/authSession';
import type { ProfileValues } from '@/models/profileValues';
import { ProfileStore } from '@/storage/profileStore';
import { removeStoredValues, storedValues, type StoredValue } from '@/storage/storedValues';
import { ObservableValue } from '@/utils/observableValue';

import { ApiClient, ApiException, apiErrorMessages, type ApiResponse } from './apiClient';
import { AppEnv } from './appEnv';
import { AppLogger } from './appLogger';
import { AuthException } from './authException';
import { AuthTokenStore } from './authTokenStore';
import { deviceTokenHeader, DeviceTokenStore } from './deviceTokenStore';
import { GoogleAuthService } from './googleAuthService';

export { profileFieldKeys } from '@/storage/profileStore';

const sessionValues = [storedValues.sessionEmail, storedValues.name, storedValues.sessionUserId] as const;

const defaultGoogleAuthPaths = ['/auth/google', '/auth/google-login', '/auth/google/login'] as const;

/** Runs after a session is cleared, without being awaited (the Google sign-out). */
export type SignOutHook = () => Promise<void> | void;

export class AuthService {
  /** The signed-in flag the views follow. */
  static readonly sessionNotifier = new ObservableValue<boolean>(false);

  private static _signOutHook: SignOutHook | null = null;

  /** Registers the background step of every session clearing; `null` removes it. */
  static setSignOutHook(hook: SignOutHook | null): void {
    AuthService._signOutHook = hook;
  }

  static async initializeSessionState(): Promise<void> {
    AuthService._setSessionState(await AuthService.hasSession());
  }

  /** A token, a user id or an e-mail is stored. */
  static async hasSession(): Promise<boolean> {
    if (await AuthService.hasAuthToken()) return true;
    const userId = (await storedValues.sessionUserId.read())?.trim() ?? '';
    const email = (await storedValues.sessionEmail.read())?.trim() ?? '';
    return userId !== '' || email !== '';
  }

  static async hasAuthToken(): Promise<boolean> {
    return (await AuthTokenStore.read()) !== '';
  }

  /** Stores a session returned by a sign-in or sign-up. */
  static async persistSession(session: AuthSession): Promise<void> {
    const previousIdentity = await AuthService._currentSessionIdentity();
    const nextIdentity = AuthService._sessionIdentity(session.email, session.userId);
    // One user's profile must never show under another.
    if (previousIdentity !== '' && previousIdentity !== nextIdentity)
      await AuthService._clearCurrentProfile();

    await AuthTokenStore.write(session.idToken);
    await AuthService._setOrRemove(storedValues.sessionEmail, session.email);
    await AuthService._setOrRemove(storedValues.name, session.fullName);
    await AuthService._setOrRemove(storedValues.sessionUserId, session.userId);

    await ProfileStore.restoreFromCache(nextIdentity);
    AuthService._setSessionState(session.hasSessionIdentity);
    AppLogger.debug(
      `session persisted userId=${session.userId} email=${session.email} token=${AppLogger.redactToken(session.idToken)}`,
    );
  }

  /** Ends the session; the user's profile stays in the per-user cache for the next sign-in. */
  static async clearSession(): Promise<void> {
    await AuthService._cacheCurrentProfile();
    await AuthTokenStore.remove();
    await removeStoredValues(sessionValues);
    await ProfileStore.clear();
    AuthService._setSessionState(false);

    const hook = AuthService._signOutHook;
    if (hook) {
      void Promise.resolve()
        .then(() => hook())
        .catch((error: unknown) => {
          AppLogger.debug(`background Google sign-out failed: ${AppLogger.describeError(error)}`);
        });
    }
  }

  /** Writes the live profile fields (blank ones are removed) and refreshes the user's cached copy. */
  static async persistProfileValues(values: ProfileValues): Promise<void> {
    await ProfileStore.write(values);
    await AuthService._cacheCurrentProfile();
  }

  /** Signs in with e-mail and password; the caller stores the session. */
  static async login(email: string, password: string): Promise<AuthSession> {
    const typedEmail = email.trim();
    const body = { email: typedEmail, username: typedEmail, password } satisfies LoginBodyJson;
    AppLogger.debug(`login started email=${typedEmail} baseUrl=${AppEnv.resolvedApiBaseUrl}`);
    try {
      // This device's token for the account lets it in while others' guesses hold the account.
      const deviceToken = await DeviceTokenStore.read(typedEmail);
      const headers: Record<string, string> = deviceToken ? { [deviceTokenHeader]: deviceToken } : {};
      let response = await ApiClient.instance.postJson('/auth/login', body, { headers });
      if (AuthService._shouldRetryLoginWithForm(response)) {
        AppLogger.debug(`retrying login with form body after status=${response.statusCode}`);
        response = await ApiClient.instance.postForm('/auth/login', body, { headers });
      }
      if (!AuthService._isSuccessfulStatus(response.statusCode)) {
        throw new AuthException(ApiClient.extractMessage(response.body, 'Login Failed'));
      }
      await AuthService._keepDeviceToken(response, typedEmail);
      AppLogger.debug(`login response keys=${Object.keys(response.body).join(',')}`);
      let session = AuthSession.fromJson(response.body);
      if (session.email === '') session = session.copyWith({ email: typedEmail });
      if (!session.hasSessionIdentity) throw new AuthException(apiErrorMessages.unexpectedResponse);
      AppLogger.debug(
        `login success userId=${session.userId} email=${session.email} token=${AppLogger.redactToken(session.idToken)}`,
      );
      return session;
    } catch (error) {
      if (error instanceof ApiException) throw new AuthException(error.message);
      throw error;
    }
  }

  /** Creates an account; signs in when the answer carries no identity. The caller stores the session. */
  static async register(fullName: string, email: string, password: string): Promise<AuthSession> {
    const typedEmail = email.trim();
    const typedName = fullName.trim();
    try {
      const response = await ApiClient.instance.postJson('/auth/register', {
        full_name: typedName,
        email: typedEmail,
        password,
      } satisfies RegisterBodyJson);
      if (!AuthService._isSuccessfulStatus(response.statusCode)) {
        throw new AuthException(ApiClient.extractMessage(response.body, 'Registration Failed'));
      }
      await AuthService._keepDeviceToken(response, typedEmail);
      let session = AuthSession.fromJson(response.body);
      if (session.email === '') session = session.copyWith({ email: typedEmail });
      if (session.fullName === '') session = session.copyWith({ fullName: typedName });
      // A token, or at least a user id or e-mail to identify the new account by.
      if (session.hasSessionIdentity) return session;

      const signedIn = await AuthService.login(typedEmail, password);
      return signedIn.fullName === '' ? signedIn.copyWith({ fullName: typedName }) : signedIn;
    } catch (error) {
      if (error instanceof ApiException) throw new AuthException(error.message);
      throw error;
    }
  }

  /** Changes the password; older backends only know the second path. */
  static async setPassword(currentPassword: string, newPassword: string): Promise<void> {
    const body = {
      current_password: currentPassword,
      new_password: newPassword,
    } satisfies SetPasswordBodyJson;
    let last: ApiResponse | null = null;
    for (const path of ['/auth/setpassword', '/auth/set-password']) {
      last = await ApiClient.instance.postJson(path, body, { includeAuthToken: true });
      if (AuthService._isSuccessfulStatus(last.statusCode)) return;
      if (last.statusCode !== 404) break;
    }
    throw new AuthException(ApiClient.extractMessage(last?.body ?? {}, 'Unable to update password'));
  }

  /** Signs in with a Google account and exchanges its Firebase token for the backend's session; the caller stores it. */
  static async signInWithGoogle(): Promise<AuthSession> {
    const started = Date.now();
    const identity = await GoogleAuthService.signInWithGoogle();
    AppLogger.debug(`Google SDK sign-in completed in ${Date.now() - started}ms`);
    if (identity.idToken === '') throw new AuthException('Google sign-in failed');
    try {
      const response = await AuthService._exchangeGoogleToken(identity);
      AppLogger.debug(`Google backend exchange completed in ${Date.now() - started}ms`);
      if (!AuthService._isSuccessfulStatus(response.statusCode)) {
        throw new AuthException(ApiClient.extractMessage(response.body, 'Google sign-in failed'));
      }
      let session = AuthSession.fromJson(response.body);
      // Identity fields may come from Firebase; the token must be the backend's own.
      session = session.copyWith({
        userId: session.userId || identity.userId,
        email: session.email || identity.email,
        fullName: session.fullName || identity.fullName,
      });
      if (session.idToken !== '' && session.hasSessionIdentity) {
        AppLogger.debug(`Google sign-in fully completed in ${Date.now() - started}ms`);
        return session;
      }
      throw new AuthException(apiErrorMessages.unexpectedResponse);
    } catch (error) {
      if (error instanceof ApiException) throw new AuthException(error.message);
      throw error;
    }
  }

  /** Posts the Firebase ID token to each known exchange path until one is not a 404. */
  static async _exchangeGoogleToken(googleSession: AuthSession): Promise<ApiResponse> {
    let last: ApiResponse | null = null;
    for (const path of await AuthService._orderedGoogleAuthPaths()) {
      const started = Date.now();
      last = await ApiClient.instance.postJson(
        path,
        { id_token: googleSession.idToken } satisfies GoogleBodyJson,
        { includeAuthToken: false },
      );
      AppLogger.debug(
        `Google exchange path=${path} status=${last.statusCode} duration=${Date.now() - started}ms`,
      );
      if (AuthService._isSuccessfulStatus(last.statusCode)) {
        await AuthService._cacheGoogleAuthPath(path);
        if (path !== defaultGoogleAuthPaths[0])
          AppLogger.debug(`Google exchange succeeded via fallback path=${path}`);
        return last;
      }
      if (last.statusCode !== 404) return last;
    }
    // The list always holds the default paths, so at least one answer exists.
    return last as ApiResponse;
  }

  /** The configured path, the one that worked last time, then the defaults; each once. */
  static async _orderedGoogleAuthPaths(): Promise<string[]> {
    const paths: string[] = [];
    const configured = AppEnv.googleExchangePath.trim();
    if (configured !== '') paths.push(configured.startsWith('/') ? configured : `/${configured}`);
    const stored = (await storedValues.googleAuthPath.read())?.trim() ?? '';
    if (stored !== '') paths.push(stored);
    paths.push(...defaultGoogleAuthPaths);
    return [...new Set(paths)];
  }

  static async _cacheGoogleAuthPath(path: string): Promise<void> {
    if ((await storedValues.googleAuthPath.read()) === path) return;
    await storedValues.googleAuthPath.write(path);
  }

  /** Keeps the device token a sign-in answered, under the account's e-mail. */
  static async _keepDeviceToken(response: ApiResponse, email: string): Promise<void> {
    const token = response.headers[deviceTokenHeader];
    const account =
      typeof response.body.user === 'object' && response.body.user !== null
        ? (response.body.user as { email?: unknown }).email
        : undefined;
    if (token) await DeviceTokenStore.write(typeof account === 'string' && account ? account : email, token);
  }

  static _sessionIdentity(email: string, userId: string): string {
    const id = userId.trim();
    if (id !== '') return `user:${id}`;
    const address = email.trim().toLowerCase();
    if (address !== '') return `email:${address}`;
    return '';
  }

  static async _currentSessionIdentity(): Promise<string> {
    const email = (await storedValues.sessionEmail.read()) ?? '';
    const userId = (await storedValues.sessionUserId.read()) ?? '';
    return AuthService._sessionIdentity(email, userId);
  }

  static async _setOrRemove(stored: StoredValue<string>, value: string): Promise<void> {
    const trimmed = value.trim();
    if (trimmed !== '') await stored.write(trimmed);
    else await stored.remove();
  }

  static _setSessionState(value: boolean): void {
    AuthService.sessionNotifier.set(value);
  }

  static async _cacheCurrentProfile(): Promise<void> {
    await ProfileStore.copyToCache(await AuthService._currentSessionIdentity());
  }

  static async _clearCurrentProfile(): Promise<void> {
    await ProfileStore.clear();
  }

  /** Older backends read the sign-in fields only from a form body. */
  static _shouldRetryLoginWithForm(response: ApiResponse): boolean {
    const status = response.statusCode;
    if (AuthService._isSuccessfulStatus(status)) return false;
    // The backend read the fields and refused them: a second try would count the same password twice.
    if (ApiClient.refusalCode(response.body) === sessionRefusalCodes.invalidCredentials) return false;
    if (status === 400 || status === 415 || status === 422) return true;
    const message = ApiClient.extractMessage(response.body, '').toLowerCase();
    return ['field required', 'value is not a valid dict', 'content-type', 'form'].some((hint) =>
      message.includes(hint),
    );
  }

  static _isSuccessfulStatus(status: number): boolean {
    return status >= 200 && status <= 299;
  }
}
