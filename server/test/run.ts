/*
 * Runs the test files in a child Node process per store and turns the outcomes into one exit code:
 * 0 when no run failed, 1 otherwise, 130 after an interrupt. main runs SQLite first, then starts a
 * PostgreSQL cluster, hands its URL to the second run through the environment and stops it. The
 * signal handlers share running and cluster with this path, to know what to shut down.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster, type Cluster } from './postgresCluster.js';

// The server suite, once on SQLite and once on a throwaway PostgreSQL cluster.
// Extra arguments narrow it to some files: `npm test -- test/auth.test.ts`.

const testDir = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.resolve(testDir, '..');
const requested = process.argv.slice(2);
const files =
  requested.length > 0
    ? requested
    : readdirSync(testDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('test', name));
const only = process.env.TEST_STORE; // "sqlite" or "postgres" runs one store only

let running: ChildProcess | undefined;
let cluster: Cluster | undefined;

// Interrupted, the suite and the cluster go too: no server is left holding a port or a folder.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running?.kill(signal);
    // Without a cluster the resolved promise leads straight to the exit. finally makes the process
    // exit with 130 even when stopping fails.
    void (cluster?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
  });
}

function suite(label: string, env: NodeJS.ProcessEnv): Promise<number> {
  console.log(`\n=== server tests on ${label} ===`);
  return new Promise((resolve) => {
    const child = (running = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
      {
        cwd: serverRoot,
        stdio: 'inherit',
        env: { ...process.env, ...env },
      },
    ));
    // A child ended by a signal reports a null code, which is turned into 1 here.
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  let failed = false;
  if (only !== 'postgres') {
    failed = (await suite('SQLite', { KESTRO_TEST_DATABASE_URL: '' })) !== 0 || failed;
  }
  if (only === 'sqlite') return failed ? 1 : 0;

  const bin = findPostgresBin();
  // A missing PostgreSQL fails the command even when SQLite passed, so half a run does not look
  // like a full one.
  if (!bin) {
    console.error(
      '\nPostgreSQL is not installed, so the server suite did NOT run against PostgreSQL.\n' +
        'Install it (Debian: apt-get install postgresql) or set POSTGRES_BIN to the folder holding initdb;\n' +
        'TEST_STORE=sqlite runs the SQLite half alone.',
    );
    return 1;
  }
  cluster = await startCluster(bin);
  try {
    const code = await suite(`PostgreSQL (${cluster.version})`, { KESTRO_TEST_DATABASE_URL: cluster.url });
    failed = code !== 0 || failed;
  } finally {
    await cluster.stop();
    // Once this is cleared, a late signal exits without stopping the cluster a second time.
    cluster = undefined;
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
