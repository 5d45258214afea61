import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { decoderSettings } from './analyzer/acoustics/decoderSettings.js';
import {
  defaultInspectionPoolOptions,
  InspectionPool,
  type InspectionPoolOptions,
} from './analyzer/acoustics/pool.js';
import { ruleBasedAnalyzer } from './analyzer/ruleBasedAnalyzer.js';
import type { Analyzer } from './analyzer/types.js';
import {
  DEFAULT_ANALYZE_LIMIT_PER_HOUR,
  DEFAULT_CONSENT_VERSION,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_REFUSED_UPLOAD_LIMIT_PER_HOUR,
  DEFAULT_SIGNUP_LIMIT_PER_HOUR,
  DEFAULT_TOKEN_TTL_SECONDS,
} from './config.js';
import type { AppContext } from './context.js';
import { createAuthenticator } from './http/authenticate.js';
import { drainBeforeRefusals } from './http/drain.js';
import { installErrorHandling } from './http/errors.js';
import { refuseNulText } from './http/nulText.js';
import { installOpenApi, messagesKeyword } from './http/openapi.js';
import { clientErrorHandler, corsOptions, installSecurityHeaders } from './http/headers.js';
import {
  DEFAULT_REQUEST_LIMITS,
  installRequestLimits,
  serverTimeoutOptions,
  type RequestLimits,
} from './http/limits.js';
import { proxyTrust, TRUST_PROXY_OFF, type TrustProxySetting } from './http/trustProxy.js';
import { DAY_MS, scheduleRetentionSweep } from './retention.js';
import { accountRoutes } from './routes/account.js';
import { adminRoutes } from './routes/admin.js';
import { analyzeRoutes } from './routes/analyze.js';
import { authRoutes } from './routes/auth.js';
import { caseRoutes } from './routes/cases.js';
import { feedbackRoutes } from './routes/feedback.js';
import { fhirRoutes } from './routes/fhir.js';
import { evaluationRoutes } from './routes/evaluation.js';
import { contentRoutes } from './routes/content.js';
import { FIREBASE_JWKS_URL, googleRoutes } from './routes/google.js';
import {
  DEFAULT_SCRYPT_COST,
  defaultHashPoolOptions,
  HashPool,
  PasswordChecker,
  type HashPoolOptions,
  type ScryptCost,
} from './security/passwords.js';
import { DeviceTokens } from './security/deviceTokens.js';
import { keyedCounters } from './security/keyedCounters.js';
import { resolveJwtSecret } from './security/secrets.js';
import {
  DEFAULT_THROTTLE_LIMITS,
  PasswordAttemptThrottle,
  type ThrottleLimits,
} from './security/throttle.js';
import { TokenService } from './security/tokens.js';
import { UploadRefusals } from './security/uploadRefusals.js';
import { ContentCache } from './store/contentCache.js';
import { openStore, type Store, type StoreOptions } from './store/index.js';

export interface AppOptions {
  /**
   * Holds the SQLite file, the generated signing secret and the uploaded recordings. Unused when
   * `database` is set: then every piece of state lives in PostgreSQL.
   */
  dataDir: string;
  /** A PostgreSQL store shared by any number of instances. */
  database?: { url: string; poolSize?: number };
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
  hashPool?: Partial<HashPoolOptions>;
  loginThrottle?: Partial<ThrottleLimits>;
  signupLimitPerHour?: number;
  analyzeLimitPerHour?: number;
  /** Refused uploads per user and per client address per hour. */
  refusedUploadLimitPerHour?: number;
  analyzer?: Analyzer;
  /** The recording inspection pool; the decoder is found on PATH when not given. */
  inspectionPool?: Partial<InspectionPoolOptions>;
  /** The consent version users must have agreed to; raising it asks every user again. */
  consentVersion?: string;
  /** Recordings older than this many days are deleted at start-up and every hour; unset keeps them. */
  recordingRetentionDays?: number;
  /** Time, body-size and connection bounds; the defaults suit production. */
  requestLimits?: Partial<RequestLimits>;
  /** Which proxies may name the client in X-Forwarded-For; none unless set. */
  trustProxy?: TrustProxySetting;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  let storeOptions: StoreOptions;
  let secret: string;
  if (options.database) {
    // Every instance must sign and check tokens with the same key, so it cannot be made up here.
    if (!options.jwtSecret) throw new Error('JWT_SECRET must be set when DATABASE_URL is set');
    secret = options.jwtSecret;
    storeOptions = {
      kind: 'postgres',
      url: options.database.url,
      poolSize: options.database.poolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    };
  } else {
    const dataDir = path.resolve(options.dataDir);
    secret = resolveJwtSecret(dataDir, options.jwtSecret);
    storeOptions = { kind: 'sqlite', dataDir };
  }

  const store: Store = await openStore({ ...storeOptions, now });
  const requestLimits = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };
  const trust = proxyTrust(options.trustProxy ?? TRUST_PROXY_OFF);
  const app = Fastify({
    ...serverTimeoutOptions(requestLimits),
    trustProxy: trust.fastify,
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    // Schemas check what the client sent as it is: no coercion, every problem reported.
    ajv: {
      customOptions: {
        coerceTypes: false,
        allErrors: true,
        removeAdditional: false,
        verbose: true,
        // "text or null" is written as a list of types.
        allowUnionTypes: true,
      },
      plugins: [messagesKeyword],
    },
  });
  // Runs after the server has stopped taking requests and those in flight have been answered.
  app.addHook('onClose', async () => {
    await store.close();
  });

  try {
    const passwords = new PasswordChecker(
      options.scryptCost ?? DEFAULT_SCRYPT_COST,
      new HashPool({ ...defaultHashPoolOptions(), ...options.hashPool }),
    );
    app.addHook('onClose', () => passwords.close());
    const inspector = new InspectionPool({
      ...defaultInspectionPoolOptions(options.inspectionPool?.decoder ?? decoderSettings()),
      ...options.inspectionPool,
    });
    app.addHook('onClose', () => inspector.close());
    const { users } = store;
    const tokens = new TokenService(
      store.tokens,
      secret,
      options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
      now,
    );
    const counters = await keyedCounters(store.counters, secret);
    const context: AppContext = {
      store,
      users,
      cases: store.cases,
      feedback: store.feedback,
      content: new ContentCache(store.content),
      tokens,
      passwords,
      throttle: new PasswordAttemptThrottle(counters, {
        ...DEFAULT_THROTTLE_LIMITS,
        ...options.loginThrottle,
      }),
      deviceTokens: new DeviceTokens(store.deviceTokens, now),
      uploadRefusals: new UploadRefusals(
        counters,
        options.refusedUploadLimitPerHour ?? DEFAULT_REFUSED_UPLOAD_LIMIT_PER_HOUR,
      ),
      counters,
      limits: {
        signupsPerHour: options.signupLimitPerHour ?? DEFAULT_SIGNUP_LIMIT_PER_HOUR,
        analysesPerHour: options.analyzeLimitPerHour ?? DEFAULT_ANALYZE_LIMIT_PER_HOUR,
      },
      analyzer: options.analyzer ?? ruleBasedAnalyzer,
      inspector,
      authenticate: createAuthenticator(tokens, users),
      now,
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
    installRequestLimits(app, requestLimits, trust.isProxy);
    refuseNulText(app);
    // Room for both recordings and the form fields of the largest accepted upload.
    drainBeforeRefusals(app, 2 * maxUploadBytes + 4 * 1024 * 1024);
    await app.register(cors, corsOptions(options.corsOrigins ?? DEFAULT_CORS_ORIGINS));
    await installSecurityHeaders(app);
    await app.register(formbody);
    await app.register(multipart, { limits: { fileSize: maxUploadBytes } });
    await installOpenApi(app);

    for (const routes of [
      authRoutes,
      accountRoutes,
      googleRoutes,
      analyzeRoutes,
      caseRoutes,
      feedbackRoutes,
      fhirRoutes,
      evaluationRoutes,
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
        () =>
          store.cases.sweepRecordingsBefore(new Date(now() - retentionDays * DAY_MS).toISOString(), {
            at: new Date(now()).toISOString(),
            afterDays: retentionDays,
          }),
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
