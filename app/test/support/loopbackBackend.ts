import { configureAppEnv } from '@/services/appEnv';

import { startLoopbackServer, type LoopbackHandler, type LoopbackServer } from './loopbackServer';
import { resetStoredSession } from './sessionReset';

// The discard port: nothing answers there, so every call fails to connect.
const unreachableBaseUrl = 'http://127.0.0.1:9';

export interface LoopbackBackendOptions {
  /** Answers every request until a test sets another; a 404 when left out. */
  handler?: LoopbackHandler;
  /** The app's request time-out while the file runs; the build setting when left out. */
  requestTimeoutMs?: number;
}

export interface LoopbackBackend extends Omit<LoopbackServer, 'close'> {
  /** Runs `body` with the app pointed at an address nothing listens on, then back at the server. */
  whileUnreachable<T>(body: () => Promise<T>): Promise<T>;
}

/**
 * The app's API for the tests of this file: a loopback server started before all of them, with the
 * stored session and the request log emptied before each. A handler a test sets stays until the next.
 */
export function withLoopbackBackend({
  handler,
  requestTimeoutMs,
}: LoopbackBackendOptions = {}): LoopbackBackend {
  let server: LoopbackServer | null = null;
  const started = (): LoopbackServer => {
    if (!server) throw new Error('the loopback backend is only there while the tests run');
    return server;
  };

  beforeAll(async () => {
    server = await startLoopbackServer(handler);
    configureAppEnv({ apiBaseUrl: server.baseUrl, requestTimeoutMs });
  });

  afterAll(async () => {
    configureAppEnv({ apiBaseUrl: undefined, requestTimeoutMs: undefined });
    await server?.close();
    server = null;
  });

  beforeEach(async () => {
    await resetStoredSession();
    started().reset();
  });

  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    setHandler(next) {
      started().setHandler(next);
    },
    reset() {
      started().reset();
    },
    async whileUnreachable(body) {
      configureAppEnv({ apiBaseUrl: unreachableBaseUrl });
      try {
        return await body();
      } finally {
        configureAppEnv({ apiBaseUrl: started().baseUrl });
      }
    },
  };
}
