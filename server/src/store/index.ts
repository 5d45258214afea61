import { openPostgresStore } from './postgres.js';
import { openSqliteStore } from './sqlite.js';
import type { Store } from './types.js';

export type StoreOptions = (
  { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string; poolSize: number }
) & {
  /** Milliseconds since the epoch, for the counters' windows; replaceable so tests can move time. */
  now?: () => number;
};

export function openStore(options: StoreOptions): Promise<Store> {
  return options.kind === 'postgres'
    ? openPostgresStore(options)
    : openSqliteStore(options.dataDir, options.now);
}

export * from './types.js';
