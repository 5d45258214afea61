import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { ruleBasedAnalyzer } from './analyzer/ruleBasedAnalyzer.js';
import type { Analyzer } from './analyzer/types.js';
import {
  DEFAULT_ANALYZE_LIMIT_PER_HOUR,
  DEFAULT_CONSENT_VERSION,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_SIGNUP_LIMIT_PER_HOUR,
  DEFAULT_TOKEN_TTL_SECONDS,
} from './config.js';
import type { AppContext } from './context.js';
import { CaseStore } from './db/caseStore.js';
import { openDatabase } from './db/database.js';
import { UserStore } from './db/userStore.js';
import { createAuthenticator } from './http/authenticate.js';
import { drainBeforeRefusals } from './http/drain.js';
import { installErrorHandling } from './http/errors.js';
import { clientErrorHandler, installSecurityHeaders } from './http/headers.js';
import { scheduleRetentionSweep, sweepExpiredRecordings } from './recordingFiles.js';
import { accountRoutes } from './routes/account.js';
import { adminRoutes } from './routes/admin.js';
import { analyzeRoutes } from './routes/analyze.js';
import { authRoutes } from './routes/auth.js';
import { caseRoutes } from './routes/cases.js';
import { contentRoutes } from './routes/content.js';
import { FIREBASE_JWKS_URL, googleRoutes } from './routes/google.js';
import { DEFAULT_SCRYPT_COST, PasswordChecker, type ScryptCost } from './security/passwords.js';
import { resolveJwtSecret } from './security/secrets.js';
import { SqliteRateCounters } from './security/counters.js';
import {
  DEFAULT_THROTTLE_LIMITS,
  PasswordAttemptThrottle,
  type ThrottleLimits,
} from './security/throttle.js';
import { TokenService } from './security/tokens.js';

export interface AppOptions {
  /** Holds the SQLite file, the generated signing secret and the uploaded recordings. */
  dataDir: string;
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  corsOrigins?: string[];
  /** Admin routes exist only when this is set. */
  adminToken?: string;
  maxUploadBytes?: number;
  /** Google sign-in is answered only when this is set. */
  firebaseProjectId?: string;
  /** Keys for Firebase ID tokens; Google's published key set when absent. */
  googleKeys?: JWTVerifyGetKey;
  /** Password hashing cost; the default is the production cost, tests pass a cheaper one. */
  scryptCost?: ScryptCost;
  loginThrottle?: Partial<ThrottleLimits>;
  signupLimitPerHour?: number;
  analyzeLimitPerHour?: number;
  analyzer?: Analyzer;
  /** The consent version users must have agreed to; raising it asks every user again. */
  consentVersion?: string;
  /** Recordings older than this many days are deleted at start-up and every hour; unset keeps them. */
  recordingRetentionDays?: number;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const recordingsDir = path.join(dataDir, 'recordings');
  fs.mkdirSync(recordingsDir, { recursive: true, mode: 0o700 });
  const secret = resolveJwtSecret(dataDir, options.jwtSecret);
  const now = options.now ?? Date.now;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;

  const db = openDatabase(dataDir);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    const users = new UserStore(db);
    const counters = new SqliteRateCounters(db, now);
    const tokens = new TokenService(db, secret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now);
    const context: AppContext = {
      db,
      users,
      cases: new CaseStore(db),
      tokens,
      passwords: new PasswordChecker(options.scryptCost ?? DEFAULT_SCRYPT_COST),
      throttle: new PasswordAttemptThrottle(counters, {
        ...DEFAULT_THROTTLE_LIMITS,
        ...options.loginThrottle,
      }),
      counters,
      limits: {
        signupsPerHour: options.signupLimitPerHour ?? DEFAULT_SIGNUP_LIMIT_PER_HOUR,
        analysesPerHour: options.analyzeLimitPerHour ?? DEFAULT_ANALYZE_LIMIT_PER_HOUR,
      },
      analyzer: options.analyzer ?? ruleBasedAnalyzer,
      authenticate: createAuthenticator(tokens, users),
      now,
      recordingsDir,
      maxUploadBytes,
      adminToken: options.adminToken,
      consentVersion: options.consentVersion ?? DEFAULT_CONSENT_VERSION,
      google: options.firebaseProjectId
        ? {
            projectId: options.firebaseProjectId,
            keys: options.googleKeys ?? createRemoteJWKSet(new URL(FIREBASE_JWKS_URL)),
          }
        : undefined,
    };

    app.decorateRequest('auth', null);
    installErrorHandling(app);
    // Room for both recordings and the form fields of the largest accepted upload.
    drainBeforeRefusals(app, 2 * maxUploadBytes + 4 * 1024 * 1024);
    await app.register(cors, {
      origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // Without these the web app cannot read the log-out signal or the throttle wait.
      exposedHeaders: ['x-kestro-auth-action', 'Retry-After'],
      maxAge: 600,
    });
    await installSecurityHeaders(app);
    await app.register(formbody);
    await app.register(multipart, { limits: { fileSize: maxUploadBytes } });

    for (const routes of [
      authRoutes,
      accountRoutes,
      googleRoutes,
      analyzeRoutes,
      caseRoutes,
      contentRoutes,
      adminRoutes,
    ]) {
      await app.register(async (instance) => routes(instance, context));
    }
    let stopSweep = () => {};
    app.addHook('onClose', async () => stopSweep());
    await app.ready();

    const retentionDays = options.recordingRetentionDays;
    if (retentionDays !== undefined) {
      const sweep = scheduleRetentionSweep(
        () => sweepExpiredRecordings(context.cases, recordingsDir, retentionDays, now()),
        app.log,
      );
      stopSweep = sweep.stop;
      await sweep.first;
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
