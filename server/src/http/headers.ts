import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyCorsOptions } from '@fastify/cors';
import helmet, { type HelmetOptions } from 'helmet';
import { requestMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { refusalBody } from './errors.js';

/** Security headers for a JSON API: nothing here is a page, a frame or a script. */
export const securityHeaderOptions: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] },
  },
  // The web app on another origin reads these replies through CORS.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
};

/** Which web origins may call the API, and what their pages may send and read. */
export function corsOptions(origins: string[]): FastifyCorsOptions {
  return {
    origin: origins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Device-Token', 'Idempotency-Key'],
    // Without these the web app cannot read the log-out signal, the throttle wait or its device token.
    exposedHeaders: ['x-kestro-auth-action', 'Retry-After', 'X-Device-Token'],
    maxAge: 600,
  };
}

/**
 * The headers helmet writes with `options`. None of them depends on the request, so they are
 * worked out once rather than by running helmet's middleware for every reply.
 */
export function securityHeaders(options: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return [...headers];
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = securityHeaders(securityHeaderOptions);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // Replies to a signed-in caller, and every sign-in reply, may hold personal data or a token.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.headers.authorization !== undefined || request.url.startsWith('/auth/')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}

const clientErrorDetail: Record<number, ServerMessage> = {
  400: requestMessages.unreadable,
  408: requestMessages.tooSlow,
  431: requestMessages.headersTooLarge,
};

function clientErrorStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * What Node's HTTP layer refuses before a route runs (a malformed or truncated request, oversized
 * headers) answered in the same JSON form as every other refusal.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  error: Error & { code?: string },
  socket: Socket,
) => {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus(error.code);
  const body = JSON.stringify(refusalBody(clientErrorDetail[status] ?? requestMessages.unreadable));
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Cache-Control: no-store',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
    // Ended, not just half-closed: a client that never closes its side would keep the socket.
    () => socket.destroy(),
  );
};
