// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, but only when
// they are written out as literal `process.env.EXPO_PUBLIC_...` member reads, so every
// setting below reads its variable by name.

const developmentApiBaseUrl = 'http://127.0.0.1:8000';
const defaultRequestTimeoutMs = 30_000;
const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A deployment setting that makes the app unusable; raised at start-up or on first use. */
export class AppEnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppEnvError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AppEnvOverrides {
  apiBaseUrl?: string;
  requestTimeoutMs?: number;
}

/** Options for the hosted authentication platform; only the settings that are present. */
export interface AppFirebaseOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
  authDomain?: string;
}

const overrides: AppEnvOverrides = {};

/**
 * Replaces the API base URL and/or the request time-out for this run (tests, the web dev
 * server). A key given as `undefined` goes back to the build setting.
 */
export function configureAppEnv(options: AppEnvOverrides): void {
  if ('apiBaseUrl' in options) overrides.apiBaseUrl = options.apiBaseUrl;
  if ('requestTimeoutMs' in options) {
    const timeout = options.requestTimeoutMs;
    if (timeout !== undefined && !(Number.isFinite(timeout) && timeout > 0)) {
      throw new AppEnvError(
        `Request time-out must be a positive number of milliseconds, got ${String(timeout)}.`,
      );
    }
    overrides.requestTimeoutMs = timeout;
  }
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

function validatedBaseUrl(raw: string): string {
  return checkedApiBaseUrl(raw, isDevelopmentBuild());
}

/**
 * The API base URL a build may use, without a trailing slash; throws an `AppEnvError` that
 * says what is wrong. `development` relaxes the rule for development builds. The app applies
 * it at start-up and the app config at build time, so a release build cannot be made with an
 * address the app would refuse.
 */
export function checkedApiBaseUrl(raw: string, development: boolean): string {
  if (raw === '') {
    if (development) return developmentApiBaseUrl;
    throw new AppEnvError(
      'EXPO_PUBLIC_API_BASE_URL is not set; a release build needs the https address of the API.',
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new AppEnvError(`EXPO_PUBLIC_API_BASE_URL is not a valid address: "${raw}".`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new AppEnvError(`EXPO_PUBLIC_API_BASE_URL must use https, got "${parsed.protocol}".`);
  }
  if (parsed.protocol === 'http:' && !development && !loopbackHosts.has(parsed.hostname.toLowerCase())) {
    // Bearer tokens and patient data must not cross the network in clear.
    throw new AppEnvError(
      `EXPO_PUBLIC_API_BASE_URL must use https in a release build (only loopback addresses may use http), got "${raw}".`,
    );
  }
  if (parsed.search !== '' || parsed.hash !== '') {
    throw new AppEnvError(`EXPO_PUBLIC_API_BASE_URL must not carry a query or fragment, got "${raw}".`);
  }
  return `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
}

export const AppEnv = {
  /** The one API origin (and optional path prefix) of every request, without a trailing slash. */
  get resolvedApiBaseUrl(): string {
    return validatedBaseUrl(overrides.apiBaseUrl?.trim() ?? setting(process.env.EXPO_PUBLIC_API_BASE_URL));
  },

  /** Time-out of every backend request, in milliseconds. */
  get requestTimeout(): number {
    return overrides.requestTimeoutMs ?? defaultRequestTimeoutMs;
  },

  /** The full address of an API path; the path may carry its own query. */
  uri(path: string): URL {
    const normalized = path.startsWith('/') ? path : `/${path}`;
    return new URL(`${AppEnv.resolvedApiBaseUrl}${normalized}`);
  },

  /** The brand web site opened by the legal footer; empty when not configured. */
  get brandSiteUrl(): string {
    return setting(process.env.EXPO_PUBLIC_BRAND_SITE_URL);
  },

  /**
   * The footer's rights notice and lead-in to the maker's credit. "{year}" stands for the
   * current year.
   */
  get footerText(): string {
    return setting(process.env.EXPO_PUBLIC_FOOTER_TEXT) || 'All rights reserved © {year}. Developed by';
  },

  /** The maker's name, the footer's second link. */
  get makerName(): string {
    return setting(process.env.EXPO_PUBLIC_MAKER_NAME) || 'KESTRO AI Team';
  },

  get firebaseOptions(): AppFirebaseOptions {
    const entries: [keyof AppFirebaseOptions, string][] = [
      ['apiKey', setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY)],
      ['appId', setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID)],
      ['messagingSenderId', setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID)],
      ['projectId', setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID)],
      ['storageBucket', setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET)],
      ['authDomain', setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN)],
    ];
    const options: AppFirebaseOptions = {};
    for (const [name, value] of entries) {
      if (value !== '') options[name] = value;
    }
    return options;
  },

  /** The backend's OAuth server client id for Google sign-in; empty when not configured. */
  get googleServerClientId(): string {
    return setting(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID);
  },

  /**
   * The iOS OAuth client id for Google sign-in (its reverse is the app's return URL scheme);
   * empty when not configured.
   */
  get googleIosClientId(): string {
    return setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);
  },

  /** An extra Google token-exchange path tried before the default ones; empty when not configured. */
  get googleExchangePath(): string {
    return setting(process.env.EXPO_PUBLIC_GOOGLE_EXCHANGE_PATH);
  },
};

/** Checks the API base URL at start-up; throws an `AppEnvError` that says what is wrong. */
export function assertApiBaseUrlUsable(): string {
  return AppEnv.resolvedApiBaseUrl;
}
