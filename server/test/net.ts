/*
 * Small HTTP helpers that let tests talk to a server over real loopback sockets. One side binds an
 * app to a port the system picks and returns its address; the other sends a single request to such
 * an address and collects the whole reply before resolving. Any status resolves, so refusals are
 * for the test to judge; only connection errors and timeouts reject.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /**
   * Parses on each call and throws if the text is not JSON.
   */
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface RequestOptions {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /**
   * Strings and buffers are sent as they are; a plain object is sent as JSON.
   */
  body?: string | Buffer | Record<string, unknown>;
  /** Source address on the loopback range, so one test can act as many clients. */
  from?: string;
}

/** Listens on a free loopback port and answers the base address. */
export async function listen(app: FastifyInstance): Promise<{ host: string; port: number }> {
  // Port 0 asks the system for a free port, which is then read back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node answers a string for a pipe or Unix socket and null when not listening; neither has a
  // port.
  if (!address || typeof address === 'string') throw new Error('no address');
  return { host: '127.0.0.1', port: address.port };
}

/** One request on its own connection, through a real socket. */
export function send(target: { host: string; port: number }, options: RequestOptions): Promise<Reply> {
  const { body } = options;
  const payload =
    body === undefined
      ? undefined
      : typeof body === 'string' || Buffer.isBuffer(body)
        ? body
        : JSON.stringify(body);
  // A copy, so the headers added below do not leak into an object the caller may reuse.
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined && !Buffer.isBuffer(body) && typeof body !== 'string') {
    // Only a default: a content type given by the caller wins, as long as its key is in lower
    // case.
    headers['content-type'] ??= 'application/json';
  }
  // Counted in bytes, since text outside ASCII takes more bytes than characters: "é" is one
  // character but two bytes in UTF-8.
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.host,
        port: target.port,
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        path: options.path,
        headers,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Decoded only after joining, because a character of several bytes may be split between
          // two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            // Parsing waits until a test asks for it, so an empty 204 or a plain text reply still
            // resolves.
            json: () => JSON.parse(text),
          });
        });
        response.on('error', reject);
      },
    );
    // The timeout event alone does not end a request. Destroying it with an error raises the error
    // event, which rejects the promise.
    request.setTimeout(60_000, () => request.destroy(new Error('request timed out')));
    request.on('error', reject);
    request.end(payload);
  });
}

/** The loopback address number `n` (1 to 65534) outside 127.0.0.x. */
export function loopback(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}
