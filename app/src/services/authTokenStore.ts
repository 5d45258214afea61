import { SecureStore } from '@/platform/secureStore';

// The bearer token is a credential: it lives only in the platform's protected store, never in
// the preferences store. The HTTP client and the session store share this one accessor.
const tokenKey = 'token';

export const AuthTokenStore = {
  /** The stored token, trimmed; empty when none is stored. */
  async read(): Promise<string> {
    return ((await SecureStore.getItem(tokenKey)) ?? '').trim();
  },

  /** Stores the trimmed token; an empty one removes it. */
  async write(token: string): Promise<void> {
    const value = token.trim();
    if (value === '') await SecureStore.deleteItem(tokenKey);
    else await SecureStore.setItem(tokenKey, value);
  },

  async remove(): Promise<void> {
    await SecureStore.deleteItem(tokenKey);
  },
};
