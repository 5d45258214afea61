import { KyselyCaseStore } from './cases.js';
import { KyselyContentStore } from './content.js';
import { KyselyDeviceTokenStore } from './deviceTokens.js';
import { KyselyFeedbackStore } from './feedback.js';
import { KyselyRateCounters } from './rateCounters.js';
import type { RecordingBackend } from './recordings.js';
import type { Executor } from './shared.js';
import { KyselyTokenStore } from './tokens.js';
import type { Store, StoreKind } from './types.js';
import { KyselyUserStore } from './users.js';

export function createKyselyStore(
  db: Executor,
  kind: StoreKind,
  recordings: RecordingBackend,
  now: () => number,
  close: () => Promise<void>,
): Store {
  return {
    kind,
    users: new KyselyUserStore(db, recordings),
    tokens: new KyselyTokenStore(db),
    cases: new KyselyCaseStore(db, recordings),
    feedback: new KyselyFeedbackStore(db),
    content: new KyselyContentStore(db, kind),
    counters: new KyselyRateCounters(db, kind, now),
    deviceTokens: new KyselyDeviceTokenStore(db),
    close,
  };
}
