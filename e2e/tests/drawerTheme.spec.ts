/*
 * Switches the theme to dark from the drawer with the keyboard alone, in English and in Arabic,
 * and checks that the choice outlives a reload. Two readings carry the proof: the mode kept in
 * localStorage and the background colour the page really paints, so a mode that is stored but not
 * drawn fails too. The light background is read before the switch, because the last check compares
 * against it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, signedInUser, t } from '../support/flows';

test.describe.configure({ mode: 'parallel' });

const themeOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('app_theme_mode'));

/** The background of the app's root view: the first painted box of the page. */
const appBackground = (page: Page) =>
  page.evaluate(() => {
    for (const element of Array.from(document.body.querySelectorAll('div'))) {
      const colour = getComputedStyle(element).backgroundColor;
      // A div without a background computes to rgba(0, 0, 0, 0), so see-through wrappers are
      // passed over until one has a colour.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, the drawer switches to the dark theme by keyboard, and the choice stays after a reload`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    expect(await themeOf(page)).toBeNull();
    const sheet = await openDrawer(page, language);
    const dark = sheet.getByRole('button', { name: t(language, 'Dark'), exact: true });
    const light = sheet.getByRole('button', { name: t(language, 'Light'), exact: true });
    await expect(light).toHaveAttribute('aria-pressed', 'true');
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    const lightBackground = await appBackground(page);

    await dark.focus();
    await page.keyboard.press('Enter');
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await expect(light).toHaveAttribute('aria-pressed', 'false');
    // Polled, since the write to storage may land after the button has changed its state.
    await expect.poll(() => themeOf(page)).toBe('dark');

    // The welcome screen after a reload is drawn in the stored theme.
    await page.reload();
    // Wait for the screen first: a page not yet painted gives a null background, which would pass
    // the last check without proving anything.
    await expect(page.getByRole('button', { name: /^العربية/ })).toBeVisible();
    expect(await themeOf(page)).toBe('dark');
    expect(await appBackground(page)).not.toBe(lightBackground);
  });
}
