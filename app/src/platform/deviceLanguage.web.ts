/**
 * The browser's first preferred language tag ("ar-EG"), or null when none can be read.
 * Read from the navigator directly: the locale library also formats numbers to find each
 * locale's separators, and that first use of number formatting loads data that holds a cold
 * start back by some 20 ms.
 */
export function deviceLanguageTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.find((tag) => tag.trim() !== '') ?? (navigator.language || null);
}
