/*
 * Drives the app over real sockets to check that slow, oversized or too numerous requests are cut
 * off, and that the memory they took is given back. `stall` opens a raw connection, sends part of
 * a request and returns a promise for whatever the server wrote before the connection closed;
 * complete requests go through `send`. Each suite starts its own app with small bounds, and
 * `listen` must have filled `target` before a connection is opened. Cases use separate loopback
 * addresses, so connections of one do not count towards the per-address bound of another.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bearer, multipart, register, startApp, wav, type TestApp } from './fixtures.js';
import { listen, loopback, send } from './net.js';

// The flag is set while the process runs, and a context created afterwards gets a `gc` global, so
// the tests need no command-line option.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** Bytes the process holds in JavaScript objects and buffers, after a full collection. */
function heldBytes(): number {
  gc();
  // A second pass collects what only became free during the first, such as objects kept until a
  // finalizer had run.
  gc();
  const usage = process.memoryUsage();
  // Buffer contents lie outside the V8 heap, so `heapUsed` alone would miss the bytes of an
  // upload.
  return usage.heapUsed + usage.external;
}

interface Stalled {
  /** Everything the server sent before the connection ended. */
  closed: Promise<string>;
  socket: net.Socket;
}

/** Sends `head` (and optional pieces) on a raw socket, then goes silent. */
function stall(
  target: { host: string; port: number },
  head: string | Buffer,
  from = '127.0.0.1',
  trickle?: { byte: string; everyMs: number },
): Stalled {
  // `localAddress` sets the source address the server sees, so one process can act as one client
  // or as many.
  const socket = net.connect({ host: target.host, port: target.port, localAddress: from });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(head);
    if (trickle) {
      timer = setInterval(() => {
        // The server may close between two ticks, and a write to an ended socket would only raise
        // an error.
        if (socket.writable) socket.write(trickle.byte);
      }, trickle.everyMs);
    }
  });
  const closed = new Promise<string>((resolve) => {
    // Without a listener a connection reset would be thrown as an uncaught error. 'close' still
    // follows, so `closed` resolves with what had arrived and never rejects.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // A running interval would keep the test process alive; clearing an undefined timer does
      // nothing.
      clearInterval(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
  });
  return { closed, socket };
}

/**
 * `contentLength` is declared, not measured: 100 with a `sent` of '{' leaves the server waiting
 * for 99 more bytes. `extra` must consist of whole header lines, each with its own CRLF, because
 * the blank line follows directly.
 */
function jsonHead(path: string, contentLength: number, sent: string, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${contentLength}\r\n${extra}\r\n${sent}`
  );
}

function openConnections(t: TestApp): Promise<number> {
  return new Promise((resolve, reject) =>
    t.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/**
 * If the server never closed a stalled connection, `closed` would stay pending; the timeout turns
 * that into a failure.
 */
const GUARD = { timeout: 30_000 };

describe('time, size and connection bounds', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  let token: string;
  before(async () => {
    t = await startApp({
      requestLimits: {
        headersTimeoutMs: 400,
        jsonRequestTimeoutMs: 600,
        // Well apart from the JSON bound, so the two never meet on a busy machine.
        uploadRequestTimeoutMs: 3000,
        maxConnectionsPerAddress: 4,
      },
    });
    target = await listen(t.app);
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  // `open` is a function because the table is built while the suite is declared, before the hook
  // has set `target` and `token`.
  const stalledCases: { name: string; open: () => Stalled; status: RegExp }[] = [
    {
      name: 'headers that never end',
      // No blank line ends the header section, so the header bound applies and not the one for
      // bodies.
      open: () => stall(target, 'POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', loopback(1)),
      status: /^HTTP\/1\.1 408/,
    },
    {
      name: 'a sign-in body one byte short',
      open: () => stall(target, jsonHead('/auth/login', 8000, '{"email":"a'.padEnd(7999, 'a')), loopback(2)),
      status: /^HTTP\/1\.1 408/,
    },
    {
      name: 'a sign-in body at a byte every 50 ms',
      // At this pace the 7990 bytes still owed would take about 400 s. Since a byte keeps
      // arriving, a limit on silence alone would not fire; the 600 ms must cover the whole
      // request.
      open: () =>
        stall(target, jsonHead('/auth/login', 8000, '{"email":"'), loopback(3), { byte: 'a', everyMs: 50 }),
      status: /^HTTP\/1\.1 408/,
    },
    {
      name: 'an upload that stops halfway',
      open: () => {
        const { payload, headers } = multipart([{ name: 'cough_audio', filename: 'c.wav', data: wav(2) }]);
        const head =
          `POST /analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
        // All but the last 10 bytes of the payload are sent, so the multipart body never reaches
        // its end.
        return stall(
          target,
          Buffer.concat([Buffer.from(head), payload.subarray(0, payload.length - 10)]),
          loopback(4),
        );
      },
      status: /^HTTP\/1\.1 408/,
    },
  ];
  for (const { name, open, status } of stalledCases) {
    it(`answers 408 and closes ${name}`, GUARD, async () => {
      // `closed` settles only when the connection ends, so awaiting it checks the close as well as
      // the reply.
      const answer = await open().closed;
      assert.match(answer, status);
      assert.match(answer, /The request took too long to arrive/);
    });
  }

  it('lets a slow upload run longer than a JSON request may', GUARD, async () => {
    const { payload, headers } = multipart([{ name: 'cough_audio', filename: 'c.wav', data: wav(1) }]);
    const head =
      `POST /analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    const upload = stall(target, Buffer.concat([Buffer.from(head), payload.subarray(0, 100)]), loopback(5));
    const json = stall(target, jsonHead('/auth/login', 100, '{'), loopback(6));
    // The JSON request is cut at its own bound while the upload is still open and unanswered.
    assert.match(await json.closed, /^HTTP\/1\.1 408/);
    assert.equal(upload.socket.destroyed, false);
    // The listener is attached before the rest of the body is written, so the first chunk of the
    // reply cannot be missed.
    const answer = new Promise<string>((resolve) =>
      upload.socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))),
    );
    // Written, not ended: a half-closed socket may be dropped before it is answered.
    upload.socket.write(payload.subarray(100));
    // A 422 instead of a 408 shows that the upload was judged by its content and not by its pace.
    assert.match(await answer, /^HTTP\/1\.1 422/);
    upload.socket.destroy();
  });

  it('refuses a sign-in body past its own bound with 413, while other routes take more', GUARD, async () => {
    // The password alone has 9 * 1024 = 9216 characters, so the size does not depend on the other
    // fields.
    const big = await send(target, {
      path: '/auth/register',
      body: { full_name: 'Sami', email: 'sami@example.com', password: 'p'.repeat(9 * 1024) },
    });
    assert.equal(big.status, 413);
    assert.equal(big.json().detail, 'Request body is too large');
    const consent = await send(target, {
      path: '/auth/consent',
      headers: bearer(token),
      body: { version: '1', padding: 'p'.repeat(7 * 1024) },
    });
    assert.equal(consent.status, 201);
  });
});

describe('open connections per address', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  before(async () => {
    t = await startApp({ requestLimits: { maxConnectionsPerAddress: 4 } });
    target = await listen(t.app);
  });
  after(() => t.close());

  it('closes connections past the per-address bound and serves other addresses', GUARD, async () => {
    const from = loopback(20);
    const held = Array.from({ length: 4 }, () => stall(target, 'GET /app-downloads', from));
    // All four must be connected before the fifth is opened, or the extra one could take a place
    // within the bound.
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    // Past the bound the server closes the connection before answering anything.
    const extra = await stall(target, 'GET /app-downloads HTTP/1.1\r\nHost: x\r\n\r\n', from).closed;
    assert.equal(extra, '');
    const other = await send(target, { path: '/app-downloads', from: loopback(21) });
    assert.equal(other.status, 200);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    // The server sees the closes a moment after the client does.
    while ((await openConnections(t)) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // The same address is served again, so a closed connection gives its place back.
    assert.equal((await send(target, { path: '/app-downloads', from })).status, 200);
  });
});

describe('memory held by stalled requests', () => {
  let t: TestApp;
  let target: { host: string; port: number };
  let token: string;
  before(async () => {
    t = await startApp({
      requestLimits: { headersTimeoutMs: 500, jsonRequestTimeoutMs: 800, uploadRequestTimeoutMs: 1500 },
    });
    target = await listen(t.app);
    token = (await register(t.app)).access_token;
  });
  after(() => t.close());

  it('closes 60 uploads stalled after 1 MiB each and gives their memory back', GUARD, async () => {
    // Taken after the app has started and an account is registered, so their memory is not counted
    // as growth.
    const start = heldBytes();
    // The recording is 4096 bytes longer than the 1 MiB sent below, so each upload stops inside it
    // and stays unfinished.
    const recording = Buffer.alloc(1024 * 1024 + 4096, 7);
    const { payload, headers } = multipart([{ name: 'cough_audio', filename: 'c.wav', data: recording }]);
    const head = Buffer.from(
      `POST /analyze HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // Client and server share this process. One buffer serves all 60 connections, so the client
    // side adds about 1 MiB to the measurement and not 60.
    const partial = Buffer.concat([head, payload.subarray(0, 1024 * 1024)]);
    const stalled = Array.from({ length: 60 }, (_, i) => stall(target, partial, loopback(100 + i)));
    const answers = await Promise.all(stalled.map(({ closed }) => closed));
    for (const answer of answers) assert.match(answer, /^HTTP\/1\.1 408/);
    const grown = heldBytes() - start;
    // 60 MiB went in; what stays is far below one upload's worth per connection.
    assert.ok(grown < 16 * 1024 * 1024, `still held ${Math.round(grown / 1024 / 1024)} MiB`);
  });
});
