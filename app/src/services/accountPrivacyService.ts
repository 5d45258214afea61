import type {
  ConsentBodyJson,
  ConsentReplyJson,
  DeleteAccountBodyJson,
  ProfileWithConsentReplyJson,
} from '@kestro/contract';

import type { ReplyOf } from '@/models/analysisResultPayload';
import { scopedValues, storedValues } from '@/storage/storedValues';
import { ObservableValue } from '@/utils/observableValue';

import { ApiClient, ApiException, type JsonMap } from './apiClient';
import { AuthService } from './authService';

/** The version of the consent texts this app shows; the server asks for the same by default. */
export const appConsentVersion = '1';

export type ConsentStatus = 'unknown' | 'given' | 'missing';

export interface ConsentState {
  status: ConsentStatus;
  /** When the consent was given, as the server wrote it. */
  at: string | null;
}

function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

async function currentIdentity(): Promise<string> {
  const userId = (await storedValues.sessionUserId.read())?.trim() ?? '';
  const email = (await storedValues.sessionEmail.read())?.trim() ?? '';
  return AuthService._sessionIdentity(email, userId);
}

/** The preferences key of the device's copy of one user's consent. */
export function _consentCacheKey(identity: string): string {
  return scopedValues.recordingConsent(identity).key;
}

async function cachedConsent() {
  const identity = await currentIdentity();
  return identity === '' ? null : scopedValues.recordingConsent(identity);
}

/** The consent the profile reply carries, for the consent texts of this app. */
export function consentFromProfile(profile: JsonMap): ConsentState {
  const reply: ReplyOf<ProfileWithConsentReplyJson> = profile;
  const version = textOrNull(reply.consent_version);
  const at = textOrNull(reply.consent_at);
  return version === appConsentVersion ? { status: 'given', at } : { status: 'missing', at: null };
}

/**
 * The user's consent to recording and analysis, kept by the backend per account. The device keeps
 * a copy for the signed-in user so the recording step knows at once; the backend's answer wins.
 */
export class ConsentService {
  private constructor() {}

  static readonly state = new ObservableValue<ConsentState>({ status: 'unknown', at: null });

  private static _publish(next: ConsentState) {
    const current = ConsentService.state.value;
    if (current.status !== next.status || current.at !== next.at) ConsentService.state.set(next);
  }

  private static async _remember(next: ConsentState) {
    const stored = await cachedConsent();
    if (stored) {
      if (next.status === 'given') await stored.write(next.at ?? '');
      else await stored.remove();
    }
    ConsentService._publish(next);
  }

  /** Shows the device's copy, then asks the backend when a token is stored. */
  static async refresh(): Promise<ConsentState> {
    const stored = await cachedConsent();
    const cached = stored ? await stored.read() : null;
    const local: ConsentState =
      cached === null || cached === undefined
        ? { status: 'unknown', at: null }
        : { status: 'given', at: cached === '' ? null : cached };
    ConsentService._publish(local);
    if (!(await AuthService.hasAuthToken())) {
      const withoutServer: ConsentState = local.status === 'given' ? local : { status: 'missing', at: null };
      ConsentService._publish(withoutServer);
      return withoutServer;
    }
    const response = await ApiClient.instance.getJson('/auth/profile', { includeAuthToken: true });
    if (!isSuccessfulStatus(response.statusCode)) return local;
    const remote = consentFromProfile(response.body);
    await ConsentService._remember(remote);
    return remote;
  }

  static async agree(): Promise<void> {
    if (!(await AuthService.hasAuthToken())) {
      await ConsentService._remember({ status: 'given', at: new Date().toISOString() });
      return;
    }
    const response = await ApiClient.instance.postJson(
      '/auth/consent',
      { version: appConsentVersion } satisfies ConsentBodyJson,
      { includeAuthToken: true },
    );
    if (!isSuccessfulStatus(response.statusCode)) {
      throw new ApiException(
        ApiClient.extractMessage(response.body, 'Unable to save your consent. Please try again.'),
        response.statusCode,
      );
    }
    const reply: ReplyOf<ConsentReplyJson> = response.body;
    await ConsentService._remember({ status: 'given', at: textOrNull(reply.consent_at) });
  }

  static async withdraw(): Promise<void> {
    if (await AuthService.hasAuthToken()) {
      const response = await ApiClient.instance.deleteJson('/auth/consent');
      if (!isSuccessfulStatus(response.statusCode)) {
        throw new ApiException(
          ApiClient.extractMessage(response.body, 'Unable to withdraw your consent. Please try again.'),
          response.statusCode,
        );
      }
    }
    await ConsentService._remember({ status: 'missing', at: null });
  }

  /** Drops the device's copy of the signed-in user's consent (log-out, account deletion). */
  static async forget(): Promise<void> {
    await (await cachedConsent())?.remove();
    ConsentService._publish({ status: 'unknown', at: null });
  }
}

/** The account's deletion and export on the backend. */
export class AccountService {
  private constructor() {}

  /** Whether the account has a password (its deletion asks for it); true when unknown. */
  static async hasPassword(): Promise<boolean> {
    if (!(await AuthService.hasAuthToken())) return true;
    const response = await ApiClient.instance.getJson('/auth/profile', { includeAuthToken: true });
    const reply: ReplyOf<ProfileWithConsentReplyJson> = response.body;
    return !(isSuccessfulStatus(response.statusCode) && reply.has_password === false);
  }

  /** Deletes the account and everything of it on the backend; throws with the server's message. */
  static async deleteAccount(password: string | null): Promise<void> {
    const response = await ApiClient.instance.deleteJson(
      '/auth/account',
      password === null ? undefined : ({ password } satisfies DeleteAccountBodyJson),
    );
    if (isSuccessfulStatus(response.statusCode)) return;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Unable to delete your account. Please try again.'),
      response.statusCode,
    );
  }

  /** The profile and every examination as one JSON document. */
  static async exportAccount(): Promise<JsonMap> {
    const response = await ApiClient.instance.getJson('/auth/account/export', { includeAuthToken: true });
    if (isSuccessfulStatus(response.statusCode)) return response.body;
    throw new ApiException(
      ApiClient.extractMessage(response.body, 'Unable to export your data. Please try again.'),
      response.statusCode,
    );
  }
}
