// English wording is the lookup key. Each row is [key, Arabic, English shown when it differs from the key].
// Row order is significant: reverse lookup of a stored text takes the first row that matches.
export type LocalizedTextRow = readonly [key: string, arabic: string, english?: string];

export type LanguageTable = Readonly<Record<string, string>>;

/** Language code → (English key → text), languages in lookup order: "en", then "ar". */
export interface LanguageTables {
  en: LanguageTable;
  ar: LanguageTable;
}

export function buildLanguageTables(rows: readonly LocalizedTextRow[]): LanguageTables {
  const en: Record<string, string> = {};
  const ar: Record<string, string> = {};
  for (const [key, arabic, english] of rows) {
    en[key] = english ?? key;
    ar[key] = arabic;
  }
  return { en, ar };
}
