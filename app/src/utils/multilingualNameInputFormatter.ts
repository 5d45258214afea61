// Person names in any script: letters, combining marks (Arabic vowel marks, accents),
// the zero-width (non-)joiners some scripts need, and the few separators names use.
// Everything else (digits, other punctuation, emoji) is dropped, not replaced.

/**
 * One input filter of a text field: given the text before and after an edit, the text
 * the field should hold. Filters run in order, each on the previous one's result.
 */
export type TextInputFilter = (oldValue: string, newValue: string) => string;

// The joiner is a character of its own here, not part of a joined sequence.
// eslint-disable-next-line no-misleading-character-class
const _multilingualNamePattern = /[\p{L}\p{M}\u200C\u200D .'\-\u2019\u00B7]/gu;

/** Keeps, in their order, only the characters of the new text that may stand in a name. */
export const multilingualNameInputFormatter: TextInputFilter = (_oldValue, newValue) =>
  (newValue.match(_multilingualNamePattern) ?? []).join('');

/** A new list holding the name filter, for the full-name fields. */
export function multilingualNameInputFormatters(): TextInputFilter[] {
  return [multilingualNameInputFormatter];
}

/** Runs filters over an edit, in order. */
export function applyTextInputFilters(
  filters: readonly TextInputFilter[],
  oldValue: string,
  newValue: string,
): string {
  return filters.reduce((text, filter) => filter(oldValue, text), newValue);
}

/** The name field's filtering for a TextInput's onChangeText: pass the held and the typed text. */
export function applyNameInputFormatters(oldValue: string, newValue: string): string {
  return applyTextInputFilters(multilingualNameInputFormatters(), oldValue, newValue);
}
