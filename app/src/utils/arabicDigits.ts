// Keyboards in Arabic clinics type Arabic-Indic (U+0660–0669) or Eastern Arabic (U+06F0–06F9)
// digits; the app stores and sends ASCII digits.

const arabicIndicZero = 0x0660;
const easternArabicZero = 0x06f0;

/** The text with every Arabic-Indic and Eastern Arabic digit replaced by its ASCII digit. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= easternArabicZero ? easternArabicZero : arabicIndicZero;
    return String(code - zero);
  });
}

/** Only the digits of the text, as ASCII digits; everything else is dropped. */
export function asciiDigitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * A decimal number as typed in either script: "." or "," (Latin keyboards) or "٫" (U+066B,
 * Arabic ones) before the fraction, an optional sign. Null when the text is not one number
 * (blank, a second separator, letters); no separator is read as grouping thousands.
 */
export function parseDecimalNumber(text: string): number | null {
  const ascii = toAsciiDigits(text.trim());
  const match = /^([+-]?)(\d*)(?:[.,\u066b](\d*))?$/.exec(ascii);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : null;
}
