// The refusal codes an app decides a session on; kept apart from the whole table so the app's
// bundle carries these few names and not every refusal text.
export const sessionRefusalCodes = {
  inactiveAccount: 'inactive_account',
  expiredToken: 'expired_token',
  invalidCredentials: 'invalid_credentials',
} as const;
