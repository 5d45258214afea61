// Numbers as people type them on either keyboard: Arabic-Indic and Persian digits, and a
// decimal comma or the Arabic decimal separator instead of a point.

const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;

/** The text with every Arabic-Indic (U+0660–0669) and Persian (U+06F0–06F9) digit as its ASCII one. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= persianZero ? persianZero : arabicIndicZero;
    return String(code - zero);
  });
}

/**
 * The number a typed text stands for, or null when it is not one: digits of any of the three
 * sets, at most one decimal separator (".", "," or "٫"), an optional leading minus.
 */
export function parseLocalizedNumber(text: string): number | null {
  const ascii = toAsciiDigits(text.trim()).replace(/[,\u066b]/g, '.');
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isFinite(value) ? value : null;
}
