/*
 * Pins down the country catalog and the lookups built on it: normalising typed text, finding one
 * exact country, and listing suggestions. The checks of the rows come first, since the later
 * expectations lean on their uniqueness and their order by English name. Exact lookup and search
 * are each compared with a plain scan over the same rows, so a faster lookup must still give the
 * scan's answer. The normalisation table explains why so many spellings in the other tests reach
 * the same country.
 */
import {
  CountryOption,
  countryCatalog,
  findCountryByInput,
  normalizeCountryQuery,
  searchCountries,
} from '@/data/countryCatalog';

/**
 * Reduces rows to their English names, so a failed comparison prints a short list of names instead
 * of whole objects.
 */
const names = (rows: readonly CountryOption[]) => rows.map((row) => row.englishName);
/**
 * Throws for an unknown code, so a mistyped code in a test fails with that code named rather than
 * as a property read on undefined.
 */
const byCode = (code: string) => {
  const row = countryCatalog.find((country) => country.code === code);
  if (!row) throw new Error(`no row ${code}`);
  return row;
};

describe('countryCatalog', () => {
  it('holds 195 rows with unique codes and names, sorted by English name', () => {
    expect(countryCatalog).toHaveLength(195);
    // A Set drops repeats, so its size is 195 only if no code occurs twice.
    expect(new Set(countryCatalog.map((row) => row.code)).size).toBe(195);
    expect(new Set(names(countryCatalog)).size).toBe(195);
    // Sorts a copy, because sort works in place and the catalog is frozen. Comparing with < goes
    // by character code and gives the same order on every machine, which a locale-aware comparison
    // might not.
    const sorted = [...names(countryCatalog)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names(countryCatalog)).toEqual(sorted);
    expect(countryCatalog.every((row) => /^[A-Z]{2}$/.test(row.code))).toBe(true);
  });

  it.each(['PS', 'VA'])('includes the observer state %s', (code) => {
    expect(byCode(code)).toBeDefined();
  });

  it('writes every Arabic name in Arabic letters, without vowel marks', () => {
    for (const row of countryCatalog) {
      // The code stands on both sides so that a failure names the row. The pattern allows single
      // spaces between words and none at either end.
      expect([row.code, row.arabicName]).toEqual([
        row.code,
        expect.stringMatching(/^[\u0621-\u064A]+( [\u0621-\u064A]+)*$/),
      ]);
      // The letter range above also covers the tatweel U+0640, so this second check is what
      // refuses it.
      expect(row.arabicName).not.toMatch(/[\u064B-\u065F\u0670\u0640]/);
    }
  });

  it.each(countryCatalog.map((row) => [row.code, row] as const))(
    'finds %s by its name in either language, its code and both labels',
    (_code, row) => {
      for (const input of [
        row.englishName,
        row.arabicName,
        row.code,
        row.displayLabel(false),
        row.displayLabel(true),
      ]) {
        // toBe asks for the very same row object. A name, code or label shared by two countries
        // would therefore fail for at least one of them.
        expect(findCountryByInput(input)).toBe(row);
      }
    },
  );

  it('gives every alias to its own country', () => {
    for (const row of countryCatalog) {
      // The lookup gives back a single row, so an alias claimed by two countries fails here for
      // one of them.
      for (const alias of row.aliases)
        expect([alias, findCountryByInput(alias)?.code]).toEqual([alias, row.code]);
    }
  });

  it('is immutable', () => {
    expect(Object.isFrozen(countryCatalog)).toBe(true);
    // Freezing an object is shallow: a frozen catalog or row could still hold arrays that accept a
    // push, so the inner arrays are checked on their own.
    expect(Object.isFrozen(byCode('US').aliases)).toBe(true);
    expect(Object.isFrozen(byCode('US').searchableTerms)).toBe(true);
  });
});

describe('CountryOption', () => {
  it('lists its searchable terms: names, code, the four combined labels, then the aliases', () => {
    // toEqual compares order as well. Two names, one code and four labels make seven terms, and
    // the aliases follow from the eighth on.
    expect(byCode('SA').searchableTerms).toEqual([
      'Saudi Arabia',
      'السعودية',
      'SA',
      'Saudi Arabia / السعودية',
      'السعودية / Saudi Arabia',
      'Saudi Arabia - السعودية',
      'السعودية - Saudi Arabia',
      'KSA',
      'Kingdom of Saudi Arabia',
    ]);
  });

  it('labels a chosen country with the screen language first', () => {
    const jordan = byCode('JO');
    expect(jordan.displayLabel(false)).toBe('Jordan / الأردن');
    expect(jordan.displayLabel(true)).toBe('الأردن / Jordan');
  });

  // A match needs the whole of one term, so 'United' is not enough for GB, and blank input matches
  // nothing. 'türkiye' normalises to 'trkiye' but 'Turkiye' to 'turkiye', so TR needs a term for
  // each spelling.
  it.each<[string, string, boolean]>([
    ['GB', 'uk', true],
    ['GB', 'Great-Britain', true],
    ['GB', 'United', false],
    ['GB', '   ', false],
    ['GB', '', false],
    ['TR', 'türkiye', true],
    ['TR', 'Turkiye', true],
    ['DE', 'المانيا', true],
    ['CI', 'cote divoire', true],
    ['BA', 'Bosnia & Herzegovina', true],
    ['TT', 'Trinidad & Tobago', true],
  ])('%s matchesExact(%j) is %s', (code, input, expected) => {
    expect(byCode(code).matchesExact(input)).toBe(expected);
  });

  it('can be built without aliases', () => {
    const row = new CountryOption('XX', 'Testland', 'تستلاند');
    expect(row.aliases).toEqual([]);
    // The seven terms are the two names, the code and the four combined labels; leaving out the
    // aliases adds no empty entry.
    expect(row.searchableTerms).toHaveLength(7);
    expect(row.matchesExact('xx')).toBe(true);
  });
});

describe('normalizeCountryQuery', () => {
  // Each row gives the rule, the input and the result. Accented Latin letters are removed, not
  // replaced by their base letter, so 'Türkiye' loses its ü. Arabic letter variants are folded
  // instead: the hamza forms of alef become a bare alef, and teh marbuta becomes heh.
  it.each<[string, string, string]>([
    ['lower case, spaces and hyphens', '  Saudi-Arabia ', 'saudiarabia'],
    ['upper case', 'SAUDI ARABIA', 'saudiarabia'],
    ['apostrophes and slashes', "Cote d'Ivoire / x", 'cotedivoirex'],
    ['ampersand spelled out', 'Bosnia & Herzegovina', 'bosniaandherzegovina'],
    ['accented Latin letters dropped', 'Türkiye', 'trkiye'],
    ['digits kept', 'Area 51', 'area51'],
    ['alef with hamza above', 'أمريكا', 'امريكا'],
    ['alef with hamza below', 'إيران', 'ايران'],
    ['alef with madda', 'آيسلندا', 'ايسلندا'],
    ['alef wasla', '\u0671لمانيا', 'المانيا'],
    ['waw with hamza', 'مؤتمر', 'موتمر'],
    ['yeh with hamza', 'ئ', 'ي'],
    ['alef maksura', 'بنى', 'بني'],
    ['teh marbuta', 'السعودية', 'السعوديه'],
    ['vowel marks, tanween, shadda and sukun', 'السُّعُودِيَّةً', 'السعوديه'],
    ['superscript alef', 'ه\u0670ذا', 'هذا'],
    ['hamza on its own kept', 'ء', 'ء'],
    ['Arabic spaces and punctuation dropped', 'الولايات، المتحدة؟', 'الولاياتالمتحده'],
    ['tatweel kept, as it lies in the kept Arabic range', 'ســوريا', 'ســوريا'],
    ['blank', ' \t\n ', ''],
    ['emoji and symbols', '🇸🇦 !@#$%', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeCountryQuery(input)).toBe(expected);
  });

  // Normalising twice must equal normalising once, so a caller may pass text that is already
  // normalised without changing what it matches.
  it('changes nothing in a normalized text', () => {
    for (const row of countryCatalog) {
      for (const term of row.searchableTerms) {
        const once = normalizeCountryQuery(term);
        expect(normalizeCountryQuery(once)).toBe(once);
      }
    }
  });
});

describe('findCountryByInput', () => {
  // A word that is only part of a name gives undefined, as 'korea' and 'Saudi' do, while 'Congo'
  // is a full term of CG and is found. '  -/  ' normalises to an empty text and so finds nothing.
  it.each<[string, string | undefined]>([
    ['KSA', 'SA'],
    ['ksa', 'SA'],
    ['Saudi-Arabia', 'SA'],
    ['السعودية', 'SA'],
    ['السُّعُودِيَّة', 'SA'],
    ['السعوديه', 'SA'],
    ['Saudi Arabia / السعودية', 'SA'],
    ['السعودية - Saudi Arabia', 'SA'],
    ['us', 'US'],
    ['United States of America', 'US'],
    ['الولايات المتحدة الأمريكية', 'US'],
    ['امريكا', 'US'],
    ['UAE', 'AE'],
    ['الامارات', 'AE'],
    ['DR Congo', 'CD'],
    ['Congo', 'CG'],
    ['Burma', 'MM'],
    ['East Timor', 'TL'],
    ['سورية', 'SY'],
    ['jordan', 'JO'],
    ['korea', undefined],
    ['United', undefined],
    ['Saudi', undefined],
    ['', undefined],
    ['  -/  ', undefined],
  ])('%j gives %s', (input, code) => {
    expect(findCountryByInput(input)?.code).toBe(code);
  });

  it('agrees with matchesExact over the catalog', () => {
    // Several inputs are complete names that also occur inside longer ones, such as 'Niger' in
    // 'Nigeria' and 'Sudan' in 'South Sudan'. A lookup that took a part for the whole could return
    // a different row from the scan.
    for (const input of [
      'sa',
      'SA',
      'Niger',
      'Nigeria',
      'guinea',
      'Sudan',
      'south sudan',
      'dominica',
      'الكونغو',
      'Syria',
    ]) {
      expect(findCountryByInput(input)).toBe(countryCatalog.find((row) => row.matchesExact(input)));
    }
  });
});

describe('searchCountries', () => {
  // Rows with a term starting with the query come first, then rows that merely contain it, each
  // group in catalog order. For 'sa' that is seven rows from 'Saint Kitts and Nevis' to 'Saudi
  // Arabia', then three more up to the limit of ten. Every searchable term counts, not just the
  // English name: 'us' puts 'United States' first through its code.
  it.each<[string, string[]]>([
    [
      'sa',
      [
        'Saint Kitts and Nevis',
        'Saint Lucia',
        'Saint Vincent and the Grenadines',
        'Samoa',
        'San Marino',
        'Sao Tome and Principe',
        'Saudi Arabia',
        'Democratic Republic of the Congo',
        'El Salvador',
        'Guinea-Bissau',
      ],
    ],
    ['united', ['Tanzania', 'United Arab Emirates', 'United Kingdom', 'United States']],
    ['us', ['United States', 'Australia', 'Austria', 'Belarus', 'Cyprus', 'Mauritius', 'Russia']],
    ['korea', ['North Korea', 'South Korea']],
    ['uk', ['Ukraine', 'United Kingdom']],
    ['U-K', ['Ukraine', 'United Kingdom']],
    ['السعودية', ['Saudi Arabia']],
    ['سعود', ['Saudi Arabia']],
    ['أمريكا', ['United States']],
    ['zzz', []],
    ['', []],
    ['   ', []],
  ])('%j gives the expected rows in order', (query, expected) => {
    expect(names(searchCountries(query))).toEqual(expected);
  });

  // Straight reading of the rules, normalising every term on every call.
  function referenceSearch(query: string): CountryOption[] {
    const q = normalizeCountryQuery(query);
    if (q === '') return [];
    const prefix: CountryOption[] = [];
    const contains: CountryOption[] = [];
    for (const row of countryCatalog) {
      const terms = row.searchableTerms.map(normalizeCountryQuery).filter((term) => term !== '');
      // The else keeps a row that satisfies both conditions in the prefix group alone, so no
      // country is listed twice.
      if (terms.some((term) => term.startsWith(q))) prefix.push(row);
      else if (terms.some((term) => term.includes(q))) contains.push(row);
    }
    // The cut comes after joining, so rows of the second group get only the places that the prefix
    // group leaves free.
    return [...prefix, ...contains].slice(0, 10);
  }

  it('agrees with the plain rules for every short prefix and infix of every term', () => {
    const queries = new Set<string>();
    for (const row of countryCatalog) {
      for (const term of row.searchableTerms) {
        const chars = Array.from(term);
        // For 'Saudi Arabia' this adds 'S', 'Sa', 'Sau' and 'Saud', and the slice after the loop
        // adds 'udi'. For a two-letter code that slice is empty, so the blank query is covered
        // too.
        for (let length = 1; length <= 4; length++) queries.add(chars.slice(0, length).join(''));
        queries.add(chars.slice(2, 5).join(''));
      }
    }
    for (const query of queries)
      expect([query, names(searchCountries(query))]).toEqual([query, names(referenceSearch(query))]);
  });

  it('fills the result from the prefix group first when it has more than 10 rows', () => {
    // This expectation holds while at least ten rows have a term starting with 'b'; with fewer,
    // the search would go on to rows that only contain it.
    const expected = countryCatalog
      .filter((row) => row.searchableTerms.some((term) => normalizeCountryQuery(term).startsWith('b')))
      .slice(0, 10);
    expect(searchCountries('B')).toEqual(expected);
  });

  it('returns a fixed list', () => {
    expect(Object.isFrozen(searchCountries('sa'))).toBe(true);
    // The empty result is frozen as well, so a caller has to copy before sorting or adding,
    // whatever the query was.
    expect(Object.isFrozen(searchCountries(''))).toBe(true);
  });
});
