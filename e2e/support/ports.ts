import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Overridable so that several checkouts can run the browser tests side by side.
export const apiPort = Number(process.env.E2E_API_PORT ?? 8765);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 8090);
export const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
export const webBaseUrl = `http://127.0.0.1:${webPort}`;
// One fresh data folder per run, so every run starts from the seeded demo content.
export const dataDir =
  process.env.E2E_DATA_DIR ?? join(tmpdir(), `kestro-e2e-${process.env.E2E_RUN_ID ?? process.pid}`);
// A token made per run (workers inherit it through the environment) for the test server's admin calls.
process.env.E2E_ADMIN_TOKEN ??= randomUUID();
export const adminToken = process.env.E2E_ADMIN_TOKEN;
