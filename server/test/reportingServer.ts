// The reference server for another package's tests: started on a free loopback port, it prints one
// JSON line with its address, then one line per analysis with what its analyzer returned, so that a
// client can compare its reading of a reply with what the server meant. It stops on SIGTERM or when
// the process that started it closes its input, and leaves no data behind.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ruleBasedAnalyzer } from '../src/analyzer/ruleBasedAnalyzer.js';
import { buildApp } from '../src/app.js';

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-reporting-'));
const app = await buildApp({
  dataDir,
  logger: false,
  analyzer: async (input) => {
    const analysis = await ruleBasedAnalyzer(input);
    process.stdout.write(`${JSON.stringify({ analysis })}\n`);
    return analysis;
  },
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void app
    .close()
    .finally(() => rm(dataDir, { recursive: true, force: true }))
    .finally(() => process.exit(0));
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdin.once('end', stop);
process.stdin.resume();

const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ listening: address })}\n`);
