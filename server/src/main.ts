/*
 * Runs the HTTP server as a process: settings are read, the data directory is checked, the app is
 * built, signal handlers are attached and the port is opened. A failure on the way is reported on
 * stderr and ends with exit code 1. Once listening, the process keeps running until SIGINT or
 * SIGTERM closes the app.
 */
import { buildApp } from './app.js';
import { loadSettings, SettingsError, type ServerSettings } from './config.js';
import { checkDataDir, describeStartupFailure } from './startup.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(1);
    }
    // Anything but a SettingsError goes on to the catch on the main() call at the end.
    throw error;
  }

  const where = { dataDir: settings.dataDir, host: settings.host, port: settings.port };
  try {
    await start(settings);
  } catch (error) {
    console.error(`KESTRO AI server could not start: ${describeStartupFailure(error, where)}`);
    process.exit(1);
  }
}

async function start(settings: ServerSettings): Promise<void> {
  checkDataDir(settings.dataDir);
  const app = await buildApp({
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    corsOrigins: settings.corsOrigins,
    adminToken: settings.adminToken,
    maxUploadBytes: settings.maxUploadBytes,
    firebaseProjectId: settings.firebaseProjectId,
    signupLimitPerHour: settings.signupLimitPerHour,
    analyzeLimitPerHour: settings.analyzeLimitPerHour,
    refusedUploadLimitPerHour: settings.refusedUploadLimitPerHour,
    consentVersion: settings.consentVersion,
    recordingRetentionDays: settings.recordingRetentionDays,
    database: settings.databaseUrl
      ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
      : undefined,
    trustProxy: settings.trustProxy,
    logger: { level: 'info' },
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // A second signal while the close is still running exits at once with code 1, so a close that
    // hangs cannot keep the process alive.
    if (closing) {
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: (address) => `KESTRO AI server listening on ${address}`,
    });
  } catch (error) {
    // The app is already built here, so it is closed before the failure goes up to main(). An
    // error from the close is dropped, which leaves the listen error as the one reported.
    await app.close().catch(() => undefined);
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(
    `KESTRO AI server could not start: ${describeStartupFailure(error, { dataDir: '', host: '', port: 0 })}`,
  );
  process.exit(1);
});
