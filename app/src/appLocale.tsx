import { createContext, useContext, type ReactNode } from 'react';

// Deprecated ISO 639 language subtags and their current replacements, as locale
// canonicalization rewrites them. Only the language subtag matters to the app.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The canonical language code of a locale tag ("ar-EG" → "ar", "iw" → "he"). */
export function languageCodeOf(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecatedLanguageCodes[language] ?? language;
}

export const supportedLanguageCodes = ['en', 'ar'] as const;

/** First supported locale matching the device's language, else English. */
export function resolveSupportedLocale(deviceLocale: string | null | undefined): string {
  if (deviceLocale) {
    const code = languageCodeOf(deviceLocale);
    const match = supportedLanguageCodes.find((supported) => languageCodeOf(supported) === code);
    if (match) return match;
  }
  return supportedLanguageCodes[0];
}

export interface AppLocaleScopeValue {
  /** The stored choice, or null when the user has not chosen yet. */
  locale: string | null;
  /** The locale the app is shown in: the choice, else the device's resolved one. */
  resolvedLocale: string;
  onLocaleChanged: (locale: string) => Promise<void>;
}

const AppLocaleContext = createContext<AppLocaleScopeValue | null>(null);

export function AppLocaleScope({ value, children }: { value: AppLocaleScopeValue; children: ReactNode }) {
  return <AppLocaleContext.Provider value={value}>{children}</AppLocaleContext.Provider>;
}

AppLocaleScope.use = function useAppLocaleScope(): AppLocaleScopeValue {
  const scope = useContext(AppLocaleContext);
  if (!scope) throw new Error('AppLocaleScope is missing above this view');
  return scope;
};

export const useAppLocale = AppLocaleScope.use;
