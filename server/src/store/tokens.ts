/*
 * Stores issued access tokens as rows found by jti, with times in epoch seconds. Recording a token
 * also clears out the same user's expired rows. Revoking only stamps a time on the row, so a
 * revoked token can still be looked up.
 */
import type { Executor } from './shared.js';
import type { TokenRecord, TokenStore } from './types.js';

export class KyselyTokenStore implements TokenStore {
  constructor(private readonly db: Executor) {}

  async record(token: Omit<TokenRecord, 'revokedAt'>) {
    // The bound is inclusive: a token issued at 1000 removes the user's rows that expire at 1000
    // or earlier.
    await this.db.transaction().execute(async (trx) => {
      // Expired rows of this user are dead weight; dropping them here keeps the table small.
      await trx
        .deleteFrom('access_tokens')
        .where('user_id', '=', token.userId)
        .where('expires_at', '<=', token.issuedAt)
        .execute();
      await trx
        .insertInto('access_tokens')
        .values({
          jti: token.jti,
          user_id: token.userId,
          issued_at: token.issuedAt,
          expires_at: token.expiresAt,
        })
        .execute();
    });
  }

  async find(jti: string): Promise<TokenRecord | undefined> {
    const row = await this.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('jti', '=', jti)
      .executeTakeFirst();
    // Only an unknown jti gives undefined. Revoked and expired tokens are returned too, so the
    // caller has to check revokedAt and expiresAt.
    if (!row) return undefined;
    return {
      jti: row.jti,
      userId: Number(row.user_id),
      issuedAt: Number(row.issued_at),
      expiresAt: Number(row.expires_at),
      revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    };
  }

  async revoke(jti: string, atSeconds: number) {
    // The null check keeps the first revocation time: revoked at 100 and again at 200, the row
    // still says 100.
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: atSeconds })
      .where('jti', '=', jti)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async revokeAllExcept(userId: number, keepJti: string, atSeconds: number) {
    await this.db
      .updateTable('access_tokens')
      .set({ revoked_at: atSeconds })
      .where('user_id', '=', userId)
      .where('jti', '<>', keepJti)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
