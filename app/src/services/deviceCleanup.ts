import type { AudioPlatform } from '@/platform/audio/types';
import type { DataExportAdapter } from '@/platform/dataExportTypes';
import { Preferences } from '@/platform/preferences';
import { ProfileStore } from '@/storage/profileStore';
import { storedValues } from '@/storage/storedValues';

import { ConsentService } from './accountPrivacyService';
import { ApiService } from './apiService';
import { AppLogger } from './appLogger';
import { AuthService } from './authService';
import { AuthTokenStore } from './authTokenStore';
import { DeviceTokenStore } from './deviceTokenStore';
import { _storedHistory } from './examinationHistoryService';
import { ExaminationDraftStore } from '@/patientForm/examinationDraft';
import { Outbox, outboxSender } from './outbox';

let audioPlatformOverride: AudioPlatform | null = null;

/** Tests hand in their fake recorder platform; null restores the platform's own. */
export function setCleanupAudioPlatform(platform: AudioPlatform | null): void {
  audioPlatformOverride = platform;
}

// Loaded on first use, so that signing out never loads the native audio modules before needed.
function audioPlatform(): AudioPlatform {
  if (audioPlatformOverride) return audioPlatformOverride;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/audio') as typeof import('@/platform/audio')).audioPlatform;
}

let dataExportOverride: DataExportAdapter | null = null;

/** Tests hand in their fake export; null restores the platform's own. */
export function setCleanupDataExport(dataExport: DataExportAdapter | null): void {
  dataExportOverride = dataExport;
}

function dataExport(): DataExportAdapter {
  if (dataExportOverride) return dataExportOverride;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/dataExport') as typeof import('@/platform/dataExport')).DataExport;
}

/** Removes the recordings kept on this device; a failure is only logged (nothing to show). */
export async function deleteDeviceRecordings(platform?: AudioPlatform): Promise<void> {
  try {
    await (platform ?? audioPlatform()).deleteKeptRecordings();
  } catch (error) {
    AppLogger.debug(`recordings not removed from the device: ${AppLogger.describeError(error)}`);
  }
}

/**
 * The health data of the signed-in user on this device: recordings, the last data export, the
 * device history list, the consent copy.
 */
async function removeHealthData(): Promise<void> {
  await deleteDeviceRecordings();
  try {
    await dataExport().discard();
  } catch (error) {
    AppLogger.debug(`data export not removed from the device: ${AppLogger.describeError(error)}`);
  }
  await (await _storedHistory(Preferences, null, null)).remove();
  await ExaminationDraftStore.removeCurrent();
  await ConsentService.forget();
}

const revocationsInFlight = new Set<Promise<void>>();

/** Settles once every revocation sent so far has been answered, refused or given up (tests). */
export async function _revocationsSettled(): Promise<void> {
  while (revocationsInFlight.size > 0) await Promise.all(revocationsInFlight);
}

/**
 * Log-out: the session ends and only the per-user profile copy stays on the device. The backend
 * is asked to revoke the token on the side; the local sign-out never waits for its answer.
 */
export async function signOutAndCleanUp(): Promise<void> {
  const token = await AuthTokenStore.read();
  if (token !== '') {
    // revokeSession never rejects; it is bounded by its own time-out.
    const revocation = ApiService.revokeSession(token).finally(() => revocationsInFlight.delete(revocation));
    revocationsInFlight.add(revocation);
  }
  await removeHealthData();
  await forgetOutbox();
  await AuthService.clearSession();
}

/** The signed-in user's unsent cases leave with an explicit log-out (an expired session keeps them). */
async function forgetOutbox(): Promise<void> {
  try {
    outboxSender.stop();
    for (const entry of await Outbox.current()) await Outbox.remove(entry.key);
  } catch (error) {
    AppLogger.debug(`unsent cases not removed from the device: ${AppLogger.describeError(error)}`);
  }
}

/** After the account was deleted: nothing of the user stays, the per-user profile copy included. */
export async function forgetDeletedAccount(): Promise<void> {
  const userId = (await storedValues.sessionUserId.read())?.trim() ?? '';
  const email = (await storedValues.sessionEmail.read())?.trim() ?? '';
  await removeHealthData();
  await forgetOutbox();
  await AuthService.clearSession();
  // A log-out keeps the device's token; a deleted account has no use for it.
  await DeviceTokenStore.forget(email);
  // Both identities the copy may be kept under; the session clearing has just written one.
  const identities = [
    AuthService._sessionIdentity('', userId),
    AuthService._sessionIdentity(email, ''),
  ].filter((identity) => identity !== '');
  await ProfileStore.forgetCaches(identities);
}
