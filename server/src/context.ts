/*
 * Declares the set of stores, services and settings that buildApp fills once and hands to each
 * route plugin, so that handlers work on the same instances and the same clock. Apart from isoNow,
 * which formats that clock's time, it holds only types.
 */
import type { FastifyRequest } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { InspectionPool } from './analyzer/acoustics/pool.js';
import type { Analyzer } from './analyzer/types.js';
import type { ContentCache } from './store/contentCache.js';
import type { DeviceTokens } from './security/deviceTokens.js';
import type { CaseStore, FeedbackStore, Store, UserStore } from './store/index.js';
import type { PasswordChecker } from './security/passwords.js';
import type { RateCounters } from './security/counters.js';
import type { PasswordAttemptThrottle } from './security/throttle.js';
import type { TokenService } from './security/tokens.js';
import type { UploadRefusals } from './security/uploadRefusals.js';

/** What the route plugins share; built once per app. */
export interface AppContext {
  store: Store;
  /**
   * Taken from store, as are cases and feedback, so both ways reach the same object.
   */
  users: UserStore;
  cases: CaseStore;
  feedback: FeedbackStore;
  content: ContentCache;
  tokens: TokenService;
  passwords: PasswordChecker;
  throttle: PasswordAttemptThrottle;
  deviceTokens: DeviceTokens;
  uploadRefusals: UploadRefusals;
  /**
   * The same object backs throttle and uploadRefusals.
   */
  counters: RateCounters;
  limits: { signupsPerHour: number; analysesPerHour: number };
  analyzer: Analyzer;
  /** Decodes and measures recordings off the event loop. */
  inspector: InspectionPool;
  authenticate: (request: FastifyRequest) => Promise<void>;
  /**
   * Milliseconds since the epoch. Tests can replace it, so code that calls Date.now directly would
   * miss the moved time.
   */
  now: () => number;
  maxUploadBytes: number;
  adminToken: string | undefined;
  /** The consent version an account must hold for its cases to be analysed. */
  consentVersion: string;
  google: { projectId: string; keys: JWTVerifyGetKey } | undefined;
}

export function isoNow(context: Pick<AppContext, 'now'>): string {
  return new Date(context.now()).toISOString();
}
