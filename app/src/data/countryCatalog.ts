// The fixed list of countries a patient or a profile can name, and the matching that
// finds one from English or Arabic typing. The stored value is always `englishName`.

const arabicMarks = /[\u064B-\u065F\u0670]/g;
/**
 * Hamza above, hamza below, madda and wasla forms all become bare alef, so "ألمانيا" and "المانيا"
 * compare equal. The wasla form U+0671 lies outside the range kept by `outsideKeptCharacters`, so
 * it must be folded before that filter runs or it would be dropped. These patterns are shared `g`
 * regexes: `replace` starts each from the beginning, while `test` or `exec` would carry
 * `lastIndex` from one call to the next.
 */
const alefVariants = /[\u0623\u0625\u0622\u0671]/g;
const wawWithHamza = /\u0624/g;
/**
 * Yeh with hamza and the dotless final form both become plain yeh, so "تشيلى" finds Chile, stored
 * as "تشيلي".
 */
const yehVariants = /[\u0626\u0649]/g;
/**
 * Teh marbuta becomes heh, so "كوريا الشماليه" matches "كوريا الشمالية". It does not become alef,
 * which is why Syria needs "سورية" as an alias beside "سوريا".
 */
const tehMarbuta = /\u0629/g;
const ampersand = /&/g;
/**
 * Accented Latin letters go too, without being reduced to their base letter: "Türkiye" becomes
 * "trkiye" and "Turkiye" becomes "turkiye", so Turkey lists both spellings.
 */
const outsideKeptCharacters = /[^a-z0-9\u0621-\u064A]+/g;

/**
 * The comparable form of a query or a term: lower case, Arabic vowel marks removed,
 * Arabic letter variants unified, "&" spelled "and", and everything but Latin letters,
 * digits and Arabic letters dropped. Applying it twice changes nothing.
 */
export function normalizeCountryQuery(text: string): string {
  // The final filter has to come last. Before lower-casing it would delete capitals, turning "USA"
  // into nothing, and before the "&" step it would delete the sign, so "Bosnia & Herzegovina"
  // would no longer become "bosniaandherzegovina". Input with nothing to keep, such as "---",
  // gives an empty string, which the lookups below treat as no match.
  return text
    .trim()
    .toLowerCase()
    .replace(arabicMarks, '')
    .replace(alefVariants, '\u0627')
    .replace(wawWithHamza, '\u0648')
    .replace(yehVariants, '\u064A')
    .replace(tehMarbuta, '\u0647')
    .replace(ampersand, 'and')
    .replace(outsideKeptCharacters, '');
}

/**
 * One country with its search terms. Both term lists are built on first use and then kept, which
 * is sound because the name fields are readonly and the alias list is a frozen copy. A field made
 * changeable would leave the kept lists stale.
 */
export class CountryOption {
  readonly code: string;
  readonly englishName: string;
  readonly arabicName: string;
  readonly aliases: readonly string[];
  /**
   * Filled by the getter after construction, as is `_normalizedTerms`. Freezing an instance would
   * make that assignment throw; the catalog's `Object.freeze` covers the array, not the countries
   * in it.
   */
  private _searchableTerms: readonly string[] | undefined;
  private _normalizedTerms: readonly string[] | undefined;

  constructor(code: string, englishName: string, arabicName: string, aliases: readonly string[] = []) {
    this.code = code;
    this.englishName = englishName;
    this.arabicName = arabicName;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this country. A row without aliases passes undefined, which the default turns into
    // an empty list.
    this.aliases = Object.freeze([...aliases]);
  }

  /** The texts the country can be found by; the combined ones match a pasted field label. */
  get searchableTerms(): readonly string[] {
    if (this._searchableTerms === undefined) {
      const { englishName: en, arabicName: ar } = this;
      // The slash and dash forms normalise to the same text: "Egypt / مصر" and "Egypt - مصر" both
      // become "egyptمصر". The order of the two names still matters after normalising, so both
      // orders are listed. Repeated terms do no harm to either lookup.
      this._searchableTerms = Object.freeze([
        en,
        ar,
        this.code,
        `${en} / ${ar}`,
        `${ar} / ${en}`,
        `${en} - ${ar}`,
        `${ar} - ${en}`,
        ...this.aliases,
      ]);
    }
    return this._searchableTerms;
  }

  /** `searchableTerms` normalised once, in the same order; empty ones kept so indexes line up. */
  get normalizedTerms(): readonly string[] {
    if (this._normalizedTerms === undefined) {
      // `map` also passes the index and the array, which `normalizeCountryQuery` ignores. An
      // optional second parameter added to that function would receive the index here.
      this._normalizedTerms = Object.freeze(this.searchableTerms.map(normalizeCountryQuery));
    }
    return this._normalizedTerms;
  }

  /**
   * Compares whole terms, so "niger" matches Niger but not Nigeria. The length check keeps blank
   * input from matching a term that normalised to nothing.
   */
  matchesExact(input: string): boolean {
    const query = normalizeCountryQuery(input);
    return query.length > 0 && this.normalizedTerms.includes(query);
  }

  /** What a country field shows for a chosen country. */
  displayLabel(isArabic: boolean): string {
    // Both orders are among `searchableTerms`, so a label fed back into `matchesExact` is accepted
    // in either language.
    return isArabic ? `${this.arabicName} / ${this.englishName}` : `${this.englishName} / ${this.arabicName}`;
  }
}

/**
 * The column order is the order in which the catalog unpacks a row. The first three are all plain
 * strings, so swapped columns would still compile.
 */
type CountryRow = readonly [
  code: string,
  englishName: string,
  arabicName: string,
  aliases?: readonly string[],
];

// Sorted by English name in plain character order; that order breaks every tie.
const rows: readonly CountryRow[] = [
  ['AF', 'Afghanistan', 'أفغانستان'],
  ['AL', 'Albania', 'ألبانيا'],
  ['DZ', 'Algeria', 'الجزائر'],
  ['AD', 'Andorra', 'أندورا'],
  ['AO', 'Angola', 'أنغولا'],
  ['AG', 'Antigua and Barbuda', 'أنتيغوا وباربودا'],
  ['AR', 'Argentina', 'الأرجنتين'],
  ['AM', 'Armenia', 'أرمينيا'],
  ['AU', 'Australia', 'أستراليا'],
  ['AT', 'Austria', 'النمسا'],
  ['AZ', 'Azerbaijan', 'أذربيجان'],
  ['BS', 'Bahamas', 'جزر البهاما', ['The Bahamas']],
  ['BH', 'Bahrain', 'البحرين'],
  ['BD', 'Bangladesh', 'بنغلاديش'],
  ['BB', 'Barbados', 'باربادوس'],
  ['BY', 'Belarus', 'بيلاروسيا'],
  ['BE', 'Belgium', 'بلجيكا'],
  ['BZ', 'Belize', 'بليز'],
  ['BJ', 'Benin', 'بنين'],
  ['BT', 'Bhutan', 'بوتان'],
  ['BO', 'Bolivia', 'بوليفيا'],
  ['BA', 'Bosnia and Herzegovina', 'البوسنة والهرسك'],
  ['BW', 'Botswana', 'بوتسوانا'],
  ['BR', 'Brazil', 'البرازيل'],
  ['BN', 'Brunei', 'بروناي'],
  ['BG', 'Bulgaria', 'بلغاريا'],
  ['BF', 'Burkina Faso', 'بوركينا فاسو'],
  ['BI', 'Burundi', 'بوروندي'],
  ['CV', 'Cabo Verde', 'الرأس الأخضر', ['Cape Verde']],
  ['KH', 'Cambodia', 'كمبوديا'],
  ['CM', 'Cameroon', 'الكاميرون'],
  ['CA', 'Canada', 'كندا'],
  ['CF', 'Central African Republic', 'جمهورية أفريقيا الوسطى'],
  ['TD', 'Chad', 'تشاد'],
  ['CL', 'Chile', 'تشيلي'],
  ['CN', 'China', 'الصين'],
  ['CO', 'Colombia', 'كولومبيا'],
  ['KM', 'Comoros', 'جزر القمر'],
  ['CG', 'Congo', 'الكونغو', ['Republic of the Congo', 'Congo-Brazzaville']],
  ['CR', 'Costa Rica', 'كوستاريكا'],
  ['CI', "Cote d'Ivoire", 'ساحل العاج', ['Ivory Coast']],
  ['HR', 'Croatia', 'كرواتيا'],
  ['CU', 'Cuba', 'كوبا'],
  ['CY', 'Cyprus', 'قبرص'],
  ['CZ', 'Czechia', 'التشيك', ['Czech Republic']],
  ['CD', 'Democratic Republic of the Congo', 'جمهورية الكونغو الديمقراطية', ['DR Congo', 'Congo-Kinshasa']],
  ['DK', 'Denmark', 'الدنمارك'],
  ['DJ', 'Djibouti', 'جيبوتي'],
  ['DM', 'Dominica', 'دومينيكا'],
  ['DO', 'Dominican Republic', 'جمهورية الدومينيكان'],
  ['EC', 'Ecuador', 'الإكوادور'],
  ['EG', 'Egypt', 'مصر'],
  ['SV', 'El Salvador', 'السلفادور'],
  ['GQ', 'Equatorial Guinea', 'غينيا الاستوائية'],
  ['ER', 'Eritrea', 'إريتريا'],
  ['EE', 'Estonia', 'إستونيا'],
  ['SZ', 'Eswatini', 'إسواتيني', ['Swaziland']],
  ['ET', 'Ethiopia', 'إثيوبيا'],
  ['FJ', 'Fiji', 'فيجي'],
  ['FI', 'Finland', 'فنلندا'],
  ['FR', 'France', 'فرنسا'],
  ['GA', 'Gabon', 'الغابون'],
  ['GM', 'Gambia', 'غامبيا', ['The Gambia']],
  ['GE', 'Georgia', 'جورجيا'],
  ['DE', 'Germany', 'ألمانيا', ['المانيا']],
  ['GH', 'Ghana', 'غانا'],
  ['GR', 'Greece', 'اليونان'],
  ['GD', 'Grenada', 'غرينادا'],
  ['GT', 'Guatemala', 'غواتيمالا'],
  ['GN', 'Guinea', 'غينيا'],
  ['GW', 'Guinea-Bissau', 'غينيا بيساو'],
  ['GY', 'Guyana', 'غيانا'],
  ['HT', 'Haiti', 'هايتي'],
  ['HN', 'Honduras', 'هندوراس'],
  ['HU', 'Hungary', 'المجر'],
  ['IS', 'Iceland', 'آيسلندا'],
  ['IN', 'India', 'الهند'],
  ['ID', 'Indonesia', 'إندونيسيا'],
  ['IR', 'Iran', 'إيران', ['Islamic Republic of Iran']],
  ['IQ', 'Iraq', 'العراق'],
  ['IE', 'Ireland', 'أيرلندا'],
  ['IL', 'Israel', 'إسرائيل'],
  ['IT', 'Italy', 'إيطاليا'],
  ['JM', 'Jamaica', 'جامايكا'],
  ['JP', 'Japan', 'اليابان'],
  ['JO', 'Jordan', 'الأردن'],
  ['KZ', 'Kazakhstan', 'كازاخستان'],
  ['KE', 'Kenya', 'كينيا'],
  ['KI', 'Kiribati', 'كيريباتي'],
  ['KW', 'Kuwait', 'الكويت'],
  ['KG', 'Kyrgyzstan', 'قيرغيزستان'],
  ['LA', 'Laos', 'لاوس', ['Lao PDR']],
  ['LV', 'Latvia', 'لاتفيا'],
  ['LB', 'Lebanon', 'لبنان'],
  ['LS', 'Lesotho', 'ليسوتو'],
  ['LR', 'Liberia', 'ليبيريا'],
  ['LY', 'Libya', 'ليبيا'],
  ['LI', 'Liechtenstein', 'ليختنشتاين'],
  ['LT', 'Lithuania', 'ليتوانيا'],
  ['LU', 'Luxembourg', 'لوكسمبورغ'],
  ['MG', 'Madagascar', 'مدغشقر'],
  ['MW', 'Malawi', 'مالاوي'],
  ['MY', 'Malaysia', 'ماليزيا'],
  ['MV', 'Maldives', 'جزر المالديف'],
  ['ML', 'Mali', 'مالي'],
  ['MT', 'Malta', 'مالطا'],
  ['MH', 'Marshall Islands', 'جزر مارشال'],
  ['MR', 'Mauritania', 'موريتانيا'],
  ['MU', 'Mauritius', 'موريشيوس'],
  ['MX', 'Mexico', 'المكسيك'],
  ['FM', 'Micronesia', 'ميكرونيزيا', ['Federated States of Micronesia']],
  ['MD', 'Moldova', 'مولدوفا', ['Republic of Moldova']],
  ['MC', 'Monaco', 'موناكو'],
  ['MN', 'Mongolia', 'منغوليا'],
  ['ME', 'Montenegro', 'الجبل الأسود'],
  ['MA', 'Morocco', 'المغرب'],
  ['MZ', 'Mozambique', 'موزمبيق'],
  ['MM', 'Myanmar', 'ميانمار', ['Burma']],
  ['NA', 'Namibia', 'ناميبيا'],
  ['NR', 'Nauru', 'ناورو'],
  ['NP', 'Nepal', 'نيبال'],
  ['NL', 'Netherlands', 'هولندا'],
  ['NZ', 'New Zealand', 'نيوزيلندا'],
  ['NI', 'Nicaragua', 'نيكاراغوا'],
  ['NE', 'Niger', 'النيجر'],
  ['NG', 'Nigeria', 'نيجيريا'],
  ['KP', 'North Korea', 'كوريا الشمالية', ['DPRK', "Democratic People's Republic of Korea"]],
  ['MK', 'North Macedonia', 'مقدونيا الشمالية', ['Macedonia']],
  ['NO', 'Norway', 'النرويج'],
  ['OM', 'Oman', 'عمان'],
  ['PK', 'Pakistan', 'باكستان'],
  ['PW', 'Palau', 'بالاو'],
  ['PS', 'Palestine', 'فلسطين', ['State of Palestine']],
  ['PA', 'Panama', 'بنما'],
  ['PG', 'Papua New Guinea', 'بابوا غينيا الجديدة'],
  ['PY', 'Paraguay', 'باراغواي'],
  ['PE', 'Peru', 'بيرو'],
  ['PH', 'Philippines', 'الفلبين'],
  ['PL', 'Poland', 'بولندا'],
  ['PT', 'Portugal', 'البرتغال'],
  ['QA', 'Qatar', 'قطر'],
  ['RO', 'Romania', 'رومانيا'],
  ['RU', 'Russia', 'روسيا', ['Russian Federation']],
  ['RW', 'Rwanda', 'رواندا'],
  ['KN', 'Saint Kitts and Nevis', 'سانت كيتس ونيفيس'],
  ['LC', 'Saint Lucia', 'سانت لوسيا'],
  ['VC', 'Saint Vincent and the Grenadines', 'سانت فينسنت والغرينادين'],
  ['WS', 'Samoa', 'ساموا'],
  ['SM', 'San Marino', 'سان مارينو'],
  ['ST', 'Sao Tome and Principe', 'ساو تومي وبرينسيب'],
  ['SA', 'Saudi Arabia', 'السعودية', ['KSA', 'Kingdom of Saudi Arabia']],
  ['SN', 'Senegal', 'السنغال'],
  ['RS', 'Serbia', 'صربيا'],
  ['SC', 'Seychelles', 'سيشل'],
  ['SL', 'Sierra Leone', 'سيراليون'],
  ['SG', 'Singapore', 'سنغافورة'],
  ['SK', 'Slovakia', 'سلوفاكيا'],
  ['SI', 'Slovenia', 'سلوفينيا'],
  ['SB', 'Solomon Islands', 'جزر سليمان'],
  ['SO', 'Somalia', 'الصومال'],
  ['ZA', 'South Africa', 'جنوب أفريقيا'],
  ['KR', 'South Korea', 'كوريا الجنوبية', ['Republic of Korea']],
  ['SS', 'South Sudan', 'جنوب السودان'],
  ['ES', 'Spain', 'إسبانيا'],
  ['LK', 'Sri Lanka', 'سريلانكا'],
  ['SD', 'Sudan', 'السودان'],
  ['SR', 'Suriname', 'سورينام'],
  ['SE', 'Sweden', 'السويد'],
  ['CH', 'Switzerland', 'سويسرا'],
  ['SY', 'Syria', 'سوريا', ['Syria', 'سورية']],
  ['TJ', 'Tajikistan', 'طاجيكستان'],
  ['TZ', 'Tanzania', 'تنزانيا', ['United Republic of Tanzania']],
  ['TH', 'Thailand', 'تايلاند'],
  ['TL', 'Timor-Leste', 'تيمور الشرقية', ['East Timor']],
  ['TG', 'Togo', 'توغو'],
  ['TO', 'Tonga', 'تونغا'],
  ['TT', 'Trinidad and Tobago', 'ترينيداد وتوباغو'],
  ['TN', 'Tunisia', 'تونس'],
  ['TR', 'Turkey', 'تركيا', ['Turkiye', 'Türkiye']],
  ['TM', 'Turkmenistan', 'تركمانستان'],
  ['TV', 'Tuvalu', 'توفالو'],
  ['UG', 'Uganda', 'أوغندا'],
  ['UA', 'Ukraine', 'أوكرانيا'],
  ['AE', 'United Arab Emirates', 'الإمارات العربية المتحدة', ['UAE', 'الامارات', 'الإمارات']],
  ['GB', 'United Kingdom', 'المملكة المتحدة', ['UK', 'Britain', 'Great Britain', 'بريطانيا']],
  [
    'US',
    'United States',
    'الولايات المتحدة',
    [
      'USA',
      'US',
      'United States of America',
      'امريكا',
      'أمريكا',
      'الولايات المتحدة الامريكية',
      'الولايات المتحدة الأمريكية',
    ],
  ],
  ['UY', 'Uruguay', 'الأوروغواي'],
  ['UZ', 'Uzbekistan', 'أوزبكستان'],
  ['VU', 'Vanuatu', 'فانواتو'],
  ['VA', 'Vatican City', 'الفاتيكان'],
  ['VE', 'Venezuela', 'فنزويلا'],
  ['VN', 'Vietnam', 'فيتنام', ['Viet Nam']],
  ['YE', 'Yemen', 'اليمن'],
  ['ZM', 'Zambia', 'زامبيا'],
  ['ZW', 'Zimbabwe', 'زيمبابوي'],
];

/** The 193 UN member states and the two observer states, in English-name order. */
export const countryCatalog: readonly CountryOption[] = Object.freeze(
  rows.map(
    ([code, englishName, arabicName, aliases]) => new CountryOption(code, englishName, arabicName, aliases),
  ),
);

/**
 * Caps each group during the scan as well as the joined result.
 */
const maxSuggestions = 10;

// Normalised term -> first country, in catalog order, that has it.
let exactIndex: Map<string, CountryOption> | undefined;

/**
 * Built on the first lookup and reused without any refresh, which relies on the catalog and its
 * terms staying fixed.
 */
function exactMatchIndex(): Map<string, CountryOption> {
  if (exactIndex === undefined) {
    exactIndex = new Map();
    for (const country of countryCatalog) {
      for (const term of country.normalizedTerms) {
        // The `has` check keeps the first country for a shared term; a plain `set` would let the
        // last one win. It also skips repeats within one country, such as the slash and dash
        // forms.
        if (term.length > 0 && !exactIndex.has(term)) exactIndex.set(term, country);
      }
    }
  }
  return exactIndex;
}

/** The first catalog country that `matchesExact` the input, or undefined. */
export function findCountryByInput(input: string): CountryOption | undefined {
  // The lookup needs a whole term: "U.S.A." becomes "usa" and finds United States, while "unit"
  // gives undefined.
  const query = normalizeCountryQuery(input);
  if (query.length === 0) return undefined;
  return exactMatchIndex().get(query);
}

// Each country's normalised terms joined behind a separator that normalisation
// removes, so one scan tells whether any term contains the query, and a scan for
// separator + query whether any term starts with it.
const termSeparator = '\n';
/**
 * Runs parallel to `countryCatalog`: position i holds the key of country i, so neither list may be
 * filtered or reordered alone.
 */
let searchKeys: readonly string[] | undefined;

function countrySearchKeys(): readonly string[] {
  if (searchKeys === undefined) {
    // The leading separator gives the first term, the English name, a start marker like the
    // others. Egypt's key begins "\negypt\nمصر\neg". A normalised query holds no line break, so a
    // match cannot run across two terms.
    searchKeys = countryCatalog.map((country) => termSeparator + country.normalizedTerms.join(termSeparator));
  }
  return searchKeys;
}

/**
 * Up to 10 suggestions: countries with a term that starts with the query, then those
 * with a term that only contains it, each group in catalog order.
 */
export function searchCountries(query: string): readonly CountryOption[] {
  // For "guinea" the result is Guinea, Guinea-Bissau, Equatorial Guinea, Papua New Guinea: the
  // first two start with the query, and the others only contain it, although Equatorial Guinea
  // comes first in the catalog.
  const normalized = normalizeCountryQuery(query);
  // Without this exit an empty query would be found in every key, and its start marker too, so a
  // blank field would suggest the first ten countries.
  if (normalized.length === 0) return Object.freeze([]);
  const keys = countrySearchKeys();
  const termStart = termSeparator + normalized;
  const prefixGroup: CountryOption[] = [];
  const containsGroup: CountryOption[] = [];
  for (let index = 0; index < keys.length; index++) {
    // The keys are built from the catalog, index for index.
    const key = keys[index]!;
    const country = countryCatalog[index]!;
    // A key without the query cannot hold separator + query either, so one scan is enough to rule
    // a country out.
    if (!key.includes(normalized)) continue;
    // Any term counts, including the code: "ch" puts Switzerland in this group beside Chad, Chile
    // and China.
    if (key.includes(termStart)) {
      // For "a" the group fills at Austria, the tenth row, and the scan stops before Azerbaijan.
      prefixGroup.push(country);
      // A full prefix group leaves no room for the contains group.
      if (prefixGroup.length === maxSuggestions) break;
    } else if (containsGroup.length < maxSuggestions) {
      // A full contains group does not end the loop, because a later country may still start with
      // the query and rank ahead of all of these.
      containsGroup.push(country);
    }
  }
  // Each group can hold up to ten, so the joined list is cut again: 7 prefix and 10 contains
  // matches give the 7 and the first 3 of the others.
  return Object.freeze([...prefixGroup, ...containsGroup].slice(0, maxSuggestions));
}
