import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Reads and discards what is left of a request body, up to `maxBytes` or `timeoutMs`.
 * A refusal answered while the client is still sending would otherwise close the connection
 * with unread data, which the client sees as a reset instead of the reply.
 */
export function discardBody(stream: IncomingMessage, maxBytes: number, timeoutMs: number): Promise<void> {
  if (stream.complete || stream.destroyed || stream.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      stream.off('data', onData);
      stream.off('end', finish);
      stream.off('close', finish);
      stream.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) finish();
    };
    const timer = setTimeout(finish, timeoutMs);
    stream.on('data', onData);
    stream.once('end', finish);
    stream.once('close', finish);
    stream.once('error', finish);
    // A body parser that stopped reading would hold the stream back through its pipe.
    stream.unpipe();
    stream.resume();
  });
}

export function drainBeforeRefusals(app: FastifyInstance, maxBytes: number, timeoutMs = 30_000): void {
  // A callback hook: nearly every reply passes straight through, without a promise per request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode < 400 || request.raw.complete) {
      done(null, payload);
      return;
    }
    void discardBody(request.raw, maxBytes, timeoutMs).then(() => {
      // Past the cap the rest is not read; the connection cannot be reused.
      if (!request.raw.complete) reply.header('connection', 'close');
      done(null, payload);
    });
  });
}
