import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'kestro-ai-server';

export interface IssuedToken {
  token: string;
  jti: string;
  expiresIn: number;
}

export interface VerifiedToken {
  jti: string;
  userId: number;
}

interface TokenRow {
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * Signed access tokens whose ids are recorded, so that a token can be revoked before it expires.
 */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Database,
    secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number): Promise<IssuedToken> {
    const jti = randomUUID();
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + this.ttlSeconds;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    this.db.transaction(() => {
      // Expired rows of this user are dead weight; dropping them here keeps the table small.
      this.db
        .prepare('DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?')
        .run(userId, issuedAt);
      this.db
        .prepare('INSERT INTO access_tokens (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(jti, userId, issuedAt, expiresAt);
    })();
    return { token, jti, expiresIn: this.ttlSeconds };
  }

  /** The token's id and user, or undefined for a token that is malformed, forged, expired or revoked. */
  async verify(token: string): Promise<VerifiedToken | undefined> {
    let jti: string | undefined;
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
        requiredClaims: ['jti', 'sub', 'exp'],
      });
      jti = payload.jti;
      subject = payload.sub;
    } catch {
      return undefined;
    }
    if (!jti || !subject) return undefined;
    const row = this.db
      .prepare<[string], TokenRow>('SELECT user_id, expires_at, revoked_at FROM access_tokens WHERE jti = ?')
      .get(jti);
    const nowSeconds = Math.floor(this.now() / 1000);
    if (!row || row.revoked_at !== null || row.expires_at <= nowSeconds) return undefined;
    if (String(row.user_id) !== subject) return undefined;
    return { jti, userId: row.user_id };
  }

  revoke(jti: string): void {
    this.db
      .prepare('UPDATE access_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL')
      .run(Math.floor(this.now() / 1000), jti);
  }

  revokeAllExcept(userId: number, keepJti: string): void {
    this.db
      .prepare(
        'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND jti <> ? AND revoked_at IS NULL',
      )
      .run(Math.floor(this.now() / 1000), userId, keepJti);
  }
}
