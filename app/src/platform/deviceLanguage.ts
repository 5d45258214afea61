import * as Localization from 'expo-localization';

/** The device's first preferred language tag ("ar-EG"), or null when none can be read. */
export function deviceLanguageTag(): string | null {
  try {
    return Localization.getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
