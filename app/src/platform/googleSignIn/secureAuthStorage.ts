import { SecureStore } from '@/platform/secureStore';
import type { SecureStoreAdapter } from '@/platform/secureStoreTypes';

// Firebase keeps its signed-in user (with refresh token) through this store. It all goes to
// the platform's protected store, which holds at most 2,048 bytes a value and accepts only
// [A-Za-z0-9._-] in a key: longer records are split into numbered parts of one generation,
// and the head entry that names the generation is written last, so a record is replaced as
// a whole or not at all.

/** The storage contract of Firebase's React Native persistence. */
export interface AuthRecordStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureValueByteLimit = 2048;
const keyPrefix = 'fbauth.';
const wholeMark = 'v:';
const partsMark = 'p:';

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function byteLength(text: string): number {
  let length = 0;
  for (const character of text) length += utf8Length(character.codePointAt(0) ?? 0);
  return length;
}

/** Cuts `text` at character boundaries into pieces of at most `limit` UTF-8 bytes. */
export function _splitByBytes(text: string, limit: number): string[] {
  const parts: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const character of text) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (currentBytes + size > limit && current !== '') {
      parts.push(current);
      current = '';
      currentBytes = 0;
    }
    current += character;
    currentBytes += size;
  }
  if (current !== '') parts.push(current);
  return parts;
}

/**
 * A key the protected store accepts; distinct keys stay distinct, and no encoded key holds a
 * "." after the prefix, so the parts' "<key>.<generation>.<index>" never meet another record.
 */
export function _storeKey(key: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(key)) {
    const character = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9-]/.test(character) ? character : `_${byte.toString(16).padStart(2, '0')}`;
  }
  return `${keyPrefix}${encoded}`;
}

interface PartsHead {
  generation: number;
  count: number;
}

function parseHead(head: string): PartsHead | null {
  const match = /^p:(\d+):(\d+)$/.exec(head);
  if (!match) return null;
  return { generation: Number(match[1]), count: Number(match[2]) };
}

function partKey(baseKey: string, generation: number, index: number): string {
  return `${baseKey}.${generation}.${index}`;
}

async function removeParts(
  store: SecureStoreAdapter,
  baseKey: string,
  head: PartsHead | null,
): Promise<void> {
  if (!head) return;
  for (let index = 0; index < head.count; index += 1) {
    await store.deleteItem(partKey(baseKey, head.generation, index));
  }
}

/** Firebase's record store over a protected store (the platform's by default). */
export function createSecureAuthStorage(store: SecureStoreAdapter = SecureStore): AuthRecordStorage {
  return {
    async getItem(key) {
      const baseKey = _storeKey(key);
      const head = await store.getItem(baseKey);
      if (head === null) return null;
      if (head.startsWith(wholeMark)) return head.slice(wholeMark.length);
      const parts = parseHead(head);
      if (!parts) return null;
      const pieces: string[] = [];
      for (let index = 0; index < parts.count; index += 1) {
        const piece = await store.getItem(partKey(baseKey, parts.generation, index));
        // A part lost outside the app leaves a record that cannot be trusted: read as signed out.
        if (piece === null) return null;
        pieces.push(piece);
      }
      return pieces.join('');
    },

    async setItem(key, value) {
      const baseKey = _storeKey(key);
      const previous = await store.getItem(baseKey);
      const previousParts = previous === null ? null : parseHead(previous);
      if (byteLength(wholeMark) + byteLength(value) <= secureValueByteLimit) {
        await store.setItem(baseKey, `${wholeMark}${value}`);
      } else {
        const generation = previousParts ? previousParts.generation + 1 : 1;
        const pieces = _splitByBytes(value, secureValueByteLimit);
        for (const [index, piece] of pieces.entries()) {
          await store.setItem(partKey(baseKey, generation, index), piece);
        }
        await store.setItem(baseKey, `${partsMark}${generation}:${pieces.length}`);
      }
      await removeParts(store, baseKey, previousParts);
    },

    async removeItem(key) {
      const baseKey = _storeKey(key);
      const previous = await store.getItem(baseKey);
      await store.deleteItem(baseKey);
      await removeParts(store, baseKey, previous === null ? null : parseHead(previous));
    },
  };
}

export const secureAuthStorage: AuthRecordStorage = createSecureAuthStorage();
