import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { CaseRow, CaseStore } from '../store/index.js';

/** Rows read from the database at a time while a long reply is written. */
export const ROWS_PER_READ = 20;

interface Position {
  createdAt: string;
  id: number;
}

/**
 * A user's cases in order, from after `start`, at most `limit`, a few rows at a time. Ends with
 * whether more rows follow the last one given.
 */
export async function* casesOf(
  cases: CaseStore,
  userId: number,
  limit: number,
  start?: Position,
): AsyncGenerator<CaseRow[], { more: boolean }> {
  let after = start;
  let given = 0;
  while (given < limit) {
    const want = Math.min(ROWS_PER_READ, limit - given);
    // One row more than wanted tells whether another follows.
    const rows = await cases.pageForUser(userId, want + 1, after);
    const batch = rows.slice(0, want);
    const last = batch.at(-1);
    if (last) {
      yield batch;
      given += batch.length;
      after = { createdAt: last.created_at, id: last.id };
    }
    if (rows.length <= want) return { more: false };
  }
  return { more: true };
}

/**
 * Writes `{…head, "<key>": [items…], …tail(more, last)}` as the rows are read, so a long reply never
 * sits whole in memory. `head` and `tail` are JSON object members without braces, or empty.
 */
export function streamCases<Extra>(
  reply: FastifyReply,
  source: { cases: CaseStore; userId: number; limit: number; start?: Position },
  shape: {
    head: string;
    key: string;
    /** Read once per batch of rows, for what their items need beside the rows themselves. */
    load: (rows: CaseRow[]) => Promise<Extra>;
    item: (row: CaseRow, extra: Extra) => Promise<unknown> | unknown;
    tail: (more: boolean, last: CaseRow | undefined) => string;
    /** Members written after the tail, as they are made. */
    after?: () => AsyncIterable<string>;
  },
): FastifyReply {
  async function* body(): AsyncGenerator<string> {
    yield `{${shape.head}${shape.head ? ',' : ''}${JSON.stringify(shape.key)}:[`;
    const batches = casesOf(source.cases, source.userId, source.limit, source.start);
    let last: CaseRow | undefined;
    for (;;) {
      const next = await batches.next();
      if (next.done) {
        const tail = shape.tail(next.value.more, last);
        yield `]${tail ? ',' : ''}${tail}`;
        break;
      }
      const extra = await shape.load(next.value);
      for (const row of next.value) {
        yield (last ? ',' : '') + JSON.stringify(await shape.item(row, extra));
        last = row;
      }
    }
    if (shape.after) {
      for await (const member of shape.after()) yield member;
    }
    yield '}';
  }
  reply.type('application/json; charset=utf-8');
  return reply.send(Readable.from(body(), { objectMode: false }));
}
