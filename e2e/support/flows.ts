import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { localizedTextTable } from '../../app/src/l10n/localizedTextTable';

export type Language = 'en' | 'ar';

/** The text the app shows for an English key in the given language. */
export function t(language: Language, key: string): string {
  const text = localizedTextTable[language][key];
  if (text === undefined) throw new Error(`No localized text for "${key}"`);
  return text;
}

/** Matches a text exactly, whatever the white space between its words (line breaks included). */
export function exactly(text: string): RegExp {
  const words = text.trim().split(/\s+/).map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^\\s*${words.join('\\s+')}\\s*$`);
}

/** A text shown on the current screen; screens lower in the stack stay in the page but hidden. */
export function shownText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

const languageButton: Record<Language, RegExp> = { ar: /^العربية/, en: /^English/ };

export function direction(language: Language): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** Opens the app at its first screen and waits for the language choice. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: languageButton.ar })).toBeVisible();
}

/** Taps a language on the welcome screen and waits for the intro in that language. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: languageButton[language] }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', direction(language));
  await expect(page.getByRole('button', { name: t(language, 'Get Started') })).toBeVisible();
}

/** A full-page screenshot kept as an artefact of the test. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
