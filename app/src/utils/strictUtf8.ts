/** Bytes that are not well-formed UTF-8. */
export class Utf8DecodeError extends Error {
  constructor(offset?: number) {
    super(offset === undefined ? 'Malformed UTF-8' : `Malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Decodes UTF-8 and refuses malformed input instead of replacing it. Uses the platform's
 * TextDecoder where there is one (older Hermes versions have none).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    try {
      return String(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new Utf8DecodeError();
    }
  }
  return decodeUtf8Manually(bytes);
}

/** The same decoding in plain code, following the Unicode well-formed byte sequence table. */
export function decodeUtf8Manually(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let units: number[] = [];
  const length = bytes.length;
  // A leading byte order mark is dropped, as TextDecoder does.
  let index = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;

  while (index < length) {
    const start = index;
    const lead = bytes[index]!;
    let codePoint: number;
    let needed: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      codePoint = lead;
      needed = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      needed = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      needed = 2;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f; // no UTF-16 surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      needed = 3;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f; // nothing above U+10FFFF
    } else {
      throw new Utf8DecodeError(start);
    }
    index += 1;
    for (let position = 0; position < needed; position += 1) {
      if (index >= length) throw new Utf8DecodeError(start);
      const next = bytes[index]!;
      const [low, high] = position === 0 ? [lower, upper] : [0x80, 0xbf];
      if (next < low || next > high) throw new Utf8DecodeError(start);
      codePoint = (codePoint << 6) | (next & 0x3f);
      index += 1;
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      chunks.push(String.fromCharCode(...units));
      units = [];
    }
  }
  if (units.length > 0) chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}
