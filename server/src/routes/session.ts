import type { AppContext } from '../context.js';
import type { UserRow } from '../store/index.js';

/** The sign-in reply: a bearer token plus the identity the app stores with it. */
export async function sessionReply(context: AppContext, user: UserRow) {
  const issued = await context.tokens.issue(user.id);
  return {
    access_token: issued.token,
    token_type: 'bearer' as const,
    expires_in: issued.expiresIn,
    user_id: user.id,
    user: { id: user.id, email: user.email, full_name: user.full_name },
  };
}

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
