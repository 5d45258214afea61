/*
 * Compares the welcome screen stored in the HTML with the first markup the app itself renders,
 * which must be the same string. Each case opens two browser contexts with the same locale, window
 * and stored settings: one with the app's scripts blocked, to read the prerendered copy, and one
 * with them running, to catch the first commit. After that the live page is checked for leftovers
 * of the copy, since a second set of buttons would show up in the tab order.
 */
import { expect, test, type Browser } from '@playwright/test';
import { languageButton } from '../support/flows';

// index.html carries the welcome screen, drawn before the scripts load; it must be the very
// screen the app then commits, in the language and theme the app will pick.

interface Case {
  name: string;
  browserLocale: string;
  /**
   * Entries put into localStorage before the page loads; an empty object is a first visit.
   */
  stored: Record<string, string>;
  viewport: { width: number; height: number };
  /**
   * The language expected to win, given the two settings above.
   */
  language: 'en' | 'ar';
}

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 720 };
/**
 * A stored language beats the browser's. With none stored, the Arabic browser gets Arabic and the
 * others English, so "fr-FR" ends up as "en".
 */
const cases: Case[] = [
  {
    name: 'first visit, English browser',
    browserLocale: 'en-US',
    stored: {},
    viewport: phone,
    language: 'en',
  },
  {
    name: 'first visit, Arabic browser',
    browserLocale: 'ar-EG',
    stored: {},
    viewport: desktop,
    language: 'ar',
  },
  {
    name: 'first visit, other language',
    browserLocale: 'fr-FR',
    stored: {},
    viewport: phone,
    language: 'en',
  },
  {
    name: 'Arabic chosen, dark theme, English browser',
    browserLocale: 'en-US',
    stored: { app_locale: 'ar', app_theme_mode: 'dark' },
    viewport: phone,
    language: 'ar',
  },
  {
    name: 'English chosen, Arabic browser, wide window',
    browserLocale: 'ar-EG',
    stored: { app_locale: 'en', app_theme_mode: 'light' },
    viewport: desktop,
    language: 'en',
  },
];

async function open(browser: Browser, testCase: Case) {
  const context = await browser.newContext({ locale: testCase.browserLocale, viewport: testCase.viewport });
  // An init script runs before the page's own scripts, so the settings are in place when the page
  // first reads them.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, testCase.stored);
  return context;
}

for (const testCase of cases) {
  test(`the prerendered welcome screen is the app's first frame: ${testCase.name}`, async ({ browser }) => {
    // The page as it stands before any script of the app has run.
    const bare = await open(browser, testCase);
    // Has to be set before `goto`. Scripts inside the HTML still run; only the app's bundles are
    // blocked.
    await bare.route('**/_expo/static/js/**', (route) => route.abort());
    const barePage = await bare.newPage();
    await barePage.goto('/', { waitUntil: 'domcontentloaded' });
    const prerendered = await barePage.evaluate(() => {
      const root = document.getElementById('root')!;
      // The copy brings its own style element as the first child. It is kept out of the compared
      // markup because the app's commit does not contain it.
      const style = root.firstElementChild;
      return {
        hasStyle: style?.tagName === 'STYLE',
        html: Array.from(root.childNodes)
          .filter((node) => node !== style)
          .map((node) => (node as Element).outerHTML ?? node.textContent)
          .join(''),
        inert: root.hasAttribute('inert'),
        dir: document.documentElement.getAttribute('dir'),
        lang: document.documentElement.getAttribute('lang'),
      };
    });
    await expect(barePage.getByRole('button', { name: languageButton[testCase.language] })).toBeVisible();
    await bare.close();
    expect(prerendered.hasStyle).toBe(true);
    // While the copy stands in for the app it must take neither focus nor clicks.
    expect(prerendered.inert).toBe(true);
    expect(prerendered.dir).toBe(testCase.language === 'ar' ? 'rtl' : 'ltr');
    expect(prerendered.lang).toBe(testCase.language);

    // The app's own first commit: the first time the root holds its markup rather than the copy.
    const live = await open(browser, testCase);
    await live.addInitScript(() => {
      // The callback runs right after a batch of DOM changes, before later renders can alter the
      // markup.
      const observer = new MutationObserver(() => {
        const root = document.getElementById('root');
        // A missing or empty root, or one still led by the style element, means that the app has
        // not committed yet.
        if (!root?.firstElementChild || root.firstElementChild.tagName === 'STYLE') return;
        // Stops at the first commit, so a later render cannot overwrite the saved markup.
        observer.disconnect();
        (window as unknown as { firstCommit: string }).firstCommit = root.innerHTML;
      });
      // The whole document is watched because the root element does not exist yet when this script
      // runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await live.newPage();
    await page.goto('/');
    const committed = await page.waitForFunction(
      () => (window as unknown as { firstCommit?: string }).firstCommit,
    );
    // Compared character by character, so a difference in a single class name or attribute fails
    // the case.
    expect(await committed.jsonValue()).toBe(prerendered.html);

    // Once mounted, only the app's screen is left: one of each control, in one tab order.
    await expect(page.locator('html')).toHaveAttribute('dir', prerendered.dir!);
    await expect(page.locator('html')).toHaveAttribute('lang', prerendered.lang!);
    await expect(page.locator('#root > style')).toHaveCount(0);
    expect(await page.locator('#root').evaluate((root) => root.hasAttribute('inert'))).toBe(false);
    for (const name of Object.values(languageButton)) {
      // Two matches would mean that the copy stayed beside the app's screen, and none that the app
      // lost a button.
      await expect(page.getByRole('button', { name })).toHaveCount(1);
    }
    await live.close();
  });
}
