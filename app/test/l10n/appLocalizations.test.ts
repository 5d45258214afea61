/*
 * Checks the bilingual text table, the lookups built on it, the wording of durations and the hook
 * that supplies the lookup object. Lookups run in two directions: text and textOrSelf go from a
 * key to the shown wording, while resolveStoredText takes a saved text in either language back to
 * its row and returns that row in the current language. The reverse direction depends on row order
 * and on Arabic wordings being unique apart from the listed pairs, which the table tests guard.
 * One group installs a small table in an isolated copy of the module, so the real table stays in
 * place for the other tests.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { AppLocaleScope } from '@/appLocale';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import {
  googleSignInNotConfiguredText,
  localizedTextTable,
  sourceTextKeyCount,
} from '@/l10n/localizedTextTable';
import { present } from '../support/at';
import { exSmokerMaxMonths, exSmokerMaxYears } from '@kestro/contract';

/**
 * The number of leading rows whose keys and order are pinned. Rows appended after them are
 * allowed; a row inserted among them shifts the slice below and breaks the anchors.
 */
const originalKeyCount = 363;
const englishKeys = Object.keys(localizedTextTable.en);
const arabicKeys = Object.keys(localizedTextTable.ar);
const originalKeys = englishKeys.slice(0, originalKeyCount);

const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');

// Pairs of keys whose Arabic wording is deliberately the same; the earlier key wins on reverse lookup.
const sharedArabicPairs: [earlier: string, later: string, arabic: string][] = [
  ['Register', 'Record', 'تسجيل'],
  ['Sign Up', 'Create Account', 'إنشاء حساب'],
  ['Email', 'Emails', 'البريد الإلكتروني'],
  ['Audio recording', 'Audio Recording', 'التسجيل الصوتي'],
];

describe('localized text table', () => {
  it('holds the original keys in order, the same in both languages', () => {
    expect(sourceTextKeyCount).toBe(originalKeyCount);
    // Comparing the arrays checks order as well as content, so a row has to sit at the same place
    // in both languages.
    expect(arabicKeys).toEqual(englishKeys);
    expect(englishKeys.length).toBeGreaterThanOrEqual(originalKeyCount);
    expect(new Set(englishKeys).size).toBe(englishKeys.length);

    // The anchors are spread over the range so that a shift is noticed. One row inserted after
    // index 27, for instance, would move 'Chest Pain' from 329 to 330.
    const anchors: [index: number, key: string][] = [
      [0, 'Welcome to KESTRO AI,\nYour Respiratory Health Assistant'],
      [6, 'Get Started'],
      [25, 'Google sign-in for Android needs the app SHA fingerprint added in Firebase.'],
      [26, googleSignInNotConfiguredText],
      [27, 'Account Created Successfully'],
      [329, 'Chest Pain'],
      [362, 'Nasal block'],
    ];
    // The index is part of the compared pair, so a failure shows which anchor moved.
    for (const [index, key] of anchors) expect([index, originalKeys[index]]).toEqual([index, key]);
  });

  it('tells users plainly that Google sign-in is missing, without the settings a developer needs', () => {
    for (const text of [
      googleSignInNotConfiguredText,
      localizedTextTable.ar[googleSignInNotConfiguredText],
    ]) {
      expect(text).toContain('Google');
      expect(text).not.toMatch(/EXPO_PUBLIC|Firebase|google-services|rebuild/i);
    }
    // Guards against an Arabic row that merely repeats the English key.
    expect(localizedTextTable.ar[googleSignInNotConfiguredText]).not.toBe(googleSignInNotConfiguredText);
  });

  it('shows English as the key itself except for the corrected rows', () => {
    // A corrected wording leaves its key unchanged: callers still ask for 'Rhinorrahea' and get
    // 'Rhinorrhea'. The list is exact and in table order, so changing the English of another
    // pinned row fails here until it is listed. Appended rows are not covered.
    const differing = originalKeys
      .filter((key) => localizedTextTable.en[key] !== key)
      .map((key) => [key, localizedTextTable.en[key]]);
    expect(differing).toEqual([
      [
        'Use the quick actions below to manage your account, then continue to the patient form when you are ready.',
        'Use the menu to manage your account, then start the patient form when you are ready.',
      ],
      [
        'The QR code uses the primary share link configured in the dashboard.',
        "The QR code opens the app's main download link.",
      ],
      ['Select a country from the list', 'Select a country from the list only'],
      ['Record normal breathing for few seconds', 'Record normal breathing for a few seconds'],
      ['Rhinorrahea', 'Rhinorrhea'],
    ]);
  });

  it('has a non-blank text for every key in both languages', () => {
    for (const language of ['en', 'ar'] as const) {
      // The optional call makes a missing row count as blank, just like an empty or
      // whitespace-only one.
      const blank = englishKeys.filter((key) => !localizedTextTable[language][key]?.trim());
      // Carrying the language inside the object makes a failure name the language along with the
      // blank keys.
      expect({ language, blank }).toEqual({ language, blank: [] });
    }
  });

  it('writes every Arabic row in Arabic script, keeping numbers and line breaks', () => {
    // Brand names stay in Latin letters in Arabic too.
    const latinOnly = ['WhatsApp', 'Google Play', 'App Store'];
    // Runs of digits are compared as ordered lists, so a reordered number fails too. The pattern
    // matches only 0 to 9, so Arabic-Indic digits in a translation would count as missing. A text
    // without digits yields null, hence the empty list.
    const digitsOf = (text: string) => text.match(/\d+/g) ?? [];
    // One line break splits a text into two pieces, so the count is the number of pieces less one.
    const lineBreaksOf = (text: string) => text.split('\n').length - 1;
    for (const key of englishKeys) {
      const arabic = present(localizedTextTable.ar[key], `Arabic text of ${key}`);
      // The exemption covers the script check alone; digits and line breaks are still compared for
      // brand names.
      if (!latinOnly.includes(key))
        expect({ key, arabic: /[\u0600-\u06FF]/.test(arabic) }).toEqual({ key, arabic: true });
      expect({ key, digits: digitsOf(arabic), lineBreaks: lineBreaksOf(arabic) }).toEqual({
        key,
        digits: digitsOf(key),
        lineBreaks: lineBreaksOf(key),
      });
    }
  });

  it.each([
    ['Get Started', 'ابدأ الآن'],
    ['Please fill all fields', 'يرجى تعبئة جميع الحقول'],
    ['Your session has expired. Please sign in again.', 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.'],
    ['Select a country from the list', 'اختر دولة من القائمة حصراً'],
    ['Register', 'تسجيل'],
    ['Record', 'تسجيل'],
    ['Sign Up', 'إنشاء حساب'],
    ['Create Account', 'إنشاء حساب'],
    ['Email', 'البريد الإلكتروني'],
    ['Emails', 'البريد الإلكتروني'],
    ['Audio recording', 'التسجيل الصوتي'],
    ['Audio Recording', 'التسجيل الصوتي'],
    ['URTI', 'التهاب الجهاز التنفسي العلوي'],
    ['FLY', 'الإنفلونزا'],
    ['COPD', 'مرض الانسداد الرئوي المزمن'],
    ['UACS', 'متلازمة السعال من مجرى الهواء العلوي'],
    ['AECB', 'تفاقم التهاب القصبات المزمن'],
    ['AECOPD', 'التفاقم الحاد لمرض الانسداد الرئوي المزمن'],
    ['Rhinorrahea', 'سيلان الأنف'],
    ['Login', 'تسجيل الدخول'],
    ['Logout', 'تسجيل الخروج'],
  ])('gives %p the Arabic %p', (key, arabic) => {
    // Reads the table directly, so the direction mark that a lookup may put in front does not come
    // into the comparison.
    expect(localizedTextTable.ar[key]).toBe(arabic);
  });

  it('shares an Arabic text only between the four intended pairs', () => {
    // Groups keys by Arabic wording. Keys are appended in table order, so a shared group comes out
    // as earlier key, then later key, matching the layout of the expected pairs.
    const keysByArabic = new Map<string, string[]>();
    for (const key of englishKeys) {
      const arabic = present(localizedTextTable.ar[key], `Arabic text of ${key}`);
      keysByArabic.set(arabic, [...(keysByArabic.get(arabic) ?? []), key]);
    }
    const shared = [...keysByArabic.values()].filter((keys) => keys.length > 1);
    expect(shared).toEqual(
      expect.arrayContaining(sharedArabicPairs.map(([earlier, later]) => [earlier, later])),
    );
    // arrayContaining tolerates extra groups, so the length is what rejects an unplanned fifth
    // one.
    expect(shared).toHaveLength(sharedArabicPairs.length);
  });

  it('resolves each stored text of any row back to its own row', () => {
    // Maps the later key of a pair to the earlier one that owns the Arabic wording, for example
    // 'Record' to 'Register'.
    const laterShared = new Map(sharedArabicPairs.map(([earlier, later]) => [later, earlier]));
    const misresolved: string[] = [];
    for (const key of englishKeys) {
      const owner = laterShared.get(key) ?? key;
      // A saved text may be the key, its English wording or its Arabic wording. For a corrected
      // row all three differ.
      for (const stored of [key, localizedTextTable.en[key] ?? key, localizedTextTable.ar[key] ?? key]) {
        // The Arabic of a later pair member leads to the earlier row by design, so it is skipped
        // here and checked in the next test.
        if (stored === localizedTextTable.ar[key] && owner !== key) continue;
        if (en.resolveStoredText(stored) !== localizedTextTable.en[key])
          misresolved.push(`${key} <- ${stored}`);
        // The Arabic side is compared with textOrSelf rather than the bare table value, because a
        // lookup may add a direction mark that the table does not hold.
        if (ar.resolveStoredText(stored) !== ar.textOrSelf(key)) misresolved.push(`${key} <- ${stored} (ar)`);
      }
    }
    // Mismatches are collected first so that one run lists all of them.
    expect(misresolved).toEqual([]);
  });

  it.each(sharedArabicPairs)(
    'resolves the shared Arabic of %p and %p to the earlier key',
    (earlier, _later, arabic) => {
      expect(en.resolveStoredText(arabic)).toBe(earlier);
      // Spaces around a stored text are ignored when it is matched and do not come back in the
      // result.
      expect(ar.resolveStoredText(` ${arabic} `)).toBe(arabic);
    },
  );
});

describe('AppLocalizations.text', () => {
  // Keys match exactly: a padded key, an Arabic text or an unknown sentence comes back unchanged,
  // with its spaces kept. A locale with no texts of its own uses the English wording, corrections
  // included. The last three names exist on every plain JavaScript object, so a lookup that also
  // searched the prototype would return a function or an object instead of the text.
  it.each([
    ['ar', 'Get Started', 'ابدأ الآن'],
    ['en', 'Get Started', 'Get Started'],
    ['en', 'Rhinorrahea', 'Rhinorrhea'],
    ['ar', 'Rhinorrahea', 'سيلان الأنف'],
    ['en', 'Select a country from the list', 'Select a country from the list only'],
    ['en', 'Email or password is wrong', 'Email or password is wrong'],
    ['ar', 'Email or password is wrong', 'Email or password is wrong'],
    ['ar', 'ابدأ الآن', 'ابدأ الآن'],
    ['ar', ' Get Started ', ' Get Started '],
    ['fr', 'Get Started', 'Get Started'],
    ['fr', 'Rhinorrahea', 'Rhinorrhea'],
    ['en', 'constructor', 'constructor'],
    ['ar', 'toString', 'toString'],
    ['ar', '__proto__', '__proto__'],
  ])('in %p gives %p as %p', (locale, key, expected) => {
    expect(new AppLocalizations(locale).textOrSelf(key)).toBe(expected);
  });
});

describe('text keys', () => {
  // The expect-error line makes type checking fail if the wrongly cased key is ever accepted. At
  // run time both methods hand the unknown key back, but textOrSelf takes any string.
  it('compiles only keys of the table', () => {
    // @ts-expect-error a text outside the table is refused by the compiler
    expect(en.text('Get started')).toBe('Get started');
    expect(en.textOrSelf('Get started')).toBe('Get started');
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['fr', 'en'],
  ])('in %p shows texts in %p', (locale, languageCode) => {
    expect(new AppLocalizations(locale).languageCode).toBe(languageCode);
  });
});

describe('AppLocalizations.resolveStoredText', () => {
  // Unlike textOrSelf, this lookup trims its input, so text a patient typed comes back without
  // outer spaces and a whitespace-only text becomes empty. A corrected wording such as
  // 'Rhinorrhea' is found although it is not a key. Where two rows share an Arabic text, the
  // earlier one answers, so 'تسجيل' gives 'Register' and not 'Record'.
  it.each([
    ['en', '  ابدأ الآن  ', 'Get Started'],
    ['ar', 'Get Started', 'ابدأ الآن'],
    ['en', 'Get Started', 'Get Started'],
    ['ar', 'ابدأ الآن', 'ابدأ الآن'],
    ['en', ' \t\n ', ''],
    ['ar', '', ''],
    ['en', 'Rhinorrhea', 'Rhinorrhea'],
    ['ar', 'Rhinorrhea', 'سيلان الأنف'],
    ['en', 'سيلان الأنف', 'Rhinorrhea'],
    ['en', 'Select a country from the list only', 'Select a country from the list only'],
    ['ar', 'Select a country from the list only', 'اختر دولة من القائمة حصراً'],
    ['en', 'تسجيل', 'Register'],
    ['en', 'إنشاء حساب', 'Sign Up'],
    ['en', '  Patient typed this  ', 'Patient typed this'],
    ['ar', 'نص غير معروف ', 'نص غير معروف'],
    ['fr', 'ابدأ الآن', 'Get Started'],
    ['ar-EG', 'Shortness of breath', 'ضيق النفس'],
  ])('in %p turns %p into %p', (locale, stored, expected) => {
    expect(new AppLocalizations(locale).resolveStoredText(stored)).toBe(expected);
  });
});

describe('lookups over a small table', () => {
  // A table where the Arabic of one row is the English of another, and where a text of one
  // row is the key of a later one: the scan must go by language first, then by row.
  function localizationsWith(table: { en: Record<string, string>; ar: Record<string, string> }) {
    // Filled inside the isolateModules callback, which runs synchronously. The compiler cannot see
    // that, hence the non-null assertions further down.
    let loaded: typeof import('@/l10n/appLocalizations') | undefined;
    // The isolated registry loads a separate copy of the module, so the table installed next does
    // not replace the one behind the shared en and ar instances.
    jest.isolateModules(() => {
      loaded = require('@/l10n/appLocalizations');
    });
    loaded!.installTextTable(table);
    return (locale: string) => new loaded!.AppLocalizations(locale);
  }

  // 'Zwei' is the English of Two and the Arabic of One. English texts are searched first, so it
  // resolves to Two, even though One comes earlier. 'Second' is both the English of First and the
  // key of the row after it; First wins by row order, which gives 'أول' in Arabic.
  const make = localizationsWith({
    en: { One: 'One', Two: 'Zwei', First: 'Second', Second: 'Second', 'Only English': 'English wording' },
    ar: { One: 'Zwei', Two: 'اثنان', First: 'أول', Second: 'Second' },
  });

  // 'Only English' has no Arabic row, so the Arabic lookup falls back to its English wording
  // before it would fall back to the key.
  it.each([
    ['ar', 'textOrSelf', 'Only English', 'English wording'],
    ['ar', 'textOrSelf', 'Unknown', 'Unknown'],
    ['ar', 'textOrSelf', 'Two', 'اثنان'],
    ['ar', 'resolveStoredText', 'Zwei', 'اثنان'],
    ['ar', 'resolveStoredText', 'Second', 'أول'],
    ['en', 'resolveStoredText', 'اثنان', 'Zwei'],
    ['en', 'resolveStoredText', 'أول', 'Second'],
  ] as const)('in %p %s(%p) gives %p', (locale, operation, input, expected) => {
    expect(make(locale)[operation](input)).toBe(expected);
  });
});

describe('AppLocalizations.formatExSmokerDuration', () => {
  // A part that is zero or negative is left out, so -1 years and 3 months reads '3 months', and
  // nothing is left when both are. In Arabic the numeral stays even beside the forms for one and
  // two, and the joining letter is attached to the second numeral.
  it.each([
    ['en', 0, 0, ''],
    ['en', 1, 0, '1 year'],
    ['en', 2, 0, '2 years'],
    ['en', 0, 1, '1 month'],
    ['en', 0, 11, '11 months'],
    ['en', 1, 1, '1 year 1 month'],
    ['en', 2, 5, '2 years 5 months'],
    ['en', -1, 3, '3 months'],
    ['en', 3, -4, '3 years'],
    ['en', -2, -1, ''],
    ['ar', 0, 0, ''],
    ['ar', 1, 0, '1 سنة'],
    ['ar', 3, 0, '3 سنوات'],
    ['ar', 10, 0, '10 سنوات'],
    ['ar', 11, 0, '11 سنة'],
    ['ar', 0, 10, '10 أشهر'],
    ['ar', 0, 11, '11 شهراً'],
    ['ar', 0, 2, '2 شهرين'],
    ['ar', 2, 1, '2 سنتين و1 شهر'],
    ['ar', 1, 2, '1 سنة و2 شهرين'],
    ['ar', 50, 11, '50 سنة و11 شهراً'],
    ['ar', -1, 4, '4 أشهر'],
    ['ar', -1, -1, ''],
    ['ar-EG', 2, 2, '2 سنتين و2 شهرين'],
  ])('in %p for %p years and %p months gives %p', (locale, years, months, expected) => {
    expect(new AppLocalizations(locale).formatExSmokerDuration(years, months)).toBe(expected);
  });

  it('writes every duration the form offers in grammatical Arabic', () => {
    // 1 and 2 take their own forms, 3 to 10 the plural, 11 and more the singular in the accusative.
    const yearNoun = (n: number) => (n === 1 ? 'سنة' : n === 2 ? 'سنتين' : n <= 10 ? 'سنوات' : 'سنة');
    // Months differ from years above ten: 11 months takes an ending of its own, while 11 years is
    // written with the same word as one year.
    const monthNoun = (n: number) => (n === 1 ? 'شهر' : n === 2 ? 'شهرين' : n <= 10 ? 'أشهر' : 'شهراً');
    const arabic = new AppLocalizations('ar');
    // Both limits come from the shared contract and are inclusive, so the loops widen with it. The
    // pair 0 and 0 leaves no parts and expects an empty string.
    for (let years = 0; years <= exSmokerMaxYears; years++) {
      for (let months = 0; months <= exSmokerMaxMonths; months++) {
        const parts = [
          ...(years > 0 ? [`${years} ${yearNoun(years)}`] : []),
          ...(months > 0 ? [`${months} ${monthNoun(months)}`] : []),
        ];
        expect(arabic.formatExSmokerDuration(years, months)).toBe(parts.join(' و'));
      }
    }
  });
});

describe('locale tags', () => {
  // Case, a region suffix and either separator make no difference to recognising Arabic. An
  // unsupported tag still shows English, so displaying English does not imply that isSupported is
  // true.
  it.each([
    ['ar', true, true, 'ابدأ الآن'],
    ['ar-EG', true, true, 'ابدأ الآن'],
    ['ar_SA', true, true, 'ابدأ الآن'],
    ['AR', true, true, 'ابدأ الآن'],
    ['en-US', false, true, 'Get Started'],
    ['fr', false, false, 'Get Started'],
    ['iw', false, false, 'Get Started'],
  ])('%p is Arabic: %p, supported: %p, shows %p', (locale, isArabic, isSupported, getStarted) => {
    const localizations = new AppLocalizations(locale);
    // The tag is kept exactly as given: 'ar_SA' is not rewritten, although it is recognised as
    // Arabic.
    expect(localizations.locale).toBe(locale);
    expect(localizations.isArabic).toBe(isArabic);
    expect(AppLocalizations.isSupported(locale)).toBe(isSupported);
    expect(localizations.text('Get Started')).toBe(getStarted);
  });
});

describe('useAppLocalizations', () => {
  it('follows the shown locale and keeps one instance per locale', () => {
    // The wrapper reads this variable on each render, so assigning it and then calling rerender
    // acts as a locale change in the surrounding scope.
    let resolvedLocale = 'en';
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(AppLocaleScope, {
        value: { locale: null, resolvedLocale, onLocaleChanged: async () => undefined },
        children,
      });
    const { result, rerender } = renderHook(() => useAppLocalizations(), { wrapper });
    const english = result.current;
    expect(english.text('Get Started')).toBe('Get Started');

    rerender({});
    // Compares identity, not content: a stable object keeps hooks that list it as a dependency
    // from running again after an unrelated render.
    expect(result.current).toBe(english);

    resolvedLocale = 'ar-EG';
    rerender({});
    expect(result.current.isArabic).toBe(true);
    expect(result.current.text('Get Started')).toBe('ابدأ الآن');

    resolvedLocale = 'en';
    rerender({});
    // Returning to English after Arabic gives the first object again, so instances are kept per
    // locale and not just for the latest one.
    expect(result.current).toBe(english);
  });
});

describe('paragraph direction of Arabic texts', () => {
  // What a platform that follows the first strong letter (Android does) makes of a paragraph.
  const firstStrongDirection = (text: string) => {
    // Digits, spaces and punctuation match neither pattern and are passed over. A text opening
    // with KESTRO is left to right because of its K, but with U+200F in front it is right to left,
    // since the mark is met first.
    for (const char of text) {
      if (char === '\u200F' || /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/.test(char)) return 'rtl';
      if (char === '\u200E' || /[A-Za-z\u00C0-\u024F]/.test(char)) return 'ltr';
    }
    return 'neutral';
  };

  it('starts every Arabic text right to left, those opening with a brand name included', () => {
    // Goes through the lookup because the mark is added there and is not stored in the table.
    // Texts without any strong letter count as neutral and are accepted.
    const leftToRight = arabicKeys.filter((key) => firstStrongDirection(ar.textOrSelf(key)) === 'ltr');
    expect(leftToRight).toEqual([]);
    // Finds a real row whose Arabic opens with the brand name. Should no such row exist, the next
    // check fails instead of leaving the mark untested.
    const intro = arabicKeys.find((key) => localizedTextTable.ar[key]!.startsWith('KESTRO AI'));
    expect(intro).toBeDefined();
    expect(ar.textOrSelf(intro!)).toBe(`\u200F${localizedTextTable.ar[intro!]}`);
  });

  it('leaves texts alone that already start right to left, and English texts', () => {
    expect(ar.text('Get Started')).toBe(localizedTextTable.ar['Get Started']);
    expect(en.text('WhatsApp')).toBe('WhatsApp');
  });

  it('still reads back a stored text written with the mark', () => {
    // The mark must not count as part of the wording when a saved text is matched, or texts saved
    // from the Arabic interface would no longer find their row.
    expect(ar.resolveStoredText(`\u200F${ar.text('WhatsApp')}`)).toBe(ar.text('WhatsApp'));
  });
});
