/*
 * Issues HS256-signed JWTs and pairs each with a row in the token store. Issuing signs first and
 * then records the id; verifying checks signature and claims first and then the row, so a token is
 * accepted only when both agree. Every time comes from the injected clock, which gives
 * milliseconds, while claims and rows hold whole seconds.
 */
import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { TokenStore } from '../store/index.js';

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

/**
 * Signed access tokens whose ids are recorded, so that a token can be revoked before it expires.
 */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    private readonly store: TokenStore,
    secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number): Promise<IssuedToken> {
    const jti = randomUUID();
    // Rounded down to whole seconds: a clock of 1700000000999 gives 1700000000, and a lifetime of
    // 3600 then ends at 1700003600.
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
    // The row must exist before the caller gets the token, because `verify` refuses an id it
    // cannot find.
    await this.store.record({ jti, userId, issuedAt, expiresAt });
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
    const row = await this.store.find(jti);
    const nowSeconds = Math.floor(this.now() / 1000);
    // The expiry second itself is already too late: a row with expiresAt 1000 is refused at 1000
    // and accepted at 999.
    if (!row || row.revokedAt !== null || row.expiresAt <= nowSeconds) return undefined;
    if (String(row.userId) !== subject) return undefined;
    return { jti, userId: row.userId };
  }

  async revoke(jti: string): Promise<void> {
    await this.store.revoke(jti, Math.floor(this.now() / 1000));
  }

  async revokeAllExcept(userId: number, keepJti: string): Promise<void> {
    await this.store.revokeAllExcept(userId, keepJti, Math.floor(this.now() / 1000));
  }
}
