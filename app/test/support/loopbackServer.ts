import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseMultipart as parseMultipartBody, type MultipartPart } from '@kestro/contract/test/multipart';

/** One request as the server received it, body read in full. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** The path alone. */
  path: string;
  query: URLSearchParams;
  /** Lower-case header names. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json(): unknown;
}

/**
 * The handler has to end the response itself; its returned promise is only watched for a
 * rejection.
 */
export type LoopbackHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** Every request received since start or the last `reset`, in arrival order. */
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: LoopbackHandler): void;
  /** Clears the request log. */
  reset(): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with an ephemeral port. Close it in `afterAll`. */
export async function startLoopbackServer(handler: LoopbackHandler = notFound): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      // The request target is normally just a path, which `URL` cannot parse without a base.
      // "/a?x=1" gives the path "/a" and the query x=1; the base's host is never read.
      const parsed = new URL(url, 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: incoming.headers,
        body,
        text: () => body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')) as unknown,
      };
      // Logged before the handler runs, so a request whose answer is still pending already counts
      // in `requests`.
      requests.push(recorded);
      // `current` is read anew for each request, which is how `setHandler` takes effect. A
      // rejected promise becomes a 500 with the error as text, or merely ends the response if its
      // headers are already out.
      Promise.resolve(current(recorded, response)).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      current = next;
    },
    reset() {
      // Emptied in place, because the server callback and the returned object hold this same
      // array.
      requests.length = 0;
    },
    close() {
      // `server.close` completes only when the open connections have ended, so a request still
      // waiting for its answer would hold it up.
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

function notFound(_request: RecordedRequest, response: ServerResponse): void {
  sendJson(response, 404, { detail: 'Not Found' });
}

/** Answers with a JSON body (any JSON value) and extra headers. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  // The caller's headers are spread last, so a 'Content-Type' among them replaces the JSON one.
  sendRaw(response, status, JSON.stringify(body), { 'Content-Type': 'application/json', ...headers });
}

/** Answers with a body exactly as given. */
export function sendRaw(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): void {
  // The client may have gone, or the server been closed, while a handler was still waiting; the
  // answer is then dropped.
  if (response.destroyed) return;
  response.writeHead(status, headers);
  response.end(body);
}

export type { MultipartPart } from '@kestro/contract/test/multipart';

/** The parts of a recorded multipart/form-data request, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  return parseMultipartBody(String(request.headers['content-type'] ?? ''), request.body);
}
