/*
 * Runs recording inspection on worker threads and turns overload and overrun into errors a caller
 * can tell apart. The options set when the pool is made give its size, its queue limit, the time
 * limit and the decoder settings sent with each task. A call is first checked against the queue,
 * then handed to the worker, and ends in the worker's outcome or an error.
 */
import os from 'node:os';
import { requestMessages } from '@kestro/contract/serverMessages';
import { Piscina } from 'piscina';
import { HttpError } from '../../http/errors.js';
import type { DecoderSettings } from './decode.js';
import type { AcousticTask, RecordingInput } from './index.js';
import type { InspectionOutcome } from './inspect.js';

export interface InspectionPoolOptions {
  threads: number;
  /** Cases waiting for a thread before new ones are refused with 503. */
  maxQueue: number;
  /** A case whose recordings take longer than this is stopped (its thread is ended). */
  timeoutMs: number;
  decoder: DecoderSettings;
}

export const INSPECTION_TIMEOUT_MS = 20_000;
const BUSY_RETRY_SECONDS = 5;

export function defaultInspectionPoolOptions(decoder: DecoderSettings): InspectionPoolOptions {
  // Half the cores, kept within 1 to 4: one core gives floor(0.5) = 0, raised to 1; six give 3
  // threads and a queue of 12; sixteen give 4 and 16.
  const threads = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  return { threads, maxQueue: threads * 4, timeoutMs: INSPECTION_TIMEOUT_MS, decoder };
}

export class InspectionTimeout extends Error {}

/** Decoding and measuring recordings on their own bounded pool, never on the event loop. */
export class InspectionPool {
  private readonly pool: Piscina<AcousticTask, InspectionOutcome>;

  constructor(private readonly options: InspectionPoolOptions) {
    this.pool = new Piscina({
      filename: new URL('./acousticWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: options.threads,
      maxQueue: options.maxQueue,
      idleTimeout: 60_000,
    });
  }

  get decoder(): DecoderSettings {
    return this.options.decoder;
  }

  async inspect(recordings: Pick<AcousticTask, 'cough_audio' | 'breath_audio'>): Promise<InspectionOutcome> {
    // Checked before submitting so that a full queue becomes a 503 with a retry-after header
    // rather than an error from Piscina itself.
    if (this.pool.queueSize >= this.options.maxQueue) {
      throw new HttpError(503, requestMessages.busy, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    }
    const copy = (input: RecordingInput): RecordingInput => ({ format: input.format, bytes: input.bytes });
    const task: AcousticTask = {
      cough_audio: copy(recordings.cough_audio),
      breath_audio: copy(recordings.breath_audio),
      decoder: this.options.decoder,
    };
    try {
      // The clock starts at submission, so time spent waiting in the queue counts towards
      // timeoutMs.
      return await this.pool.run(task, { signal: AbortSignal.timeout(this.options.timeoutMs) });
    } catch (error) {
      if (
        (error as { name?: string }).name === 'AbortError' ||
        (error as { name?: string }).name === 'TimeoutError'
      ) {
        throw new InspectionTimeout('recording inspection timed out');
      }
      // Other failures, such as an error thrown in the worker, reach the caller unchanged.
      throw error;
    }
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
