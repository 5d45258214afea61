// Examinations kept on the device until the backend has analysed them, and the loop that sends
// them: one at a time, oldest first, with a growing wait after each transport failure.
import type { PatientFormJson } from '@kestro/contract';
import type { JsonMap } from '@/models/analysisResultPayload';
import type { OutboxEntry, OutboxRecordingSource, OutboxStoreAdapter } from '@/platform/outboxStore/types';
import { isExpiredAccessTokenError } from '@/patientForm/patientFormRules';
import { storedValues } from '@/storage/storedValues';
import { ObservableValue } from '@/utils/observableValue';

import { ApiException } from './apiClient';
import { ApiService } from './apiService';
import { AppLogger } from './appLogger';
import { AuthService } from './authService';
import { ExaminationHistoryService } from './examinationHistoryService';

export type { OutboxEntry } from '@/platform/outboxStore/types';

export const outboxTexts = {
  saved: 'Saved on this device; it will be sent when you are online',
  waiting: 'Waiting to send',
  sendNow: 'Send now',
} as const;

let storeOverride: OutboxStoreAdapter | null = null;

// Loaded on first use: the web build's IndexedDB or the phone's documents directory.
function platformStore(): OutboxStoreAdapter {
  if (storeOverride) return storeOverride;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/outboxStore') as typeof import('@/platform/outboxStore')).OutboxStore;
}

/** What a failed send means for the entry. */
export type SendFailure = 'retry' | 'refused' | 'sessionEnded';

/**
 * Transport failures (no connection, time-out, an unreadable reply) and the backend's own trouble
 * (5xx, 408, 429, 403 until consent is given again) wait and retry; a 401 ends the session; any
 * other refusal is the case's and stays with it.
 */
export function classifySendFailure(error: unknown): SendFailure {
  if (!(error instanceof ApiException)) return 'retry';
  const status = error.statusCode;
  if (status === 401 || isExpiredAccessTokenError(error.message)) return 'sessionEnded';
  if (status === null || status >= 500 || status === 408 || status === 429 || status === 403) return 'retry';
  return 'refused';
}

export interface KeptExamination {
  key: string;
  owner: { userId: string; name: string; email: string };
  responseLanguage: string;
  patientData: PatientFormJson;
  recordings: readonly OutboxRecordingSource[];
}

/** The outbox of this device; every change moves `version`, which screens listen to. */
export const Outbox = {
  version: new ObservableValue(0),

  /** Tests hand in their store; null restores the platform's own. */
  setStore(store: OutboxStoreAdapter | null): void {
    storeOverride = store;
    Outbox.version.set(Outbox.version.value + 1);
  },

  store(): OutboxStoreAdapter {
    return platformStore();
  },

  async keep(examination: KeptExamination, now = new Date()): Promise<OutboxEntry> {
    const entry: OutboxEntry = {
      key: examination.key,
      ownerId: examination.owner.userId,
      ownerEmail: examination.owner.email,
      ownerName: examination.owner.name,
      createdAt: now.toISOString(),
      responseLanguage: examination.responseLanguage,
      patientData: { ...examination.patientData },
      refusal: null,
      failures: 0,
    };
    await platformStore().put(entry, examination.recordings);
    Outbox.changed();
    return entry;
  },

  /** The entries of one user, oldest first. */
  async entriesFor(ownerId: string | null | undefined): Promise<OutboxEntry[]> {
    const owner = ownerId?.trim() ?? '';
    if (owner === '') return [];
    return (await platformStore().list()).filter((entry) => entry.ownerId === owner);
  },

  /** The signed-in user's entries. */
  async current(): Promise<OutboxEntry[]> {
    return Outbox.entriesFor(await storedValues.sessionUserId.read());
  },

  async remove(key: string): Promise<void> {
    await platformStore().remove(key);
    Outbox.changed();
  },

  async update(entry: OutboxEntry): Promise<void> {
    await platformStore().update(entry);
    Outbox.changed();
  },

  changed(): void {
    Outbox.version.set(Outbox.version.value + 1);
  },
};

/** Starts `run` after `delayMs`; answers the cancel. Replaceable so tests see the waits asked for. */
export type Scheduler = (run: () => void, delayMs: number) => () => void;

export const timerScheduler: Scheduler = (run, delayMs) => {
  const handle = setTimeout(run, delayMs);
  return () => clearTimeout(handle);
};

export interface OutboxSenderOptions {
  scheduler?: Scheduler;
  /** The wait after the first transport failure; it doubles with each further one up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** What follows a sent case: the device history for users without an account list, the lists' refresh. */
  onSent?: (entry: OutboxEntry, result: JsonMap) => Promise<void> | void;
}

export type SendPassOutcome = 'idle' | 'waiting' | 'sessionEnded';

export async function saveSentResult(entry: OutboxEntry, result: JsonMap): Promise<void> {
  await ExaminationHistoryService.saveResult(
    entry.ownerEmail,
    result,
    { ...entry.patientData },
    entry.ownerId,
  );
}

/** Sends the signed-in user's waiting cases; one pass at a time, a request during a pass runs another after it. */
export class OutboxSender {
  private running: Promise<SendPassOutcome> | null = null;
  private again = false;
  private cancelRetry: (() => void) | null = null;
  private readonly scheduler: Scheduler;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly onSent: NonNullable<OutboxSenderOptions['onSent']>;

  constructor(options: OutboxSenderOptions = {}) {
    this.scheduler = options.scheduler ?? timerScheduler;
    this.baseDelayMs = options.baseDelayMs ?? 5_000;
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60_000;
    this.onSent = options.onSent ?? saveSentResult;
  }

  /** The wait before the next try after `failures` transport failures in a row. */
  delayAfter(failures: number): number {
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.max(0, failures - 1));
  }

  /** Runs a pass now (reconnect, foreground, start-up, "Send now"); resolves when it ends. */
  send(): Promise<SendPassOutcome> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelRetry?.();
    this.cancelRetry = null;
    const pass = (async () => {
      let outcome: SendPassOutcome;
      do {
        this.again = false;
        outcome = await this.pass();
      } while (this.again && outcome === 'idle');
      return outcome;
    })().finally(() => {
      this.running = null;
    });
    this.running = pass;
    return pass;
  }

  /** Runs a pass after the first back-off step, unless one runs or waits already (a case just kept). */
  sendLater(): void {
    if (this.running || this.cancelRetry) return;
    this.cancelRetry = this.scheduler(() => {
      this.cancelRetry = null;
      void this.send();
    }, this.baseDelayMs);
  }

  /** Stops a waiting retry (log-out). */
  stop(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private async pass(): Promise<SendPassOutcome> {
    if (!(await AuthService.hasAuthToken())) return 'idle';
    const owner = await storedValues.sessionUserId.read();
    for (const entry of await Outbox.entriesFor(owner)) {
      if (entry.refusal !== null) continue;
      const failure = await this.sendOne(entry);
      if (failure === 'sessionEnded') return 'sessionEnded';
      if (failure === 'retry') {
        const failures = entry.failures + 1;
        await Outbox.update({ ...entry, failures });
        this.cancelRetry = this.scheduler(() => {
          this.cancelRetry = null;
          void this.send();
        }, this.delayAfter(failures));
        return 'waiting';
      }
    }
    return 'idle';
  }

  private async sendOne(entry: OutboxEntry): Promise<SendFailure | null> {
    const store = platformStore();
    const paths = await store.recordingPaths(entry.key);
    let result: JsonMap;
    try {
      result = await ApiService.analyzeCaseInLanguage(
        paths.cough_audio,
        paths.breath_audio,
        entry.responseLanguage,
        entry.patientData as unknown as PatientFormJson,
        entry.key,
      );
    } catch (error) {
      const failure = classifySendFailure(error);
      AppLogger.debug(`outbox send failed (${failure}): ${AppLogger.describeError(error)}`);
      if (failure === 'refused') {
        await Outbox.update({ ...entry, refusal: (error as ApiException).message });
      }
      return failure;
    } finally {
      store.releasePaths(paths);
    }
    try {
      await this.onSent(entry, result);
    } catch (error) {
      AppLogger.debug(`sent case not kept in the history: ${AppLogger.describeError(error)}`);
    }
    await Outbox.remove(entry.key);
    return null;
  }
}

/** The app's one sender. */
export const outboxSender = new OutboxSender();
