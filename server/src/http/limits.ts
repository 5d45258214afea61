import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { requestMessages } from '@kestro/contract/serverMessages';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** Bounds on what one client may hold open: time, body size and connections. */
export interface RequestLimits {
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** A whole JSON request, body included. */
  jsonRequestTimeoutMs: number;
  /** A whole upload (`/analyze`), which may come over a slow phone link. */
  uploadRequestTimeoutMs: number;
  /** A connection with nothing arriving and nothing being answered. */
  idleTimeoutMs: number;
  /** Open connections from one client address; past it new ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** JSON bodies of routes with no bound of their own. */
  jsonBodyBytes: number;
  /** Sign-in, sign-up and the other account routes: a few short fields. */
  accountBodyBytes: number;
  /** The admin content routes: the contact page in one language. */
  adminBodyBytes: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  headersTimeoutMs: 15_000,
  jsonRequestTimeoutMs: 30_000,
  uploadRequestTimeoutMs: 10 * 60_000,
  idleTimeoutMs: 60_000,
  maxConnectionsPerAddress: 64,
  jsonBodyBytes: 64 * 1024,
  accountBodyBytes: 8 * 1024,
  adminBodyBytes: 512 * 1024,
};

const UPLOAD_ROUTES: ReadonlySet<string> = new Set(['/analyze']);

/**
 * Server options for the bounds Node enforces itself: headers, the longest request (an upload),
 * idle sockets. Node looks at its connections only every `connectionsCheckingInterval`, so that is
 * kept well below the shortest bound.
 */
export function serverTimeoutOptions(limits: RequestLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'bodyLimit'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.uploadRequestTimeoutMs);
  return {
    requestTimeout: limits.uploadRequestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    bodyLimit: limits.jsonBodyBytes,
    http: {
      headersTimeout,
      requestTimeout: limits.uploadRequestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}

/** Answers 408 on the raw socket and closes it: the body that was still coming is never read. */
function closeTooSlow(socket: Socket): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ detail: requestMessages.tooSlow });
  socket.end(
    [
      `HTTP/1.1 408 ${STATUS_CODES[408]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
    () => socket.destroy(),
  );
  // A client that stopped reading too would keep the socket; it goes regardless.
  setTimeout(() => socket.destroy(), 1000).unref();
}

function routeBodyLimit(url: string, limits: RequestLimits): number | undefined {
  if (url.startsWith('/auth/')) return limits.accountBodyBytes;
  if (url.startsWith('/admin/')) return limits.adminBodyBytes;
  return undefined;
}

/**
 * Installs the per-route bounds: JSON routes get a shorter whole-request time than uploads, and the
 * account and admin routes their own body size. Must run before routes are registered.
 */
export function installRequestLimits(
  app: FastifyInstance,
  limits: RequestLimits,
  isTrustedProxy: (address: string) => boolean,
): void {
  app.addHook('onRoute', (route) => {
    const bound = routeBodyLimit(route.url, limits);
    if (bound !== undefined && route.bodyLimit === undefined) route.bodyLimit = bound;
  });

  const timers = new WeakMap<object, NodeJS.Timeout>();
  const clear = (request: object) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    const raw: IncomingMessage = request.raw;
    if (raw.complete || UPLOAD_ROUTES.has(request.routeOptions.url ?? '')) return;
    const socket = raw.socket;
    const timer = setTimeout(() => {
      if (!raw.complete) closeTooSlow(socket);
    }, limits.jsonRequestTimeoutMs);
    timers.set(request, timer);
    raw.once('close', () => clearTimeout(timer));
  });
  // Once the body is parsed the bound has done its work; a slow handler is not the client's fault.
  app.addHook('preValidation', async (request) => clear(request));
  app.addHook('onResponse', async (request) => clear(request));

  // Counted on the socket's own peer: a trusted proxy carries many clients and is not capped here.
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
