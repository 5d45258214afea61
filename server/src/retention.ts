/*
 * Wraps a clean-up passed in by the caller so that a rejected run is logged and the timer goes on
 * to the next one.
 */
import type { FastifyBaseLogger } from 'fastify';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Runs the sweep now and then every hour until stopped. */
export function scheduleRetentionSweep(
  run: () => Promise<number>,
  log: FastifyBaseLogger,
): { first: Promise<void>; stop: () => void } {
  const once = () =>
    run().then(
      (swept) => {
        if (swept > 0) log.info({ swept }, 'expired recordings deleted');
      },
      (error: unknown) => log.error({ err: error }, 'recording retention sweep failed'),
    );
  const timer = setInterval(() => void once(), SWEEP_INTERVAL_MS);
  // Without this the hourly timer alone would keep the process from exiting.
  timer.unref();
  return { first: once(), stop: () => clearInterval(timer) };
}
