/*
 * Exchanges a Firebase ID token from a Google sign-in for a session of this server. The token's
 * signature, issuer, audience and times are checked first, then its subject and email. The account
 * is looked up by Google uid, then by email, and created if neither finds one. Key set trouble is
 * answered with 503 and a bad token with 401, so a client can tell a passing fault from a refusal.
 */
import { GoogleBody, SessionReply } from '@kestro/contract/accountSchemas';
import { googleMessages as m } from '@kestro/contract/serverMessages';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import { isoNow, type AppContext } from '../context.js';
import { inactiveAccountError } from '../http/authenticate.js';
import { HttpError } from '../http/errors.js';
import { describeRepliesOnly, errorReplies } from '../http/schemas.js';
import { isValidEmail, normalizeEmail } from '../http/validate.js';
import { sessionReply } from './session.js';

/** Google's published keys for Firebase Authentication ID tokens. */
export const FIREBASE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/**
 * Applied both by jwtVerify and by the checks on iat and auth_time below, so the two agree on how
 * far clocks may differ.
 */
const CLOCK_SKEW_SECONDS = 60;
const INVALID_GOOGLE_TOKEN = m.invalidToken;

/**
 * A valid signature does not prove that these claims are present or of these types, so the handler
 * tests each one before using it.
 */
interface FirebaseClaims extends JWTPayload {
  auth_time?: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export async function googleRoutes(instance: FastifyInstance, context: AppContext): Promise<void> {
  describeRepliesOnly(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['account'],
    summary: 'Sign in (or sign up) with a Google account',
    body: GoogleBody,
    response: { 200: SessionReply, ...errorReplies(401, 403, 409, 422, 503) },
  };
  // Checked before the body, so an unconfigured server says so whatever it was sent.
  const configured = async () => {
    if (!context.google) throw new HttpError(503, m.notConfigured);
  };
  app.post('/auth/google', { onRequest: configured, schema }, async (request) => {
    const google = context.google;
    // The hook has already refused this case; the check is repeated because TypeScript cannot
    // carry that knowledge into the handler.
    if (!google) throw new HttpError(503, m.notConfigured);
    const idToken = request.body.id_token;

    let claims: FirebaseClaims;
    try {
      // Fixing the algorithm keeps the token's own header from choosing it. The time comes from
      // context.now, the same clock the later checks use.
      const verified = await jwtVerify<FirebaseClaims>(idToken, google.keys, {
        algorithms: ['RS256'],
        issuer: `https://securetoken.google.com/${google.projectId}`,
        audience: google.projectId,
        currentDate: new Date(context.now()),
        clockTolerance: CLOCK_SKEW_SECONDS,
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      claims = verified.payload;
    } catch (error) {
      // Errors that are not jose's own, such as a failed network request, count as key trouble, as
      // do a timeout and a malformed key set. Other jose errors, an expired token for example,
      // fall through to 401.
      const keysUnavailable =
        !(error instanceof joseErrors.JOSEError) ||
        error instanceof joseErrors.JWKSTimeout ||
        error instanceof joseErrors.JWKSInvalid;
      if (keysUnavailable) {
        request.log.warn({ err: error }, 'Google key set unavailable');
        throw new HttpError(503, m.keysUnavailable);
      }
      throw new HttpError(401, INVALID_GOOGLE_TOKEN);
    }

    // The tolerance is added to the clock, in seconds: at 950 the bound is 1010 and an iat of 1000
    // passes; at 930 it is 990 and the same token is refused. A missing iat counts as Infinity and
    // fails.
    const now = Math.floor(context.now() / 1000) + CLOCK_SKEW_SECONDS;
    const issuedInFuture = (claims.iat ?? Infinity) > now;
    const authInFuture = typeof claims.auth_time === 'number' && claims.auth_time > now;
    const subject = claims.sub ?? '';
    if (issuedInFuture || authInFuture || subject.length === 0 || subject.length > 128) {
      throw new HttpError(401, INVALID_GOOGLE_TOKEN);
    }
    const email = typeof claims.email === 'string' ? normalizeEmail(claims.email) : '';
    if (!isValidEmail(email)) throw new HttpError(401, m.noEmail);
    // Only a verified address may be matched to an existing account.
    if (claims.email_verified !== true) throw new HttpError(401, m.emailNotVerified);

    const stamp = isoNow(context);
    // The uid is tried first because it stays the same when the email of a Google account changes.
    let user = await context.users.byGoogleUid(subject);
    if (!user) {
      const existing = await context.users.byEmail(email);
      if (existing) {
        // An account found by email may already belong to another Google uid; it is refused
        // instead of being linked anew.
        if (existing.google_uid && existing.google_uid !== subject) {
          throw new HttpError(409, m.linkedElsewhere);
        }
        await context.users.linkGoogle(existing.id, subject, stamp);
        // Read again, since existing was loaded before the link was written.
        user = (await context.users.byId(existing.id))!;
      } else {
        // The name comes from Google: characters that would reorder or hide text are dropped.
        const name =
          typeof claims.name === 'string'
            ? claims.name
                .replace(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu, '')
                .trim()
                .slice(0, 200)
            : '';
        user = await context.users.create({
          email,
          fullName: name,
          passwordHash: null,
          googleUid: subject,
          now: stamp,
        });
      }
    }
    // Reached by accounts found by uid, just linked or just created, so no session is given
    // without this check.
    if (!user.is_active) throw inactiveAccountError();
    return sessionReply(context, user);
  });
}
