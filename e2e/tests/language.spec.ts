/*
 * Checks that a language choice reaches the page's texts and its `lang` and `dir` attributes,
 * outlives a reload and can be reversed. A second test watches script downloads to show that the
 * texts of later screens are already loaded when a language is chosen or switched. Expected texts
 * come mainly from `t`, whose keys are the English texts themselves, so English screens can be
 * compared with the key directly.
 */
import { expect, test } from '@playwright/test';
import {
  attachScreenshot,
  chooseLanguage,
  exactly,
  expectWorkspace,
  openApp,
  scriptsFetchedDuring,
  shownText,
  signedInUser,
  switchLanguageInDrawer,
  t,
} from '../support/flows';

/**
 * The line break is part of the key, so it must stay for the translation to be found.
 */
const headingKey = 'Welcome to KESTRO AI,\nYour Respiratory Health Assistant';

test('the chosen language switches the app, survives a reload and can be changed back', async ({
  page,
}, testInfo) => {
  const html = page.locator('html');
  await openApp(page);
  await expect(shownText(page, 'Choose your language')).toBeVisible();

  await chooseLanguage(page, 'ar');
  // Only the start is matched, so a regional tag such as "ar-EG" would pass as well.
  await expect(html).toHaveAttribute('lang', /^ar/);
  for (const key of [headingKey, 'Smart respiratory care', 'AI-powered insights', 'Non-invasive screening']) {
    await expect(shownText(page, exactly(t('ar', key)))).toBeVisible();
  }
  // The new text being there is not enough; the old language's text must be gone too.
  await expect(shownText(page, 'Smart respiratory care')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'intro-ar');

  // A reload starts over at the welcome screen, in the stored language.
  await page.reload();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(shownText(page, 'اختر لغتك للمتابعة')).toBeVisible();
  await expect(shownText(page, exactly(t('ar', headingKey)))).toBeVisible();
  await expect(page.getByRole('button', { name: /^العربية/ })).toBeVisible();
  await attachScreenshot(page, testInfo, 'welcome-ar');

  await chooseLanguage(page, 'en');
  await expect(html).toHaveAttribute('lang', /^en/);
  for (const key of [headingKey, 'Smart respiratory care', 'AI-powered insights', 'Non-invasive screening']) {
    await expect(shownText(page, exactly(key))).toBeVisible();
  }
  await expect(shownText(page, t('ar', 'Smart respiratory care'))).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'intro-en');
});

test('the texts past the welcome screen are in the page before they are needed, in both languages', async ({
  page,
  request,
}, testInfo) => {
  await openApp(page);
  // What the first screen fetched after it was up: the navigator with the whole text table.
  await page.waitForLoadState('networkidle');
  // Recording starts only once the network is quiet, or scripts still arriving for the first
  // screen would be counted against the language choice.
  const intro = scriptsFetchedDuring(page);
  await chooseLanguage(page, 'ar');
  await expect(shownText(page, exactly(t('ar', 'Smart respiratory care')))).toBeVisible();
  expect(intro.stop()).toEqual([]);

  await signedInUser(page, request, testInfo, 'en');
  // The switch fetches nothing (checked by the helper) and every text of the screen follows it.
  await switchLanguageInDrawer(page, 'en', 'ar');
  await expectWorkspace(page, 'ar', 'Login Successful');
  await expect(shownText(page, 'Start Examination')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'workspace-ar-after-switch');
  await switchLanguageInDrawer(page, 'ar', 'en');
  await expectWorkspace(page, 'en', 'Login Successful');
});
