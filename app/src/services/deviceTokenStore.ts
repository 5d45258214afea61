import { SecureStore } from '@/platform/secureStore';

// The backend answers each sign-in with a token that marks this device as one the account has
// used before; sent back on later sign-ins, it keeps guesses made elsewhere from locking the
// owner out. It is a credential, so it lives in the protected store, one per account, and it
// outlives a log-out: it names the device, not the session.
const storeKey = 'device_tokens';
const keptAccounts = 10;
const tokenPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** The response header that carries it, and the request header that sends it back. */
export const deviceTokenHeader = 'x-device-token';

type Tokens = Record<string, string>;

function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

async function readAll(): Promise<Tokens> {
  const text = await SecureStore.getItem(storeKey);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string' && tokenPattern.test(entry[1]),
      ),
    );
  } catch {
    return {};
  }
}

async function writeAll(tokens: Tokens): Promise<void> {
  if (Object.keys(tokens).length === 0) await SecureStore.deleteItem(storeKey);
  else await SecureStore.setItem(storeKey, JSON.stringify(tokens));
}

export const DeviceTokenStore = {
  /** The token this device holds for the account; empty when none. */
  async read(email: string): Promise<string> {
    const key = accountKey(email);
    return key === '' ? '' : ((await readAll())[key] ?? '');
  },

  /** Keeps the token a sign-in answered; the most recent accounts only. A malformed one is ignored. */
  async write(email: string, token: string): Promise<void> {
    const key = accountKey(email);
    const value = token.trim();
    if (key === '' || !tokenPattern.test(value)) return;
    const tokens = await readAll();
    delete tokens[key];
    const kept = Object.entries(tokens).slice(-(keptAccounts - 1));
    await writeAll({ ...Object.fromEntries(kept), [key]: value });
  },

  /** After the account was deleted its token means nothing; it goes. */
  async forget(email: string): Promise<void> {
    const key = accountKey(email);
    const tokens = await readAll();
    if (!(key in tokens)) return;
    delete tokens[key];
    await writeAll(tokens);
  },
};
