import type { AppContext } from '../context.js';
import type { UserRow } from '../db/userStore.js';

/** The sign-in reply: a bearer token plus the identity the app stores with it. */
export async function sessionReply(context: AppContext, user: UserRow) {
  const issued = await context.tokens.issue(user.id);
  return {
    access_token: issued.token,
    token_type: 'bearer',
    expires_in: issued.expiresIn,
    user_id: user.id,
    user: { id: user.id, email: user.email, full_name: user.full_name },
  };
}
