import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { createKyselyStore } from './kyselyStore.js';
import { migrate } from './migrations.js';
import type { DatabaseSchema } from './schema.js';
import { tableRecordings } from './tableRecordings.js';
import type { Store } from './types.js';

const INT8 = 20;

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Milliseconds since the epoch, for the counters' windows. */
  now?: () => number;
}

/**
 * Bounds on every wait for the database, so that a database that stops answering (frozen, cut
 * off, overloaded) turns into a quick refusal instead of requests that hang for as long as it
 * does. The server ends statements and idle transactions itself; the client gives up on a reply
 * a little later, for when the server cannot even do that.
 */
export const DATABASE_TIMEOUTS = {
  /** Opening a connection, and waiting for a free one of the pool. */
  connectMs: 3000,
  statementMs: 4000,
  /** Waiting for any reply; past it the connection is dropped. */
  replyMs: 5000,
  idleInTransactionMs: 10_000,
  lockMs: 3000,
} as const;

const READ_TIMEOUT = 'Query read timeout';

/**
 * The pool as Kysely sees it, sending each statement as a named prepared statement: the server
 * parses and plans a query once per connection instead of on every request. Off while migrating,
 * so no plan outlives a change of the tables it reads.
 */
function preparingPool(pool: pg.Pool): PostgresPool & { preparing: boolean } {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
  const facade = {
    preparing: false,
    async connect() {
      const client = await pool.connect();
      let view = wrapped.get(client);
      if (!view) {
        // A reply that never came leaves the connection mid-statement: it must not be reused.
        let stalled = false;
        // Lost while checked out (between the statements of a transaction): without a listener
        // the error would end the process; the next statement fails and the client is dropped.
        client.on('error', () => {
          stalled = true;
        });
        const send = (text: unknown, values?: unknown[]) =>
          typeof text === 'string' && facade.preparing
            ? client.query({ name: nameOf(text), text, values })
            : client.query(text as string, values);
        view = {
          query: (async (text: unknown, values?: unknown[]) => {
            try {
              return await send(text, values);
            } catch (error) {
              if (error instanceof Error && error.message === READ_TIMEOUT) stalled = true;
              throw error;
            }
          }) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => {
            if (stalled) {
              wrapped.delete(client);
              // Cut the socket: a polite close would wait on the same silent server.
              (
                client as unknown as { connection?: { stream?: { destroy(): void } } }
              ).connection?.stream?.destroy();
            }
            client.release(destroy || stalled);
          },
        };
        wrapped.set(client, view);
      }
      return view;
    },
    end: () => pool.end(),
  };
  return facade;
}

export async function openPostgresStore(options: PostgresOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    connectionTimeoutMillis: DATABASE_TIMEOUTS.connectMs,
    query_timeout: DATABASE_TIMEOUTS.replyMs,
    statement_timeout: DATABASE_TIMEOUTS.statementMs,
    idle_in_transaction_session_timeout: DATABASE_TIMEOUTS.idleInTransactionMs,
    lock_timeout: DATABASE_TIMEOUTS.lockMs,
    // Identifiers and epoch times are bigint columns; their values fit a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client losing its server must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const preparing = preparingPool(pool);
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: preparing }) });
  try {
    await migrate(db, 'postgres');
    preparing.preparing = true;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return createKyselyStore(db, 'postgres', tableRecordings(db), options.now ?? Date.now, () => db.destroy());
}
