import { randomBytes, timingSafeEqual } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import os from 'node:os';
import { requestMessages } from '@kestro/contract/serverMessages';
import { Piscina } from 'piscina';
import { HttpError } from '../http/errors.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

/** What one hash on the pool needs; the worker is hashWorker.mjs beside this file. */
interface DeriveTask {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

export interface HashPoolOptions {
  /** Threads that hash; the rest of the machine stays free for requests and file writes. */
  threads: number;
  /** Hashes waiting for a thread before new ones are refused with 503. */
  maxQueue: number;
}

export function defaultHashPoolOptions(): HashPoolOptions {
  const threads = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  return { threads, maxQueue: threads * 16 };
}

export const HASHING_BUSY = requestMessages.busy;
const BUSY_RETRY_SECONDS = 2;

/** Device-token sign-ins are the owner's own devices: they go before everything else. */
export type HashPriority = 'first' | 'normal';

interface Waiting {
  start: () => void;
}

/**
 * Password hashing on its own bounded pool of worker threads. Hashes wait here, not in the pool,
 * so those of the owner's devices can pass the others; each kind has its own waiting room.
 */
export class HashPool {
  private readonly pool: Piscina<DeriveTask, Uint8Array>;
  private running = 0;
  private readonly waiting: Record<HashPriority, Waiting[]> = { first: [], normal: [] };
  /** Milliseconds one hash took on a thread, smoothed; undefined until one has run. */
  private typical: number | undefined;

  constructor(private readonly options: HashPoolOptions) {
    this.pool = new Piscina({
      filename: new URL('./hashWorker.mjs', import.meta.url).href,
      minThreads: options.threads,
      maxThreads: options.threads,
      idleTimeout: 60_000,
    });
  }

  /** How long a hash of the usual cost takes on a thread, once one has been measured. */
  get typicalMs(): number | undefined {
    return this.typical;
  }

  /**
   * What an ordinary hash asked for now would meet: refused when the waiting room is full, else
   * the wait for a thread and the hash itself. Undefined until one hash has been measured.
   */
  ordinaryOutlook(): { full: true } | { full: false; ms: number } | undefined {
    if (this.typical === undefined) return undefined;
    const waiting = this.waiting.normal.length + this.waiting.first.length;
    if (this.running >= this.options.threads && this.waiting.normal.length >= this.options.maxQueue) {
      return { full: true };
    }
    const queued = this.running >= this.options.threads ? waiting + 1 : 0;
    return { full: false, ms: this.typical * (1 + queued / this.options.threads) };
  }

  async derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    priority: HashPriority = 'normal',
  ): Promise<Buffer> {
    await this.turn(priority);
    const started = performance.now();
    try {
      const key = await this.pool.run({ password, salt, ...cost, keyLength: KEY_LENGTH });
      const took = performance.now() - started;
      this.typical = this.typical === undefined ? took : this.typical * 0.8 + took * 0.2;
      return Buffer.from(key);
    } finally {
      this.running -= 1;
      const next = this.waiting.first.shift() ?? this.waiting.normal.shift();
      next?.start();
    }
  }

  private turn(priority: HashPriority): Promise<void> {
    if (this.running < this.options.threads) {
      this.running += 1;
      return Promise.resolve();
    }
    const room = this.waiting[priority];
    if (room.length >= this.options.maxQueue) {
      throw new HttpError(503, HASHING_BUSY, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    }
    return new Promise((resolve) => {
      room.push({
        start: () => {
          this.running += 1;
          resolve();
        },
      });
    });
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

/** Hashes with a fresh salt; the stored form carries its own parameters: scrypt$N$r$p$salt$hash. */
export async function hashPassword(pool: HashPool, password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await pool.derive(password, salt, cost);
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseStored(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isSafeInteger(N) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p)) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return undefined;
  return { cost: { N: N!, r: r!, p: p! }, salt, key };
}

export async function verifyPassword(
  pool: HashPool,
  password: string,
  stored: string,
  priority: HashPriority = 'normal',
): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const candidate = await pool.derive(password, parsed.salt, parsed.cost, priority);
  return timingSafeEqual(candidate, parsed.key);
}

/** Most refusals of unknown accounts waiting at once; past it they are answered busy. */
const MAX_DUMMY_CHECKS = 10_000;

/**
 * Verifies against a stored hash. An account without one (an unknown e-mail) waits as long as a
 * real check takes instead, with no thread and no place in the queue, so made-up e-mails cost the
 * server a timer and never keep a real account's sign-in waiting.
 */
export class PasswordChecker {
  private calibrating: Promise<void> | undefined;
  private dummies = 0;

  constructor(
    readonly cost: ScryptCost,
    private readonly pool: HashPool,
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(this.pool, password, this.cost);
  }

  async check(
    password: string,
    stored: string | null | undefined,
    priority: HashPriority = 'normal',
  ): Promise<boolean> {
    if (stored) return verifyPassword(this.pool, password, stored, priority);
    if (this.dummies >= MAX_DUMMY_CHECKS) {
      throw new HttpError(503, HASHING_BUSY, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    }
    this.dummies += 1;
    try {
      await this.dummyCheck();
    } finally {
      this.dummies -= 1;
    }
    return false;
  }

  private async dummyCheck(): Promise<void> {
    if (this.pool.typicalMs === undefined) {
      // Until one hash has been timed, a single real one is run; every waiting refusal shares it.
      this.calibrating ??= this.hash(randomBytes(16).toString('hex')).then(
        () => undefined,
        () => {
          this.calibrating = undefined;
        },
      );
      await this.calibrating;
    }
    // As long as a real check would take now, queue included, and busy when it would be busy, so
    // neither the time nor the answer tells a made-up e-mail from a real one.
    const outlook = this.pool.ordinaryOutlook();
    if (outlook?.full) throw new HttpError(503, HASHING_BUSY, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    await new Promise((resolve) => setTimeout(resolve, outlook?.ms ?? 0));
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
