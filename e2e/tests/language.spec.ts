import { expect, test } from '@playwright/test';
import { attachScreenshot, chooseLanguage, exactly, openApp, shownText, t } from '../support/flows';

const headingKey = 'Welcome to KESTRO AI,\nYour Respiratory Health Assistant';

test('the chosen language switches the app, survives a reload and can be changed back', async ({
  page,
}, testInfo) => {
  const html = page.locator('html');
  await openApp(page);
  await expect(shownText(page, 'Choose your language')).toBeVisible();

  await chooseLanguage(page, 'ar');
  await expect(html).toHaveAttribute('lang', /^ar/);
  for (const key of [headingKey, 'Smart respiratory care', 'AI-powered insights', 'Non-invasive screening']) {
    await expect(shownText(page, exactly(t('ar', key)))).toBeVisible();
  }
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
