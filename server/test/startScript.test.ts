/*
 * Runs the repository's start and prerender scripts as child processes and judges them from
 * outside, by exit code, output, files and whether a port accepts connections. `freePort` finds a
 * port to pass on in the environment, and `accepts` probes it afterwards. Each child inherits this
 * process's environment with some values replaced. Scratch folders are removed even when a check
 * fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Port 0 lets the system choose a free port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only once the probe has closed, or the script would find its port still taken.
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      // An open probe connection could hold up the shutdown of the server under test.
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer and not a failure, so callers can poll without catching
    // anything.
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it('refuses an API address the app would refuse, with the app’s message, before starting anything', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), EXPO_PUBLIC_API_BASE_URL: 'ftp://api.example.com' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    assert.equal(stderr.trim(), 'EXPO_PUBLIC_API_BASE_URL must use https, got "ftp:".');
    assert.equal(await accepts(port), false);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the backend when it gets ${signal} itself, even while it builds`, async () => {
      const port = await freePort();
      const scratch = await mkdtemp(path.join(os.tmpdir(), 'kestro-start-'));
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(port),
          WEB_PORT: String(await freePort()),
          DATA_DIR: path.join(scratch, 'data'),
          TMPDIR: scratch,
          EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
        },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      try {
        await new Promise<void>((resolve, reject) => {
          // A backend that never reports in fails the test after a minute, and the `finally` block
          // still cleans up.
          const timer = setTimeout(() => reject(new Error('the backend did not start')), 60_000);
          // The listener stays on after the promise resolves, so the pipe keeps being read and a
          // chatty child cannot block on it.
          child.stdout.on('data', (chunk: Buffer) => {
            if (chunk.toString().includes('listening on')) {
              clearTimeout(timer);
              resolve();
            }
          });
        });
        // Shows that the port was in use before the signal; without this, finding it free later
        // would prove nothing.
        assert.equal(await accepts(port), true);
        // The signal goes to the start script's process alone and not to its group, so the backend
        // stops only if the script sees to it.
        child.kill(signal);
        await new Promise((resolve) => child.once('exit', resolve));
        let free = false;
        // The port may be released shortly after the script exits, so it is tried up to 50 times,
        // 100 ms apart, for about 5 s.
        for (let i = 0; i < 50 && !free; i++) {
          free = !(await accepts(port));
          if (!free) await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.ok(free, `port ${port} is still held after ${signal}`);
      } finally {
        // Matters when a check failed while the script was still running; after a normal exit it
        // has no effect.
        child.kill('SIGKILL');
        await rm(scratch, { recursive: true, force: true });
      }
    });
  }
});

describe('the welcome screen prerender', () => {
  it('without Chromium, keeps the build as it is and says the scripts draw the screen, asking for no download', async () => {
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'kestro-prerender-'));
    const page = '<!doctype html><html><body><div id="root"></div></body></html>';
    await writeFile(path.join(scratch, 'index.html'), page);
    try {
      // `CHROMIUM_PATH` names a file that does not exist in the new scratch folder, so the result
      // does not depend on a browser installed on the machine.
      const child = spawn(process.execPath, ['scripts/prerenderWelcome.mjs', scratch], {
        cwd: repoRoot,
        env: { ...process.env, CHROMIUM_PATH: path.join(scratch, 'no-chromium'), PRERENDER_REQUIRED: '' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 0);
      assert.match(stderr, /the app’s scripts draw it once they load/);
      assert.doesNotMatch(stderr, /playwright install|download/i);
      // Compares the whole text, so even a partial rewrite of the page would fail.
      assert.equal(await readFile(path.join(scratch, 'index.html'), 'utf8'), page);
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  });
});
