import type { ColumnType, Generated } from 'kysely';

// Column types as both stores hold them: SQLite keeps flags as 0/1 and times as ISO text,
// PostgreSQL as booleans and timestamptz. The store maps rows to one shape before they leave it.
type Flag = ColumnType<number | boolean, number | boolean, number | boolean>;
type Timestamp = ColumnType<string | Date, string, string>;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  full_name: ColumnType<string, string | undefined, string>;
  password_hash: string | null;
  google_uid: string | null;
  phone: ColumnType<string, string | undefined, string>;
  country: ColumnType<string, string | undefined, string>;
  age: number | null;
  gender: ColumnType<string, string | undefined, string>;
  marital_status: ColumnType<string, string | undefined, string>;
  is_active: ColumnType<number | boolean, number | boolean | undefined, number | boolean>;
  consent_version: ColumnType<string | null, string | null | undefined, string | null>;
  consent_at: ColumnType<string | Date | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface AccessTokensTable {
  jti: string;
  user_id: number;
  issued_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface ClinicalCasesTable {
  id: Generated<number>;
  user_id: number;
  created_at: Timestamp;
  response_language: string;
  patient_data: string;
  result: string;
  cough_audio_file: string | null;
  breath_audio_file: string | null;
  idempotency_key: ColumnType<string | null, string | null | undefined, string | null>;
  request_hash: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The clinician's assessment of a case, at most one per case. */
export interface CaseFeedbackTable {
  case_id: number;
  agreement: string;
  final_diagnosis: string | null;
  final_diagnosis_other: string | null;
  saw_result_first: Flag;
  note: string | null;
  updated_at: Timestamp;
}

/** PostgreSQL only: the recordings themselves, kept apart from the rows that lists read. */
export interface RecordingsTable {
  name: string;
  case_id: number;
  content: Buffer;
  size: number;
  created_at: Timestamp;
}

export interface ContactPagesTable {
  lang: string;
  title: string | null;
  address: string | null;
  website_url: string | null;
  whatsapp: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  x_url: string | null;
  linkedin_url: string | null;
  updated_at: Timestamp;
}

export interface ContactMethodsTable {
  id: Generated<number>;
  lang: string;
  kind: string;
  position: number;
  title: string | null;
  value: string;
}

export interface AppDownloadsTable {
  id: number;
  primary_url: string | null;
  share_url: string | null;
  share_url_enabled: Flag;
  direct_download_url: string | null;
  direct_download_url_enabled: Flag;
  google_play_url: string | null;
  google_play_url_enabled: Flag;
  app_store_url: string | null;
  app_store_url_enabled: Flag;
  updated_at: Timestamp;
}

/** Fixed-window counters shared by every instance (sign-in throttle, quotas). Times in epoch ms. */
export interface RateCountersTable {
  key: string;
  count: number;
  window_ends_at: number;
}

/** Hashes of the device tokens issued at sign-in. Times in epoch ms. */
export interface DeviceTokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

/** One row; moves whenever public content changes so every instance knows to reload it. */
export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: Timestamp;
}

export interface DatabaseSchema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  clinical_cases: ClinicalCasesTable;
  case_feedback: CaseFeedbackTable;
  recordings: RecordingsTable;
  contact_pages: ContactPagesTable;
  contact_methods: ContactMethodsTable;
  app_downloads: AppDownloadsTable;
  rate_counters: RateCountersTable;
  device_tokens: DeviceTokensTable;
  content_version: ContentVersionTable;
  schema_migrations: SchemaMigrationsTable;
}
