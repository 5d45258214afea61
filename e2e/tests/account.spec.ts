/*
 * Follows one account through sign-up, a language switch, logout and a second sign-in, all in a
 * single page. The order matters: the Arabic chosen in the drawer is never chosen again, so the
 * later steps also show that it outlasts the logout. The user made at the start supplies both the
 * texts expected in the drawer and the credentials for the return.
 */
import { expect, test } from '@playwright/test';
import {
  attachScreenshot,
  drawer,
  exactly,
  expectDrawerAtStart,
  expectWorkspace,
  newUser,
  openDrawer,
  shownText,
  signIn,
  signUpThroughApp,
  t,
} from '../support/flows';

test('a new user signs up, switches to Arabic in the drawer, logs out and signs in again', async ({
  page,
}, testInfo) => {
  const user = newUser(testInfo);
  const html = page.locator('html');

  await signUpThroughApp(page, 'en', user);
  await expect(shownText(page, t('en', 'Your workspace is ready'))).toBeVisible();
  await attachScreenshot(page, testInfo, 'workspace-signed-up-en');

  const sheet = await openDrawer(page, 'en');
  await expect(sheet.getByText(user.fullName, { exact: true })).toBeVisible();
  await expect(sheet.getByText(user.email, { exact: true })).toBeVisible();
  await expect(sheet.getByText('App language', { exact: true })).toBeVisible();
  await expectDrawerAtStart(page, sheet, 'en');
  await attachScreenshot(page, testInfo, 'drawer-en');

  // The language changes under the open drawer, right to left at once.
  await sheet.getByRole('button', { name: 'العربية', exact: true }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  // The helper finds the drawer by language, so the same open drawer needs a new locator once its
  // texts are Arabic.
  const arabicSheet = drawer(page, 'ar');
  await expect(arabicSheet.getByText('لغة التطبيق', { exact: true })).toBeVisible();
  await expect(arabicSheet.getByRole('button', { name: t('ar', 'Main Page') })).toBeVisible();
  await expect(arabicSheet.getByText(user.fullName, { exact: true })).toBeVisible();
  await expectDrawerAtStart(page, arabicSheet, 'ar');
  await attachScreenshot(page, testInfo, 'drawer-ar');

  await arabicSheet.getByRole('button', { name: t('ar', 'Logout') }).click();
  await expect(arabicSheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('ar', 'Sign in with Google') })).toBeVisible();
  await expect(page.getByRole('button', { name: t('ar', 'Start Examination') })).toHaveCount(0);

  // Only the sign-in screen is left: going back never reaches a signed-in page.
  await page.goBack();
  // The address is checked first, because the zero counts below would also hold on a page that is
  // still loading.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: t('ar', 'Start Examination') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('ar', 'Open navigation menu') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('ar', 'Sign in with Google') })).toBeVisible();

  await signIn(page, 'ar', user.email, user.password);
  await expectWorkspace(page, 'ar', 'Login Successful');
  // The greeting differs from the one after sign-up, which was 'Your workspace is ready'.
  await expect(shownText(page, t('ar', 'Welcome back'))).toBeVisible();
  await expect(shownText(page, exactly(t('ar', 'Continue where you left off')))).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await attachScreenshot(page, testInfo, 'workspace-signed-in-ar');
});
