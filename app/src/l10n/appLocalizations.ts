import { languageCodeOf, useAppLocale } from '@/appLocale';

import { firstScreenTextRows } from './firstScreenTexts';
import type { TextKey } from './localizedTextTable';
import { arabicMonths, arabicYears, formatArabicCount } from './arabicCounts';
import { startingRightToLeft } from './textDirection';
import { buildLanguageTables, type LanguageTables } from './textRows';

export type { TextKey } from './localizedTextTable';

interface InstalledTexts {
  /** Maps rather than the plain records, so keys such as "constructor" never hit Object.prototype. */
  language: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** What `text` shows: the tables with the Arabic rows' direction settled once, not per look-up. */
  display: ReadonlyMap<string, ReadonlyMap<string, string>>;
  english: ReadonlyMap<string, string>;
  /** False until the whole table is installed: only the first screen's rows are there. */
  complete: boolean;
}

let installed: InstalledTexts = textsOf(buildLanguageTables(firstScreenTextRows), false);

// Text (key or translation, any language) → key, built on first use for the installed table.
let sourceKeyIndex: Map<string, string> | null = null;

/**
 * Makes `table` the texts every look-up answers from. The first load carries only the first
 * screen's rows; the navigator installs the whole table before anything past that screen draws,
 * so a look-up never meets a row that has not arrived.
 */
export function installTextTable(table: LanguageTables): void {
  installed = textsOf(table, true);
  sourceKeyIndex = null;
}

function textsOf(table: LanguageTables, complete: boolean): InstalledTexts {
  const language: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
    Object.entries(table).map(([code, rows]) => [code, new Map(Object.entries(rows))]),
  );
  const display = new Map(
    [...language].map(([code, rows]) => [
      code,
      languageCodeOf(code) === 'ar'
        ? new Map([...rows].map(([key, value]) => [key, startingRightToLeft(value)]))
        : rows,
    ]),
  );
  return { language, display, english: language.get('en') ?? new Map(), complete };
}

// Filled in table order and never overwritten, so it answers exactly as a scan of languages
// then rows where the first match wins.
function sourceKeyIndexOf(): ReadonlyMap<string, string> {
  if (sourceKeyIndex === null) {
    const index = new Map<string, string>();
    for (const table of installed.language.values()) {
      for (const [key, value] of table) {
        if (!index.has(key)) index.set(key, key);
        if (!index.has(value)) index.set(value, key);
      }
    }
    sourceKeyIndex = index;
  }
  return sourceKeyIndex;
}

const supportedLanguageCodes: readonly string[] = [languageCodeOf('en'), languageCodeOf('ar')];

export class AppLocalizations {
  readonly locale: string;
  /** The locale's language code, worked out once rather than on every look-up. */
  private readonly _languageCode: string;

  constructor(locale: string) {
    this.locale = locale;
    this._languageCode = languageCodeOf(locale);
  }

  /** True when the app has texts for the locale's language (English or Arabic, any region). */
  static isSupported(locale: string): boolean {
    return supportedLanguageCodes.includes(languageCodeOf(locale));
  }

  get isArabic(): boolean {
    return this._languageCode === 'ar';
  }

  /** The language the app's texts are shown in: Arabic, else English. */
  get languageCode(): 'ar' | 'en' {
    return this.isArabic ? 'ar' : 'en';
  }

  /** The wording of an English key in this locale, else in English. */
  text(key: TextKey): string {
    if (!installed.complete && !installed.english.has(key) && __DEV__) {
      throw new Error(`"${key}" was looked up before the text table was installed`);
    }
    return this.textOrSelf(key);
  }

  /**
   * The wording of a text that may be a key (a server's message, a rule's error, a stored choice)
   * in this locale, else in English, else the text itself.
   */
  textOrSelf(value: string): string {
    const { display, english } = installed;
    return display.get(this._languageCode)?.get(value) ?? english.get(value) ?? value;
  }

  /** The table's wording as written, without the direction mark `text` may add. */
  private _tableText(key: string): string {
    const { language, english } = installed;
    return language.get(this._languageCode)?.get(key) ?? english.get(key) ?? key;
  }

  /** Shows a text that was stored in either language in this locale's language. */
  resolveStoredText(stored: string): string {
    const trimmed = stored.replace(/^\u200F+/, '').trim();
    if (trimmed === '') return trimmed;
    if (this._tableText(trimmed) !== trimmed) return this.textOrSelf(trimmed);
    const key = this._sourceKeyForLocalizedValue(trimmed);
    return key === null ? trimmed : this.textOrSelf(key);
  }

  formatExSmokerDuration(years: number, months: number): string {
    const parts: string[] = [];
    if (this.isArabic) {
      if (years > 0) parts.push(formatArabicCount(years, arabicYears));
      if (months > 0) parts.push(formatArabicCount(months, arabicMonths));
      return parts.join(' و');
    }
    if (years > 0) parts.push(`${years} year${years === 1 ? '' : 's'}`);
    if (months > 0) parts.push(`${months} month${months === 1 ? '' : 's'}`);
    return parts.join(' ');
  }

  private _sourceKeyForLocalizedValue(value: string): string | null {
    return sourceKeyIndexOf().get(value) ?? null;
  }
}

const instancesByLocale = new Map<string, AppLocalizations>();

function appLocalizationsFor(locale: string): AppLocalizations {
  let instance = instancesByLocale.get(locale);
  if (instance === undefined) {
    instance = new AppLocalizations(locale);
    instancesByLocale.set(locale, instance);
  }
  return instance;
}

/** The texts of the locale the app is currently shown in; one shared instance per locale. */
export function useAppLocalizations(): AppLocalizations {
  return appLocalizationsFor(useAppLocale().resolvedLocale);
}
