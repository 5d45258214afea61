/*
 * Seals and opens text with Node's Web Crypto in the role of the browser's. sealText yields a
 * nonce and encrypted data, and openText gives the text back, or null when the key, the name or
 * the data does not match.
 */
import { webcrypto } from 'node:crypto';

import { createSealingKey, openText, sealText } from '@/platform/webTokenCipher';
import { at } from '../support/at';

const crypto = webcrypto as unknown as Crypto;

describe('web token sealing', () => {
  it('seals under a key that cannot be exported and opens only under the same key and name', async () => {
    const key = await createSealingKey(crypto);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = await sealText(crypto, key, 'token', 'secret-bearer-token');
    // Latin-1 maps each byte to one character, so the plain text would be found at whatever offset
    // it lay.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-bearer-token');
    expect(await openText(crypto, key, 'token', sealed)).toBe('secret-bearer-token');

    const otherKey = await createSealingKey(crypto);
    // slice copies the buffer, so flipping one bit leaves the sealed original intact for the
    // checks that follow.
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] = at(altered, 0) ^ 1;
    expect(await openText(crypto, otherKey, 'token', sealed)).toBeNull();
    // The key is right and only the name differs, so the name must be bound into the seal; a value
    // cannot be moved to another name.
    expect(await openText(crypto, key, 'other', sealed)).toBeNull();
    expect(await openText(crypto, key, 'token', { iv: sealed.iv, data: altered.buffer })).toBeNull();
  });

  it('uses a fresh nonce for every sealing', async () => {
    const key = await createSealingKey(crypto);
    const first = await sealText(crypto, key, 'token', 'same');
    const second = await sealText(crypto, key, 'token', 'same');
    // Key, name and text are the same in both calls, so the nonce must not be derived from them.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });
});
