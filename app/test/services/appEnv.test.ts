/*
 * Checks how the app settles its backend address, time-out and Firebase options from build-time
 * variables and run-time configuration. The development flag and the environment are process-wide,
 * so the tests that change them put the earlier values back. Run-time settings are cleared before
 * each test, because they would otherwise take the place of the build values being tried.
 */
import { AppEnv, AppEnvError, assertApiBaseUrlUsable, configureAppEnv } from '@/services/appEnv';

const globals = globalThis as { __DEV__?: boolean };
const developmentFlag = globals.__DEV__;
const builtBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

/**
 * The read callback has to be synchronous: the finally block restores the flag and the variable as
 * soon as it returns, so work left in a promise would see the restored values.
 */
function withBuild<T>(development: boolean, baseUrl: string | undefined, read: () => T): T {
  globals.__DEV__ = development;
  // Assigning undefined to an environment variable in Node stores the text 'undefined', so an
  // absent value needs a delete.
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  try {
    return read();
  } finally {
    globals.__DEV__ = developmentFlag;
    if (builtBaseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = builtBaseUrl;
  }
}

beforeEach(() => {
  configureAppEnv({ apiBaseUrl: undefined, requestTimeoutMs: undefined });
});

describe('API base URL', () => {
  // A blank setting counts as unset, which only a development build tolerates. All trailing
  // slashes go, so '/v1//' ends as '/v1', and loopback hosts may use plain http even in a release
  // build.
  it.each([
    [true, undefined, 'http://127.0.0.1:8000'],
    [true, '  ', 'http://127.0.0.1:8000'],
    [true, 'http://192.168.1.20:8000/', 'http://192.168.1.20:8000'],
    [false, 'https://api.example.com/', 'https://api.example.com'],
    [false, 'https://api.example.com/v1//', 'https://api.example.com/v1'],
    [false, 'http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    [false, 'http://localhost:8000', 'http://localhost:8000'],
    [false, 'http://[::1]:8000', 'http://[::1]:8000'],
  ])('development=%s, setting %p resolves to %p', (development, setting, expected) => {
    expect(withBuild(development, setting, () => assertApiBaseUrlUsable())).toBe(expected);
  });

  // The host '127.0.0.2.example.com' only begins like a loopback address, so a test on the prefix
  // would wrongly let it through.
  it.each([
    [false, undefined, /is not set/],
    [false, 'http://api.example.com', /must use https in a release build/],
    [false, 'http://127.0.0.2.example.com', /must use https in a release build/],
    [true, 'ftp://api.example.com', /must use https/],
    [true, 'not an address', /not a valid address/],
    [false, 'https://api.example.com/?tenant=1', /query or fragment/],
  ])('development=%s refuses %p with a clear error', (development, setting, message) => {
    // Kept as a function because it runs twice, once to check the error class and once to check
    // its message.
    const read = () => withBuild(development, setting, () => AppEnv.resolvedApiBaseUrl);
    expect(read).toThrow(AppEnvError);
    expect(read).toThrow(message);
  });

  it('applies the release rule to an address configured at run time too', () => {
    // The build variable below holds an acceptable https address, so the error can only come from
    // this one.
    configureAppEnv({ apiBaseUrl: 'http://api.example.com' });
    expect(() => withBuild(false, 'https://api.example.com', () => AppEnv.resolvedApiBaseUrl)).toThrow(
      AppEnvError,
    );
  });
});

describe('addresses and settings', () => {
  it('builds the same address with or without the leading slash, keeping a query', () => {
    // The base has a path of its own, which must stay in front of the endpoint even when the
    // endpoint starts with a slash.
    configureAppEnv({ apiBaseUrl: 'https://api.example.com/base/' });
    expect(AppEnv.uri('auth/login').toString()).toBe('https://api.example.com/base/auth/login');
    expect(AppEnv.uri('/auth/login').toString()).toBe('https://api.example.com/base/auth/login');
    expect(AppEnv.uri('/contact-us?lang=ar').searchParams.get('lang')).toBe('ar');
  });

  it('uses 30 s unless configured, and refuses a useless time-out', () => {
    expect(AppEnv.requestTimeout).toBe(30_000);
    configureAppEnv({ requestTimeoutMs: 250 });
    expect(AppEnv.requestTimeout).toBe(250);
    expect(() => configureAppEnv({ requestTimeoutMs: 0 })).toThrow(AppEnvError);
  });

  it('passes on only the Firebase options that are set', () => {
    const names = [
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ];
    // Saved by position, so the restore loop can match each value to its name by index.
    const saved = names.map((name) => process.env[name]);
    // The padded key must come out trimmed, and the empty app id must not be passed on as an empty
    // string.
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = ' key-1 ';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'kestro-project';
    process.env.EXPO_PUBLIC_FIREBASE_APP_ID = '';
    try {
      expect(AppEnv.firebaseOptions).toEqual({ apiKey: 'key-1', projectId: 'kestro-project' });
    } finally {
      names.forEach((name, index) => {
        if (saved[index] === undefined) delete process.env[name];
        else process.env[name] = saved[index];
      });
    }
  });
});
