/*
 * Holds the hand-written UTF-8 decoder to the platform's TextDecoder, first on known edge cases
 * and then on generated bytes. Two wrappers turn a refusal into the same word, so that results and
 * failures can be compared as plain strings.
 */
import fc from 'fast-check';

import { decodeUtf8Manually, decodeUtf8Strict, Utf8DecodeError } from '@/utils/strictUtf8';

function platformDecode(bytes: Uint8Array): string | 'malformed' {
  try {
    // Without `fatal`, bad bytes would turn into U+FFFD instead of throwing. A leading byte order
    // mark is dropped by default, hence the plain 'A' expected below.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'malformed';
  }
}

function manualDecode(bytes: Uint8Array): string | 'malformed' {
  try {
    return decodeUtf8Manually(bytes);
  } catch (error) {
    // Another kind of error fails the test here, so a crash in the decoder cannot pass for a
    // refusal.
    expect(error).toBeInstanceOf(Utf8DecodeError);
    return 'malformed';
  }
}

describe('strict UTF-8 decoding', () => {
  it.each([
    ['Arabic and emoji', Buffer.from('مرحبا 👋 {"a":1}', 'utf8'), 'مرحبا 👋 {"a":1}'],
    ['a byte order mark', Buffer.from([0xef, 0xbb, 0xbf, 0x41]), 'A'],
    ['an overlong slash', Buffer.from([0xc0, 0xaf]), 'malformed'],
    ['a surrogate half', Buffer.from([0xed, 0xa0, 0x80]), 'malformed'],
    ['a code point above U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80]), 'malformed'],
    ['a truncated sequence', Buffer.from([0xe2, 0x82]), 'malformed'],
  ])('decodes %s like the platform decoder', (_case, bytes, expected) => {
    expect(manualDecode(bytes)).toBe(expected);
    expect(platformDecode(bytes)).toBe(expected);
  });

  it('agrees with the platform decoder on any bytes', () => {
    // Random bytes are mostly malformed, so encoded strings are mixed in to reach valid multi-byte
    // sequences as well.
    const nearlyText = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }).map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
    );
    fc.assert(
      fc.property(nearlyText, fc.nat(), fc.nat(255), (bytes, position, replacement) => {
        const mutated = new Uint8Array(bytes);
        // Overwrites one byte when the position is divisible by 3, giving almost valid input:
        // position 6 in 4 bytes changes index 2. The length check keeps the remainder from being
        // taken by zero.
        if (mutated.length > 0 && position % 3 === 0) mutated[position % mutated.length] = replacement;
        expect(manualDecode(mutated)).toBe(platformDecode(mutated));
      }),
    );
  });

  it('refuses malformed bytes through the platform decoder too', () => {
    // The byte 0xff cannot occur in valid UTF-8, so the two quotes around it do not help.
    expect(() => decodeUtf8Strict(new Uint8Array([0x22, 0xff, 0x22]))).toThrow(Utf8DecodeError);
  });
});
