// Arabic counted nouns: the noun's form follows the number's plural category (CLDR), as
// `Intl.PluralRules('ar')` gives it: "1 شهر", "2 شهرين", "3 أشهر", "11 شهراً", "100 شهر".

export type ArabicPluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The noun after each kind of number; the numeral is always written before it. */
export interface ArabicNounForms {
  /** After 1, and after 100, 101, 200… ("other"). */
  singular: string;
  /** After 2. */
  dual: string;
  /** After 3 to 10 (and 103 to 110…), and after 0. */
  plural: string;
  /** After 11 to 99 (and 111 to 199…): the singular in the accusative. */
  accusative: string;
}

// The language's own rule, for engines without `Intl.PluralRules`.
function cldrArabicCategory(count: number): ArabicPluralCategory {
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
}

let rules: Intl.PluralRules | null | undefined;

/** The plural category of a whole, non-negative count in Arabic. */
export function arabicPluralCategory(count: number): ArabicPluralCategory {
  if (rules === undefined) {
    rules =
      typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function'
        ? new Intl.PluralRules('ar')
        : null;
  }
  return rules ? (rules.select(count) as ArabicPluralCategory) : cldrArabicCategory(count);
}

export { cldrArabicCategory as _cldrArabicCategory };

/** "<count> <noun>" with the noun in the form the count asks for. */
export function formatArabicCount(count: number, forms: ArabicNounForms): string {
  const noun = {
    zero: forms.plural,
    one: forms.singular,
    two: forms.dual,
    few: forms.plural,
    many: forms.accusative,
    other: forms.singular,
  }[arabicPluralCategory(count)];
  return `${count} ${noun}`;
}

export const arabicYears: ArabicNounForms = {
  singular: 'سنة',
  dual: 'سنتين',
  plural: 'سنوات',
  accusative: 'سنة',
};

export const arabicMonths: ArabicNounForms = {
  singular: 'شهر',
  dual: 'شهرين',
  plural: 'أشهر',
  accusative: 'شهراً',
};

export const arabicAvailableLinks: ArabicNounForms = {
  singular: 'رابط متاح',
  dual: 'رابطان متاحان',
  plural: 'روابط متاحة',
  accusative: 'رابطاً متاحاً',
};
