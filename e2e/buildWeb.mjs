// Exports a fresh web build pointed at the test backend, its welcome screen prerendered;
// --clear because EXPO_PUBLIC_* values are inlined.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prerenderWelcome } from '../scripts/prerenderWelcome.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '.web-build');
rmSync(output, { recursive: true, force: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', output], {
  cwd: join(here, '..', 'app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8765}`,
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);
await prerenderWelcome(output);
