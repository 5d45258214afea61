import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Analyzer } from './analyzer/types.js';
import type { CaseStore } from './db/caseStore.js';
import type { UserStore } from './db/userStore.js';
import type { PasswordChecker } from './security/passwords.js';
import type { RateCounters } from './security/counters.js';
import type { PasswordAttemptThrottle } from './security/throttle.js';
import type { TokenService } from './security/tokens.js';

/** What the route plugins share; built once per app. */
export interface AppContext {
  db: Database;
  users: UserStore;
  cases: CaseStore;
  tokens: TokenService;
  passwords: PasswordChecker;
  throttle: PasswordAttemptThrottle;
  counters: RateCounters;
  limits: { signupsPerHour: number; analysesPerHour: number };
  analyzer: Analyzer;
  authenticate: (request: FastifyRequest) => Promise<void>;
  now: () => number;
  recordingsDir: string;
  maxUploadBytes: number;
  adminToken: string | undefined;
  /** The consent version an account must hold for its cases to be analysed. */
  consentVersion: string;
  google: { projectId: string; keys: JWTVerifyGetKey } | undefined;
}

export function isoNow(context: Pick<AppContext, 'now'>): string {
  return new Date(context.now()).toISOString();
}
