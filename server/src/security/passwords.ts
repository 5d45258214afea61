import { randomBytes, timingSafeEqual } from 'node:crypto';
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

/** Password hashing on its own bounded pool of worker threads. */
export class HashPool {
  private readonly pool: Piscina<DeriveTask, Uint8Array>;

  constructor(private readonly options: HashPoolOptions) {
    this.pool = new Piscina({
      filename: new URL('./hashWorker.mjs', import.meta.url).href,
      minThreads: options.threads,
      maxThreads: options.threads,
      maxQueue: options.maxQueue,
      idleTimeout: 60_000,
    });
  }

  async derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    if (this.pool.queueSize >= this.options.maxQueue) {
      throw new HttpError(503, HASHING_BUSY, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    }
    const key = await this.pool.run({ password, salt, ...cost, keyLength: KEY_LENGTH });
    return Buffer.from(key);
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

export async function verifyPassword(pool: HashPool, password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const candidate = await pool.derive(password, parsed.salt, parsed.cost);
  return timingSafeEqual(candidate, parsed.key);
}

/**
 * Verifies against a stored hash, or against a throwaway hash of the same cost when there is none,
 * so an unknown account takes as long to refuse as a wrong password.
 */
export class PasswordChecker {
  private decoy: Promise<string> | undefined;

  constructor(
    readonly cost: ScryptCost,
    private readonly pool: HashPool,
  ) {}

  hash(password: string): Promise<string> {
    return hashPassword(this.pool, password, this.cost);
  }

  async check(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored) return verifyPassword(this.pool, password, stored);
    this.decoy ??= hashPassword(this.pool, randomBytes(16).toString('hex'), this.cost);
    const decoy = this.decoy;
    // A failed decoy (a full queue) is tried again next time rather than kept.
    decoy.catch(() => {
      if (this.decoy === decoy) this.decoy = undefined;
    });
    await verifyPassword(this.pool, password, await decoy);
    return false;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
