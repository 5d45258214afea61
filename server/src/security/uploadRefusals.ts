import { abuseMessages } from '@kestro/contract/serverMessages';
import { HttpError } from '../http/errors.js';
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
   * Runs an upload under a reserved refusal: kept when `work` throws, given back when it answers.
   * Throws 429 once either window is full.
   */
  async guard<T>(userId: number, address: string, work: () => Promise<T>): Promise<T> {
    const rules = this.rules(userId, address);
    const reservation = await this.counters.reserve(rules);
    if (!reservation.allowed) throw tooManyRequests(TOO_MANY_REFUSED_UPLOADS, reservation.retryAfterSeconds);
    let refused = false;
    try {
      return await work();
    } catch (error) {
      // A quota's own 429 read nothing of the upload: it is not a refusal worth counting.
      refused = !(error instanceof HttpError && error.statusCode === 429);
      throw error;
    } finally {
      if (!refused) await this.counters.release(rules);
    }
  }
}
