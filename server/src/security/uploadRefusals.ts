import { abuseMessages } from '@kestro/contract/serverMessages';
import { counterKey, type CounterRule, type RateCounters } from './counters.js';
import { tooManyRequests } from './throttle.js';

export const TOO_MANY_REFUSED_UPLOADS = abuseMessages.tooManyRefusedUploads;

/**
 * Uploads the server refused still cost it the reading and inspection, so they are counted per
 * user and per client address: the analysis quota alone is given back on a refusal.
 */
export class UploadRefusals {
  constructor(
    private readonly counters: RateCounters,
    private readonly limitPerHour: number,
  ) {}

  private rules(userId: number, address: string): CounterRule[] {
    return [
      {
        key: counterKey('refused-uploads-user', String(userId)),
        limit: this.limitPerHour,
        windowSeconds: 3600,
      },
      { key: counterKey('refused-uploads-address', address), limit: this.limitPerHour, windowSeconds: 3600 },
    ];
  }

  /**
   * Runs an upload unless either window is full (then 429), and counts it when `work` throws.
   * Counted after the fact, not reserved ahead: parallel uploads that succeed are never held by
   * the refusal limit, while parallel refusals may pass it by at most the uploads in flight.
   */
  async guard<T>(userId: number, address: string, work: () => Promise<T>): Promise<T> {
    const rules = this.rules(userId, address);
    const state = await this.counters.check(rules);
    if (!state.allowed) throw tooManyRequests(TOO_MANY_REFUSED_UPLOADS, state.retryAfterSeconds);
    try {
      return await work();
    } catch (error) {
      // Only the client's own faults count: a quota's 429 read nothing of the upload, and a busy
      // or failing server (5xx) is no fault of the upload.
      const status = (error as { statusCode?: unknown }).statusCode;
      const clientFault = typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
      if (clientFault) {
        // Each window on its own, so one that is full does not keep the other from counting.
        for (const rule of rules) await this.counters.reserve([rule]);
      }
      throw error;
    }
  }
}
