import { createHmac } from 'node:crypto';
import type { StoredCounters } from '../store/index.js';
import type { CounterRule, RateCounters } from './counters.js';

const KEYED = '#';
// A key as counterKey() made it before keys were keyed: scope, ':', a SHA-256 digest.
const UNKEYED = /^([^:#]+):([A-Za-z0-9_-]{43})$/;

/**
 * Counter keys under the server's secret: a copy of the database alone no longer tells whose
 * address or e-mail a counter counts, since a guess cannot be hashed and compared without it.
 */
export function counterKeying(secret: string): (key: string) => string {
  // A key of its own, so the signing secret is never used directly for anything else.
  const key = createHmac('sha256', secret).update('attempt counter keys').digest();
  return (plain) => {
    const split = plain.indexOf(':');
    const scope = split < 0 ? '' : plain.slice(0, split);
    const digest = createHmac('sha256', key)
      .update(plain.slice(split + 1), 'utf8')
      .digest('base64url');
    return `${scope}${KEYED}${digest}`;
  };
}

/**
 * The counters as the routes use them, each key keyed on the way in. Counters written before
 * (unkeyed) are renamed once, so a hold in force across an upgrade stays in force.
 */
export async function keyedCounters(counters: StoredCounters, secret: string): Promise<RateCounters> {
  const keyed = counterKeying(secret);
  await counters.renameKeys((stored) => (UNKEYED.test(stored) ? keyed(stored) : undefined));
  const rekey = (rules: readonly CounterRule[]) => rules.map((rule) => ({ ...rule, key: keyed(rule.key) }));
  return {
    reserve: (rules) => counters.reserve(rekey(rules)),
    release: (rules) => counters.release(rekey(rules)),
    check: (rules) => counters.check(rekey(rules)),
  };
}
