import { accountMessages, type ServerMessage } from '@kestro/contract/serverMessages';
import { HttpError } from '../http/errors.js';
import { counterKey, type CounterRule, type RateCounters } from './counters.js';

/** At most `failures` in `windowSeconds`; a full window holds until it ends. */
export interface FailureStep {
  failures: number;
  windowSeconds: number;
}

export interface ThrottleLimits {
  /** Failed attempts on one account from one address per window before that pair is locked. */
  maxFailuresPerAccountAndAddress: number;
  /** Failed attempts from one address, on any accounts, per window. */
  maxFailuresPerAddress: number;
  windowSeconds: number;
  /**
   * Failed attempts on one account from all addresses together. A few fill a short window, more a
   * longer one, so the hold grows with the guessing; the longest window is the longest hold.
   */
  accountSteps: FailureStep[];
  /** Failed attempts made with one device token, the only limit on sign-ins that carry one. */
  maxFailuresPerDevice: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  maxFailuresPerAccountAndAddress: 5,
  maxFailuresPerAddress: 20,
  windowSeconds: 15 * 60,
  accountSteps: [
    // Each step fills before the one below it could let more through: 120 guesses an hour at most.
    { failures: 10, windowSeconds: 60 },
    { failures: 15, windowSeconds: 5 * 60 },
    { failures: 30, windowSeconds: 15 * 60 },
  ],
  maxFailuresPerDevice: 10,
};

/** What vouches for an attempt beyond the password: a device token, or a signed-in session's id. */
export interface TrustedAttempt {
  kind: 'device' | 'session';
  key: string;
}

export const TOO_MANY_SIGN_IN_ATTEMPTS = accountMessages.tooManySignInAttempts;

/** A refusal carrying the wait the client must respect. */
export function tooManyRequests(detail: ServerMessage, retryAfterSeconds: number): HttpError {
  return new HttpError(429, detail, { 'retry-after': String(retryAfterSeconds) });
}

/**
 * Password attempts (sign-in and password change) are reserved before the password is checked
 * and given back when it was right, so only failures stay counted and parallel attempts cannot
 * slip past the limit while their hashes are computed.
 */
export class PasswordAttemptThrottle {
  constructor(
    private readonly counters: RateCounters,
    private readonly limits: ThrottleLimits,
  ) {}

  /**
   * The windows an attempt counts in. One made with a valid device token of the account counts only
   * against that token, so guesses from elsewhere never lock the owner's own device out. One made
   * in a signed-in session (a password change, a deletion) counts against that session alone: the
   * session already proves a sign-in, so holds that guessing from elsewhere caused do not apply.
   */
  rules(account: string, address: string, trusted?: TrustedAttempt): CounterRule[] {
    const { limits } = this;
    const own = trusted && {
      key: counterKey(`password-${trusted.kind}`, trusted.key),
      limit: trusted.kind === 'device' ? limits.maxFailuresPerDevice : limits.maxFailuresPerAccountAndAddress,
      windowSeconds: limits.windowSeconds,
    };
    const pair = {
      key: counterKey('password-pair', account, address),
      limit: limits.maxFailuresPerAccountAndAddress,
      windowSeconds: limits.windowSeconds,
    };
    if (own) return [own];
    return [
      pair,
      {
        key: counterKey('password-address', address),
        limit: limits.maxFailuresPerAddress,
        windowSeconds: limits.windowSeconds,
      },
      ...limits.accountSteps.map((step) => ({
        key: counterKey(`password-account-${step.windowSeconds}`, account),
        limit: step.failures,
        windowSeconds: step.windowSeconds,
      })),
    ];
  }

  /**
   * Runs `check` under a reserved attempt; the attempt stays counted only when `check`
   * answers false (a wrong password). Throws 429 when any window is full.
   */
  async attempt(
    account: string,
    address: string,
    check: () => Promise<boolean>,
    trusted?: TrustedAttempt,
  ): Promise<boolean> {
    const rules = this.rules(account, address, trusted);
    const reservation = await this.counters.reserve(rules);
    if (!reservation.allowed) throw tooManyRequests(TOO_MANY_SIGN_IN_ATTEMPTS, reservation.retryAfterSeconds);
    let failed = false;
    try {
      failed = !(await check());
      return !failed;
    } finally {
      if (!failed) await this.counters.release(rules);
    }
  }
}

/** Takes one unit of a quota or throws 429; the answer gives the unit back. */
export async function takeQuota(
  counters: RateCounters,
  rule: CounterRule,
  detail: ServerMessage,
): Promise<() => Promise<void>> {
  const reservation = await counters.reserve([rule]);
  if (!reservation.allowed) throw tooManyRequests(detail, reservation.retryAfterSeconds);
  return () => counters.release([rule]);
}
