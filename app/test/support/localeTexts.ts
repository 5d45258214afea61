import { AppLocalizations } from '@/l10n/appLocalizations';

/** The app's texts in each language it ships. */
export const texts = { en: new AppLocalizations('en'), ar: new AppLocalizations('ar') } as const;
export type Locale = keyof typeof texts;
export const locales: Locale[] = ['en', 'ar'];
