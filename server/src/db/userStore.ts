/*
 * Reads and writes account rows through prepared statements on one shared connection, and shapes
 * rows into the profiles sent to clients. Each call is synchronous and takes the current time from
 * its caller where it stamps a row. Calls that return an account read the row back after writing,
 * so column defaults and untouched fields come from the database. Rows carry the password hash, so
 * replies should be built with the profile functions instead.
 */
import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  email: string;
  full_name: string;
  /**
   * Null for an account without a password; has_password is derived from this.
   */
  password_hash: string | null;
  google_uid: string | null;
  phone: string;
  country: string;
  age: number | null;
  gender: string;
  marital_status: string;
  /**
   * SQLite has no boolean type: 1 is active, 0 is deactivated.
   */
  is_active: number;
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

/**
 * These names are placed directly into SQL text, so the list must stay a fixed set of column names
 * and never come from a request.
 */
const PROFILE_COLUMNS = ['full_name', 'phone', 'country', 'age', 'gender', 'marital_status'] as const;

export class UserStore {
  constructor(private readonly db: Database) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  /**
   * The comparison is exact, including case, so callers must pass the address in the form it was
   * stored in.
   */
  byEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
  }

  byGoogleUid(uid: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE google_uid = ?').get(uid);
  }

  /**
   * Throws on an email or google_uid that is already taken, as both are UNIQUE; any number of
   * accounts may have a null google_uid.
   */
  create(fields: {
    email: string;
    fullName: string;
    passwordHash: string | null;
    googleUid: string | null;
    now: string;
  }): UserRow {
    const result = this.db
      .prepare(
        `INSERT INTO users (email, full_name, password_hash, google_uid, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(fields.email, fields.fullName, fields.passwordHash, fields.googleUid, fields.now, fields.now);
    return this.byId(Number(result.lastInsertRowid))!;
  }

  setPassword(id: number, passwordHash: string, now: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, now, id);
  }

  linkGoogle(id: number, uid: string, now: string): void {
    this.db.prepare('UPDATE users SET google_uid = ?, updated_at = ? WHERE id = ?').run(uid, now, id);
  }

  updateProfile(id: number, changes: ProfileChanges, now: string): UserRow {
    const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined);
    if (columns.length > 0) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      this.db.prepare(`UPDATE users SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run({
        ...Object.fromEntries(columns.map((column) => [column, changes[column]])),
        updated_at: now,
        id,
      });
    }
    return this.byId(id)!;
  }

  /**
   * Passing null for both clears the consent; updated_at is not touched.
   */
  setConsent(id: number, version: string | null, at: string | null): void {
    this.db.prepare('UPDATE users SET consent_version = ?, consent_at = ? WHERE id = ?').run(version, at, id);
  }

  /** Removes the account; its tokens and cases go with it through the foreign keys. */
  delete(id: number): boolean {
    return this.db.prepare('DELETE FROM users WHERE id = ?').run(id).changes > 0;
  }

  /**
   * True means the email matched a row, even one already inactive. Token rows stay, but the
   * authenticator refuses them through is_active.
   */
  deactivate(email: string, now: string): boolean {
    return (
      this.db.prepare('UPDATE users SET is_active = 0, updated_at = ? WHERE email = ?').run(now, email)
        .changes > 0
    );
  }
}

/**
 * Picks fields one by one so that the password hash and google_uid stay out of replies.
 */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    phone: user.phone,
    country: user.country,
    age: user.age,
    gender: user.gender,
    marital_status: user.marital_status,
  };
}

/**
 * The profile as the profile read answers it: with the consent state, and whether the account has a
 * password (deleting such an account asks for it).
 */
export function profileWithConsentOf(user: UserRow) {
  return {
    ...profileOf(user),
    consent_version: user.consent_version,
    consent_at: user.consent_at,
    has_password: user.password_hash !== null,
  };
}
