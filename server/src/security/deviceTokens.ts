import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DeviceTokenStore } from '../store/index.js';

/** Sent by the app on sign-in, answered on every successful one. */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

/** Devices one account keeps trusted; the least recently used go first. */
const KEPT_PER_USER = 20;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The token's own 256 random bits make a plain digest enough: nothing in it can be guessed. */
export function deviceTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** The device token a request carries, when it is well formed. */
export function presentedDeviceToken(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  return typeof value === 'string' && TOKEN_PATTERN.test(value) ? value : undefined;
}

/**
 * Device tokens mark a device that has signed in to an account before: its sign-ins are not held by
 * the lock that guessing from elsewhere puts on the account.
 */
export class DeviceTokens {
  constructor(
    private readonly store: DeviceTokenStore,
    private readonly now: () => number,
  ) {}

  /** The token, when it is one this account was given. */
  async verify(token: string | undefined, userId: number): Promise<string | undefined> {
    if (!token) return undefined;
    const owner = await this.store.use(deviceTokenHash(token), this.now());
    return owner === userId ? token : undefined;
  }

  /** Answers the device's token on a successful sign-in: the one it sent when valid, else a new one. */
  async answer(reply: FastifyReply, userId: number, kept: string | undefined): Promise<void> {
    let token = kept;
    if (!token) {
      token = randomBytes(32).toString('base64url');
      await this.store.record(deviceTokenHash(token), userId, this.now(), KEPT_PER_USER);
    }
    reply.header(DEVICE_TOKEN_HEADER, token);
  }
}
