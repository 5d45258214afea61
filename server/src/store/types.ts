// The one storage interface the routes use; SQLite and PostgreSQL implement it alike.
import type { RecordingRemoval } from './recordingRemoval.js';

export type { RecordingRemoval } from './recordingRemoval.js';
import type { CaseFeedbackJson } from '@kestro/contract';
import type { ContactTextField, DownloadLink } from '@kestro/contract';

export type StoreKind = 'sqlite' | 'postgres';

export interface UserRow {
  id: number;
  email: string;
  full_name: string;
  password_hash: string | null;
  google_uid: string | null;
  phone: string;
  country: string;
  age: number | null;
  gender: string;
  marital_status: string;
  is_active: boolean;
  consent_version: string | null;
  consent_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProfileChanges {
  full_name?: string;
  phone?: string;
  country?: string;
  age?: number | null;
  gender?: string;
  marital_status?: string;
}

export interface NewUser {
  email: string;
  fullName: string;
  passwordHash: string | null;
  googleUid: string | null;
  now: string;
}

export interface UserStore {
  byId(id: number): Promise<UserRow | undefined>;
  byEmail(email: string): Promise<UserRow | undefined>;
  byGoogleUid(uid: string): Promise<UserRow | undefined>;
  /** Throws {@link UniqueViolation} when the e-mail or Google account is taken. */
  create(fields: NewUser): Promise<UserRow>;
  setPassword(id: number, passwordHash: string, now: string): Promise<void>;
  /** Throws {@link UniqueViolation} when the Google account is linked to another user. */
  linkGoogle(id: number, uid: string, now: string): Promise<void>;
  updateProfile(id: number, changes: ProfileChanges, now: string): Promise<UserRow>;
  deactivate(email: string, now: string): Promise<boolean>;
  setConsent(id: number, version: string | null, at: string | null): Promise<void>;
  /**
   * Removes the account with its tokens, cases and recordings. Rows go first: a recording file
   * that fails to go is reported through `onLeftover`, never left listed under a deleted account.
   */
  delete(id: number, onLeftover?: (name: string, error: unknown) => void): Promise<boolean>;
}

export interface TokenRecord {
  jti: string;
  userId: number;
  /** Epoch seconds. */
  issuedAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

export interface TokenStore {
  /** Records a new token and drops the user's expired ones. */
  record(token: Omit<TokenRecord, 'revokedAt'>): Promise<void>;
  find(jti: string): Promise<TokenRecord | undefined>;
  revoke(jti: string, atSeconds: number): Promise<void>;
  revokeAllExcept(userId: number, keepJti: string, atSeconds: number): Promise<void>;
}

export interface CaseRow {
  id: number;
  user_id: number;
  created_at: string;
  response_language: string;
  patient_data: string;
  result: string;
  cough_audio_file: string | null;
  breath_audio_file: string | null;
}

export interface NewRecording {
  /** Which column of the case names it. */
  field: 'cough_audio' | 'breath_audio';
  /** File name within the case's folder, such as `cough_audio.m4a`. */
  fileName: string;
  bytes: Buffer;
}

export interface NewCase {
  userId: number;
  createdAt: string;
  language: string;
  patientData: string;
  result: string;
  recordings: NewRecording[];
  /** Makes a retry of the same upload find this case; unique per user. */
  idempotency?: { key: string; requestHash: string };
}

/** A case as its idempotency key finds it. */
export interface KeyedCase {
  id: number;
  created_at: string;
  result: string;
  request_hash: string;
}

export interface CaseStore {
  /**
   * Stores the recordings and the case together: either both are kept or neither. Throws
   * {@link UniqueViolation} when the user already has a case under the same idempotency key.
   */
  create(fields: NewCase): Promise<number>;
  byIdempotencyKey(userId: number, key: string): Promise<KeyedCase | undefined>;
  /** Frees the case's key for a new examination; the case itself stays. */
  releaseIdempotencyKey(caseId: number): Promise<void>;
  /** Newest first; never reads the recordings. */
  forUser(userId: number): Promise<CaseRow[]>;
  /** One page of a user's cases, newest first, strictly after `after` in that order. */
  pageForUser(userId: number, limit: number, after?: { createdAt: string; id: number }): Promise<CaseRow[]>;
  /** One case, only when it belongs to the user. */
  byIdForUser(userId: number, id: number): Promise<CaseRow | undefined>;
  /** The bytes of a recording named by a case row, or undefined. */
  recording(name: string): Promise<Buffer | undefined>;
  /** File name and size of each recording of the case that is still stored. */
  describeRecordings(row: CaseRow): Promise<{ name: string; bytes: number }[]>;
  /**
   * Deletes the recordings of every case created before `cutoff` (ISO time); the cases keep their
   * answers and results. Answers how many cases lost recordings.
   */
  sweepRecordingsBefore(cutoff: string, removal?: RecordingRemoval): Promise<number>;
}

/** The clinician's assessments; each goes with its case. */
export interface FeedbackStore {
  /** Stores the assessment of a case, replacing the one before. */
  put(caseId: number, feedback: CaseFeedbackJson): Promise<void>;
  /** The assessments of the given cases, by case id. */
  forCases(caseIds: readonly number[]): Promise<Map<number, CaseFeedbackJson>>;
  /** Every assessed case with its assessment, oldest first. */
  assessedCases(): Promise<{ row: CaseRow; feedback: CaseFeedbackJson }[]>;
}

export const CONTENT_LANGUAGES = ['en', 'ar'] as const;
export type ContentLanguage = (typeof CONTENT_LANGUAGES)[number];

export interface ContactMethod {
  title: string | null;
  value: string;
}

export { contactTextFields as CONTACT_TEXT_FIELDS, downloadLinks as DOWNLOAD_LINKS } from '@kestro/contract';
export type { ContactTextField, DownloadLink };

export type ContactContent = Record<ContactTextField, string | null> & {
  email_contacts: ContactMethod[];
  phone_contacts: ContactMethod[];
};

export type AppDownloads = { primary_url: string | null } & Record<DownloadLink, string | null> &
  Record<`${DownloadLink}_enabled`, boolean>;

export type AppDownloadsReply = AppDownloads & { available_download_count: number };

export interface ContentStore {
  contact(lang: string): Promise<ContactContent | undefined>;
  replaceContact(lang: string, content: ContactContent, now: string): Promise<void>;
  downloads(): Promise<AppDownloads | undefined>;
  replaceDownloads(links: AppDownloads, now: string): Promise<void>;
  /** Moves on every change of the content above, in every instance's view. */
  version(): Promise<number>;
}

/** One fixed window of attempts: at most `limit` in `windowSeconds`, counted under `key`. */
export interface CounterRule {
  key: string;
  limit: number;
  windowSeconds: number;
}

export type Reservation = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Attempt counters shared by every instance that uses the same database: sign-in and
 * password-change attempts, sign-ups per address, analyses per user.
 *
 * `reserve` takes one unit from every rule's window at once, or none when any window is full,
 * so a burst of parallel requests can never pass more than `limit` through a window, on any
 * number of instances. `release` gives a unit back (for example after a correct password: only
 * failures count).
 */
export interface RateCounters {
  reserve(rules: readonly CounterRule[]): Promise<Reservation>;
  release(rules: readonly CounterRule[]): Promise<void>;
  /** Whether `reserve` would pass now, taking nothing. */
  check(rules: readonly CounterRule[]): Promise<Reservation>;
}

/** Device tokens by the hash of their value; the value itself is never stored. */
export interface DeviceTokenStore {
  /** Keeps a new token's hash and drops the user's oldest beyond `keep`. */
  record(tokenHash: string, userId: number, atMs: number, keep: number): Promise<void>;
  /** The owner of a token, marking it used; undefined for an unknown token. */
  use(tokenHash: string, atMs: number): Promise<number | undefined>;
}

/** The counters as kept: also renamed in place, when the way keys are made changes. */
export interface StoredCounters extends RateCounters {
  /** Renames every live counter `rename` gives a new name; answers how many moved. */
  renameKeys(rename: (key: string) => string | undefined): Promise<number>;
}

export interface Store {
  readonly kind: StoreKind;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly cases: CaseStore;
  readonly feedback: FeedbackStore;
  readonly content: ContentStore;
  readonly deviceTokens: DeviceTokenStore;
  readonly counters: StoredCounters;
  /** Waits for running queries, then releases the file or the connection pool. */
  close(): Promise<void>;
}

/** A row that would break a uniqueness rule; carries the constraint's name when the database gives one. */
export class UniqueViolation extends Error {
  constructor(readonly constraint: string | undefined) {
    super(`unique constraint violated${constraint ? `: ${constraint}` : ''}`);
    this.name = 'UniqueViolation';
  }
}
