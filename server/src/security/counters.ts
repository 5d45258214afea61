import { createHash } from 'node:crypto';

export type { CounterRule, RateCounters } from '../store/index.js';

/** Keys hold no e-mail address or client address in the clear. */
export function counterKey(scope: string, ...parts: string[]): string {
  const digest = createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('base64url');
  return `${scope}:${digest}`;
}
