/*
 * Sets up the browser tests: a Chromium with a scripted microphone, plus the two local servers the
 * pages talk to. Loading the config already writes the microphone file, because its path is part
 * of the launch arguments. The static server only serves `.web-build`, so that folder must be
 * built beforehand, with the same E2E_API_PORT, since the API address is inlined into the build.
 */
import { defineConfig } from '@playwright/test';
import { writeFakeMicrophoneFile } from './support/fakeMicrophone';
import { adminToken, apiPort, apiBaseUrl, webPort, webBaseUrl, dataDir } from './support/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * With `fullyParallel` off, tests within a file run in order while two files can run at once
 * against the same server and data folder, so tests must not share accounts.
 */
export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: webBaseUrl,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${writeFakeMicrophoneFile(`${dataDir}-microphone`)}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npm run -s -w server start',
      cwd: '..',
      url: `${apiBaseUrl}/app-downloads`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CORS_ORIGINS: webBaseUrl,
        ADMIN_TOKEN: adminToken,
        // Every test signs up its own users from this one address.
        SIGNUP_LIMIT_PER_HOUR: '100000',
        ANALYZE_LIMIT_PER_HOUR: '100000',
        REFUSED_UPLOADS_PER_HOUR: '100000',
      },
    },
    {
      command: `node ../scripts/staticServer.mjs .web-build ${webPort}`,
      url: webBaseUrl,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
