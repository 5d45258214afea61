import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import { requestMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { refusalBody } from './errors.js';

/** Security headers for a JSON API: nothing here is a page, a frame or a script. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] },
    },
    // The web app on another origin reads these replies through CORS.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  // Replies to a signed-in caller, and every sign-in reply, may hold personal data or a token.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers.authorization !== undefined || request.url.startsWith('/auth/')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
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
