// Pure module: the localizations are only a type here, so the benchmarks load this under plain Node.
import type { AppLocalizations } from '@/l10n/appLocalizations';

import { _parseDecimal, _roundHalfAwayFromZero } from './models/analysisResultPayload';
import {
  arabicMedicalFragments,
  confidenceWords,
  diagnosisEnglishDisplayForms,
  diagnosisTerms,
  englishMedicalFragments,
  evidenceSentences,
  narrativeSentences,
  type TermRow,
} from './resultTextTables';

/** Declared in colouring order: low, medium, high, unknown. */
export const MedicalConfidenceBand = Object.freeze({
  low: 'low',
  medium: 'medium',
  high: 'high',
  unknown: 'unknown',
} as const);
/**
 * Shares its name with the object above, so a single import serves both as the value and as the
 * union of its four strings.
 */
export type MedicalConfidenceBand = (typeof MedicalConfidenceBand)[keyof typeof MedicalConfidenceBand];

export const medicalConfidenceBandValues: readonly MedicalConfidenceBand[] = Object.freeze([
  MedicalConfidenceBand.low,
  MedicalConfidenceBand.medium,
  MedicalConfidenceBand.high,
  MedicalConfidenceBand.unknown,
]);

/** What the formatter needs of the interface's localized texts. */
export type MedicalTextLocalizations = Pick<
  AppLocalizations,
  'text' | 'isArabic' | 'languageCode' | 'resolveStoredText'
>;

/**
 * Turns a matched English table key into the wording shown to the user.
 */
type Display = (key: string) => string;

const notAvailableKey = 'Not Available';

/**
 * Table cells and looked-up texts both pass through here, so they compare equal despite case,
 * spacing or most punctuation: "GERD (Reflux)." becomes "gerd reflux". Hyphens, slashes, plus and
 * percent signs survive, which is why the tables list "covid-19" and "covid 19" separately. Spaces
 * are collapsed last because removing a symbol can leave two in a row.
 */
export function _normalizeKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^\w\s/%+\-\u0600-\u06FF]/g, '')
    .replace(/\s+/g, ' ');
}

/**
 * One character in the range is enough, so mixed text such as an Arabic term followed by "(GERD)"
 * counts as Arabic.
 */
export function _containsArabicScript(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

/**
 * Hyphenated parts are capitalized separately: "community-acquired pneumonia" becomes
 * "Community-Acquired Pneumonia". Letters after the first are left as they are.
 */
export function _toTitleCase(text: string): string {
  return text
    .split(' ')
    .filter((word) => word !== '')
    .map((word) =>
      word
        .split('-')
        .map((part) => (part === '' ? part : part.charAt(0).toUpperCase() + part.slice(1)))
        .join('-'),
    )
    .join(' ');
}

/**
 * Abbreviations need the explicit map, since title case alone would turn "copd" into "Copd".
 */
export function _diagnosisEnglishDisplay(key: string): string {
  return diagnosisEnglishDisplayForms.get(key) ?? _toTitleCase(key);
}

// Normalized forms of the constant tables, computed once per table (never per looked-up text).
interface TableIndex {
  byEnglish: ReadonlyMap<string, string>;
  arabicRows: readonly (readonly [normalizedArabic: string, key: string])[];
}
/**
 * Keyed by the array object itself, so a table must not change after its first look-up: the index
 * would keep the old rows.
 */
const tableIndexes = new WeakMap<readonly TermRow[], TableIndex>();

function indexOf(table: readonly TermRow[]): TableIndex {
  let index = tableIndexes.get(table);
  if (index === undefined) {
    const byEnglish = new Map<string, string>();
    for (const [key, arabic] of table) {
      const normalized = _normalizeKey(key);
      // The first row wins when two keys normalize alike, the same rule the linear scans follow.
      if (!byEnglish.has(normalized)) byEnglish.set(normalized, arabic);
    }
    index = {
      byEnglish,
      arabicRows: table.map(([key, arabic]) => [_normalizeKey(arabic), key] as const),
    };
    tableIndexes.set(table, index);
  }
  return index;
}

const bracketedPart = /\s*\([^)]*\)\s*/g;

function withoutBrackets(text: string): string {
  return text.replace(bracketedPart, ' ').trim();
}

/**
 * The full text is tried before the version without brackets: "Asthma (mild)" normalizes to
 * "asthma mild", finds nothing, then matches as "asthma". Null means that neither form is in the
 * table.
 */
export function _lookupArabicValue(text: string, table: readonly TermRow[]): string | null {
  const { byEnglish } = indexOf(table);
  const direct = byEnglish.get(_normalizeKey(text));
  if (direct !== undefined) return direct;
  const stripped = withoutBrackets(text);
  if (stripped !== '' && stripped !== text.trim()) return byEnglish.get(_normalizeKey(stripped)) ?? null;
  return null;
}

/**
 * Synonyms share an Arabic term, so row order decides the answer: the Arabic for GERD with its
 * bracketed abbreviation hits the "gerd" row first and shows "GERD". Without the brackets it
 * matches "gastroesophageal reflux" instead.
 */
export function _lookupEnglishValue(
  text: string,
  table: readonly TermRow[],
  display: Display,
): string | null {
  const { arabicRows } = indexOf(table);
  let current = text;
  for (;;) {
    const normalized = _normalizeKey(current);
    for (const [arabic, key] of arabicRows) {
      if (arabic === normalized) return display(key);
    }
    const stripped = withoutBrackets(current);
    // Ends the loop once no bracketed part is left to drop or nothing would remain. Every other
    // pass shortens the text, so the loop cannot run forever.
    if (stripped === '' || stripped === current.trim()) return null;
    current = stripped;
  }
}

/**
 * Compares whole sentences in the source language's column and returns the other cell untouched.
 * Full stops vanish in normalization, so a sentence matches with or without its final one.
 */
export function _lookupExactLocalizedValue(
  text: string,
  table: readonly TermRow[],
  toArabic: boolean,
): string | null {
  const normalized = _normalizeKey(text);
  for (const [english, arabic] of table) {
    if (_normalizeKey(toArabic ? english : arabic) === normalized) return toArabic ? arabic : english;
  }
  return null;
}

export function _localizeDynamicText(
  localizations: MedicalTextLocalizations,
  text: string,
  table: readonly TermRow[],
  display: Display,
): string {
  const trimmed = text.trim();
  if (trimmed === '') return localizations.text(notAvailableKey);
  // The Arabic interface looks up any text, while the English one consults the table only for
  // Arabic script. English text in an English interface therefore goes straight to
  // resolveStoredText, and display is not applied to it.
  if (localizations.isArabic) {
    const arabic = _lookupArabicValue(trimmed, table);
    if (arabic !== null) return arabic;
  } else if (_containsArabicScript(trimmed)) {
    const english = _lookupEnglishValue(trimmed, table, display);
    if (english !== null) return english;
  }
  return localizations.resolveStoredText(trimmed);
}

interface CompiledFragment {
  pattern: RegExp;
  replacement: string;
}

/**
 * Also escapes the hyphen, which is accepted only because the patterns are built without the "u"
 * flag; with it, an escaped hyphen outside a character class is a syntax error.
 */
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function compileFragments(rows: readonly TermRow[]): readonly CompiledFragment[] {
  return rows.map(([source, target]) => ({
    pattern: new RegExp(escapeRegExp(source), 'gi'),
    replacement: target,
  }));
}

const arabicFragmentRules = compileFragments(arabicMedicalFragments);
let englishFragmentRules: readonly CompiledFragment[] | null = null;

/**
 * Each rule works on the output of the one before, so a short phrase placed too early would break
 * up a longer one. Words without a rule stay in their source language.
 */
export function _translateMedicalFragments(text: string, toArabic: boolean): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  const rules = toArabic
    ? arabicFragmentRules
    : (englishFragmentRules ??= compileFragments(englishMedicalFragments()));
  let result = trimmed;
  for (const { pattern, replacement } of rules) {
    // The function form inserts the target literally; as a plain string, a "$" sequence in it
    // would be read as a replacement pattern.
    result = result.replace(pattern, () => replacement);
  }
  return result
    .replace(/\s+/g, ' ')
    .replace(/ ,/g, ',')
    .replace(/\u060C ,/g, '\u060C')
    .replace(/ \./g, '.')
    .trim();
}

export function _translateNarrativeLine(text: string, toArabic: boolean): string {
  const trimmed = text.trim();
  // Text already in the target language is returned as it is. Mixed text counts as Arabic, so it
  // is left alone for the Arabic interface but translated for the English one.
  if (trimmed === '' || _containsArabicScript(trimmed) === toArabic) return trimmed;
  const exact = _lookupExactLocalizedValue(trimmed, narrativeSentences, toArabic);
  if (exact !== null) return exact;
  const translated = _translateMedicalFragments(trimmed, toArabic);
  return translated !== '' ? translated : trimmed;
}

type GroupKind = 'fragment' | 'diagnosis';

interface EvidencePattern {
  pattern: RegExp;
  /**
   * One entry per capture group, in the order of the groups; assemble receives the translated
   * parts in that same order.
   */
  groups: readonly GroupKind[];
  assemble: (parts: readonly string[]) => string;
}

/**
 * The patterns carry no final full stop because the caller strips it, and each assemble puts one
 * back.
 */
const toArabicEvidencePatterns: readonly EvidencePattern[] = [
  {
    pattern: /^Symptoms of (.+) are consistent with (.+)$/i,
    groups: ['fragment', 'diagnosis'],
    assemble: ([symptoms, diagnosis]) => `أعراض ${symptoms} تتوافق مع ${diagnosis}.`,
  },
  {
    pattern: /^Duration of symptoms is typical for (.+)$/i,
    groups: ['diagnosis'],
    assemble: ([diagnosis]) => `مدة الأعراض نموذجية لـ ${diagnosis}.`,
  },
  {
    pattern: /^(.+) may exacerbate symptoms$/i,
    groups: ['fragment'],
    assemble: ([cause]) => `${cause} قد يؤدي إلى تفاقم الأعراض.`,
  },
  {
    pattern: /^Patient has (.+), suggesting (.+)$/i,
    groups: ['fragment', 'fragment'],
    assemble: ([finding, condition]) => `المريض يعاني من ${finding}\u060C مما يشير إلى وجود ${condition}.`,
  },
  {
    pattern: /^Patient medical history includes (.+), increasing the likelihood of (.+)$/i,
    groups: ['fragment', 'fragment'],
    assemble: ([history, condition]) =>
      `تاريخ المريض الطبي يشمل ${history}\u060C مما يزيد من احتمالية وجود ${condition}.`,
  },
];

/**
 * Accepts both the Arabic and the Latin comma, and keeps the optional word before the condition
 * outside the capture so that it does not end up in the translated part.
 */
const toEnglishEvidencePatterns: readonly EvidencePattern[] = [
  {
    pattern: /^أعراض (.+) تتوافق مع (.+)$/,
    groups: ['fragment', 'diagnosis'],
    assemble: ([symptoms, diagnosis]) => `Symptoms of ${symptoms} are consistent with ${diagnosis}.`,
  },
  {
    pattern: /^مدة الأعراض نموذجية ل(?:ـ|)\s*(.+)$/,
    groups: ['diagnosis'],
    assemble: ([diagnosis]) => `Duration of symptoms is typical for ${diagnosis}.`,
  },
  {
    pattern: /^(.+) قد يؤدي إلى تفاقم الأعراض$/,
    groups: ['fragment'],
    assemble: ([cause]) => `${cause} may exacerbate symptoms.`,
  },
  {
    pattern: /^المريض يعاني من (.+)[،,]\s*مما يشير إلى (?:وجود )?(.+)$/,
    groups: ['fragment', 'fragment'],
    assemble: ([finding, condition]) => `Patient has ${finding}, suggesting ${condition}.`,
  },
  {
    pattern: /^تاريخ المريض الطبي يشمل (.+)[،,]\s*مما يزيد من احتمالية (?:وجود )?(.+)$/,
    groups: ['fragment', 'fragment'],
    assemble: ([history, condition]) =>
      `Patient medical history includes ${history}, increasing the likelihood of ${condition}.`,
  },
];

export function _translateEvidencePattern(
  localizations: MedicalTextLocalizations,
  text: string,
  toArabic: boolean,
): string | null {
  // Without this, the last greedy group would swallow the full stop, and the assembled sentence
  // would end in two.
  const sentence = text.trim().replace(/[.]+$/, '');
  for (const { pattern, groups, assemble } of toArabic
    ? toArabicEvidencePatterns
    : toEnglishEvidencePatterns) {
    const match = pattern.exec(sentence);
    if (!match) continue;
    // Entry 0 of a match is the whole sentence, hence the index + 1. Diagnosis groups use the full
    // term look-up, while fragment groups are translated phrase by phrase.
    const parts = groups.map((kind, index) =>
      kind === 'fragment'
        ? _translateMedicalFragments(match[index + 1] ?? '', toArabic)
        : MedicalResultTextFormatter.diagnosis(localizations, match[index + 1] ?? ''),
    );
    // An empty part would leave a hole in the sentence, so the next pattern is tried instead.
    if (parts.every((part) => part !== '')) return assemble(parts);
  }
  return null;
}

/** Presents the backend's result texts in the interface language, offline, from fixed term tables. */
export class MedicalResultTextFormatter {
  private constructor() {}

  /**
   * Words are checked before numbers, and only English ones are recognized. Text that is neither a
   * known word nor a number gives unknown.
   */
  static confidenceBand(text: string): MedicalConfidenceBand {
    const key = _normalizeKey(text);
    if (key === '') return MedicalConfidenceBand.unknown;
    if (key.includes('very high') || key === 'high') return MedicalConfidenceBand.high;
    if (key.includes('moderate') || key === 'medium') return MedicalConfidenceBand.medium;
    if (key.includes('very low') || key === 'low') return MedicalConfidenceBand.low;
    const trimmed = text.trim();
    const number = _parseDecimal(trimmed.replace(/%/g, ''));
    if (number === null) return MedicalConfidenceBand.unknown;
    // A bare number up to 1 is read as a fraction: "0.8" becomes 80 and is high, "1" becomes 100,
    // but "1%" stays 1 and is low.
    const value = trimmed.includes('%') || number > 1 ? number : number * 100;
    if (value >= 75) return MedicalConfidenceBand.high;
    if (value >= 40) return MedicalConfidenceBand.medium;
    return MedicalConfidenceBand.low;
  }

  /**
   * Text with a percent sign is kept as received, a fraction is scaled ("0.856" gives "86%"), and
   * other numbers are shown without a sign, with one decimal if not whole ("72.46" gives "72.5").
   * Non-numeric text goes through the word table.
   */
  static confidence(localizations: MedicalTextLocalizations, text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return localizations.text(notAvailableKey);
    const number = _parseDecimal(trimmed.replace(/%/g, ''));
    if (number === null) return _localizeDynamicText(localizations, trimmed, confidenceWords, _toTitleCase);
    if (trimmed.includes('%')) return trimmed;
    if (number >= 0 && number <= 1) return `${_roundHalfAwayFromZero(number * 100)}%`;
    return Number.isInteger(number) ? String(number) : number.toFixed(1);
  }

  static diagnosis(localizations: MedicalTextLocalizations, text: string): string {
    return _localizeDynamicText(localizations, text, diagnosisTerms, _diagnosisEnglishDisplay);
  }

  static evidence(localizations: MedicalTextLocalizations, text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return localizations.text(notAvailableKey);
    const stored = localizations.resolveStoredText(trimmed);
    // An unchanged result is taken to mean that no stored translation exists, so the tables get
    // their turn.
    if (stored !== trimmed) return stored;
    const toArabic = localizations.isArabic;
    // Runs from most to least specific. The GERD duration sentence has its own row with the
    // preposition joined to the noun, whereas the general pattern would write it detached.
    return (
      _lookupExactLocalizedValue(trimmed, evidenceSentences, toArabic) ??
      _translateEvidencePattern(localizations, trimmed, toArabic) ??
      _translateNarrativeLine(trimmed, toArabic)
    );
  }

  /**
   * Blank input gives an empty string, not the "Not Available" text that evidence returns;
   * buildResultView then filters the empty line out.
   */
  static line(localizations: MedicalTextLocalizations, text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    const stored = localizations.resolveStoredText(trimmed);
    if (stored !== trimmed) return stored;
    return _translateNarrativeLine(trimmed, localizations.isArabic);
  }
}
