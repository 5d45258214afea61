/*
 * Turns environment variables into one ServerSettings object and holds the defaults for those that
 * are absent. loadSettings passes each variable through a small parser, and these share
 * optionalText, so a blank variable counts as unset. A value that fails its check throws a
 * SettingsError naming the variable, which stops loading at the first bad one and leaves no
 * half-read settings.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTrustProxyEntry, TRUST_PROXY_OFF, type TrustProxySetting } from './http/trustProxy.js';

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
/**
 * Seven days, which is 604800 seconds.
 */
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
/**
 * 10 MiB, which is 10485760 bytes.
 */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_SIGNUP_LIMIT_PER_HOUR = 20;
export const DEFAULT_ANALYZE_LIMIT_PER_HOUR = 30;
export const DEFAULT_REFUSED_UPLOAD_LIMIT_PER_HOUR = 20;
export const DEFAULT_CONSENT_VERSION = '1';
const MAX_CONSENT_VERSION_LENGTH = 32;
export const DEFAULT_DATABASE_POOL_SIZE = 10;

/**
 * The parent of the directory this module is loaded from, so the default data folder does not move
 * with the working directory. A relative DATA_DIR, in contrast, is resolved against the working
 * directory.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /**
   * When undefined, buildApp gets a key from resolveJwtSecret for SQLite but throws if a database
   * is set.
   */
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  adminToken: string | undefined;
  maxUploadBytes: number;
  firebaseProjectId: string | undefined;
  signupLimitPerHour: number;
  analyzeLimitPerHour: number;
  refusedUploadLimitPerHour: number;
  /** The consent text users must have agreed to before a case is analysed. */
  consentVersion: string;
  /** Recordings older than this many days are deleted; unset keeps them. */
  recordingRetentionDays: number | undefined;
  /** A postgres:// address; when set, every piece of state lives in that database. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  /** Which proxies in front of the server may name the client address. */
  trustProxy: TrustProxySetting;
}

/**
 * A class of its own lets a caller tell a bad setting from other failures with instanceof.
 */
export class SettingsError extends Error {}

function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Both bounds are inclusive, and the fallback is returned without a range check. The digits test
 * refuses signs, decimals and exponents: "-5" and "1e3" fail it, "0" passes it but fails the
 * range, and "007" reads as 7.
 */
function positiveInteger(name: string, value: string | undefined, fallback: number, max: number): number {
  const text = optionalText(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a positive whole number`);
  const parsed = Number(text);
  if (parsed < 1 || parsed > max) throw new SettingsError(`${name} must be between 1 and ${max}`);
  return parsed;
}

function corsOrigins(value: string | undefined): string[] {
  const text = optionalText(value);
  // A copy, so changing the returned list cannot alter the shared defaults.
  if (text === undefined) return [...DEFAULT_CORS_ORIGINS];
  // Empty items are dropped, so a trailing comma does no harm. A lone comma gives an empty list,
  // not the defaults.
  const origins = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`CORS_ORIGINS entry is not an origin: ${origin}`);
    }
    // Only exact origins: a path, a wildcard or a trailing slash would never match a browser's Origin header.
    if (parsed.origin !== origin) {
      throw new SettingsError(
        `CORS_ORIGINS entry must be an exact origin such as https://app.example.com: ${origin}`,
      );
    }
  }
  return origins;
}

function consentVersion(value: string | undefined): string {
  const text = optionalText(value);
  if (text === undefined) return DEFAULT_CONSENT_VERSION;
  if (text.length > MAX_CONSENT_VERSION_LENGTH) {
    throw new SettingsError(`CONSENT_VERSION must be at most ${MAX_CONSENT_VERSION_LENGTH} characters`);
  }
  return text;
}

function databaseUrl(value: string | undefined): string | undefined {
  const text = optionalText(value);
  if (text === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  // The address may hold a password, so it is never repeated in the message.
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  return text;
}

function trustProxy(value: string | undefined): TrustProxySetting {
  const text = optionalText(value);
  // Zero has to be caught before the digits test below, since positiveInteger would refuse it.
  if (text === undefined || /^(false|off|no|0)$/i.test(text)) return TRUST_PROXY_OFF;
  if (/^\d+$/.test(text)) {
    // The text is known to be digits, so the fallback of 1 is not reached; the call adds the range
    // check, and 21 is refused.
    return { kind: 'hops', hops: positiveInteger('TRUST_PROXY', text, 1, 20) };
  }
  const entries = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  // Entries are parsed only to check them; the setting keeps their text.
  for (const entry of entries) {
    if (!parseTrustProxyEntry(entry)) {
      throw new SettingsError(
        `TRUST_PROXY must be a hop count or a list of proxy addresses and ranges (such as 10.0.0.0/8): ${entry}`,
      );
    }
  }
  return { kind: 'list', entries };
}

/**
 * RECORDING_RETENTION_DAYS is tested for absence before positiveInteger is called, because that
 * helper would turn an unset variable into its fallback of 1 and recordings would be deleted after
 * a day instead of kept.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = optionalText(env.DATA_DIR);
  return {
    host: optionalText(env.HOST) ?? '127.0.0.1',
    port: positiveInteger('PORT', env.PORT, 8000, 65535),
    dataDir: dataDir ? path.resolve(dataDir) : path.join(serverRoot, 'data'),
    jwtSecret: optionalText(env.JWT_SECRET),
    tokenTtlSeconds: positiveInteger(
      'TOKEN_TTL_SECONDS',
      env.TOKEN_TTL_SECONDS,
      DEFAULT_TOKEN_TTL_SECONDS,
      10 * 365 * 24 * 60 * 60,
    ),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    adminToken: optionalText(env.ADMIN_TOKEN),
    maxUploadBytes: positiveInteger(
      'MAX_UPLOAD_BYTES',
      env.MAX_UPLOAD_BYTES,
      DEFAULT_MAX_UPLOAD_BYTES,
      1024 * 1024 * 1024,
    ),
    firebaseProjectId: optionalText(env.FIREBASE_PROJECT_ID),
    signupLimitPerHour: positiveInteger(
      'SIGNUP_LIMIT_PER_HOUR',
      env.SIGNUP_LIMIT_PER_HOUR,
      DEFAULT_SIGNUP_LIMIT_PER_HOUR,
      1_000_000,
    ),
    analyzeLimitPerHour: positiveInteger(
      'ANALYZE_LIMIT_PER_HOUR',
      env.ANALYZE_LIMIT_PER_HOUR,
      DEFAULT_ANALYZE_LIMIT_PER_HOUR,
      1_000_000,
    ),
    refusedUploadLimitPerHour: positiveInteger(
      'REFUSED_UPLOADS_PER_HOUR',
      env.REFUSED_UPLOADS_PER_HOUR,
      DEFAULT_REFUSED_UPLOAD_LIMIT_PER_HOUR,
      1_000_000,
    ),
    consentVersion: consentVersion(env.CONSENT_VERSION),
    recordingRetentionDays:
      optionalText(env.RECORDING_RETENTION_DAYS) === undefined
        ? undefined
        : positiveInteger('RECORDING_RETENTION_DAYS', env.RECORDING_RETENTION_DAYS, 1, 100 * 365),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: positiveInteger(
      'DATABASE_POOL_SIZE',
      env.DATABASE_POOL_SIZE,
      DEFAULT_DATABASE_POOL_SIZE,
      1000,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}
