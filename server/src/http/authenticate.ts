/*
 * Turns a request's bearer token into the signed-in account. The authenticator verifies the token,
 * loads the user and stores both on the request; handlers then read them through requireAuth, so
 * it must run before them.
 */
import { accountMessages } from '@kestro/contract/serverMessages';
import type { FastifyRequest } from 'fastify';
import type { UserRow, UserStore } from '../store/index.js';
import type { TokenService } from '../security/tokens.js';
import { HttpError } from './errors.js';

export interface Authenticated {
  user: UserRow;
  tokenId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
  }
}

export const INACTIVE_ACCOUNT = accountMessages.inactiveAccount;
export const INVALID_TOKEN = accountMessages.invalidToken;

/** The refusal for a deactivated account; the header tells the app to drop its session. */
export function inactiveAccountError(): HttpError {
  return new HttpError(403, INACTIVE_ACCOUNT, { 'x-kestro-auth-action': 'logout' });
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any case: "bearer abc " gives "abc", while "Basic abc" gives undefined
  // and is treated as no token.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function createAuthenticator(tokens: TokenService, users: UserStore) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, accountMessages.notAuthenticated, { 'www-authenticate': 'Bearer' });
    const verified = await tokens.verify(token);
    // The row is loaded anew for each request, so a deletion or deactivation takes effect on the
    // next one.
    const user = verified ? await users.byId(verified.userId) : undefined;
    if (!verified || !user) {
      throw new HttpError(401, INVALID_TOKEN, { 'www-authenticate': 'Bearer error="invalid_token"' });
    }
    if (!user.is_active) throw inactiveAccountError();
    request.auth = { user, tokenId: verified.jti };
  };
}

/**
 * Narrows the nullable field for handlers, and answers 401 if no authenticator has filled it.
 */
export function requireAuth(request: FastifyRequest): Authenticated {
  if (!request.auth)
    throw new HttpError(401, accountMessages.notAuthenticated, { 'www-authenticate': 'Bearer' });
  return request.auth;
}
