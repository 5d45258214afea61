/*
 * Checks that an account's email and password stop working once it is deleted, and that the user
 * can see the refusal. Each test signs up a new user, deletes the account from the profile, then
 * tries the old credentials twice: while the deletion message is still up, and again after leaving
 * the sign-in screen and coming back. Both the server's reply and the screen are checked, so a
 * silent refusal does not pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBaseUrl } from '../support/ports';
import {
  attachScreenshot,
  field,
  newUser,
  openFromDrawer,
  signUpThroughApp,
  snackBar,
  t,
  type Language,
  type TestUser,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

type Submit = 'Enter' | 'button';

/**
 * Ends on the sign-in screen, which the Google button proves. The 204 reply is awaited as well, so
 * a later sign-in meets an account whose deletion the server has confirmed.
 */
async function deleteAccountFromProfile(page: Page, language: Language, user: TestUser): Promise<void> {
  await openFromDrawer(page, language, 'Profile');
  await page.getByRole('button', { name: t(language, 'Delete account'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t(language, 'Delete your account?') });
  await dialog.getByLabel(t(language, 'Password'), { exact: true }).fill(user.password);
  const deleted = page.waitForResponse(
    (response) => response.url() === `${apiBaseUrl}/auth/account` && response.request().method() === 'DELETE',
  );
  await dialog.getByRole('button', { name: t(language, 'Delete permanently'), exact: true }).click();
  expect((await deleted).status()).toBe(204);
  await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
}

/** Types the old credentials with the keyboard, sends them, and sees the refusal on screen. */
async function expectOldCredentialsRefused(page: Page, language: Language, user: TestUser, submit: Submit) {
  const email = field(page, t(language, 'Email'));
  const password = field(page, t(language, 'Password'));
  await email.clear();
  await email.pressSequentially(user.email);
  await password.clear();
  await password.pressSequentially(user.password);
  const refused = page.waitForResponse(
    (response) => response.url() === `${apiBaseUrl}/auth/login` && response.request().method() === 'POST',
  );
  if (submit === 'Enter') await password.press('Enter');
  else await page.getByRole('button', { name: t(language, 'Login'), exact: true }).click();
  expect((await refused).status()).toBe(401);

  // In the page is not enough: the bar must be fully drawn, inside the window, and on top.
  const bar = page.getByTestId('app-snack-bar');
  // This assertion retries, so an older message still in the bar is waited out until the refusal
  // replaces it.
  await expect(snackBar(page)).toContainText(t(language, 'Invalid email or password'));
  await expect(bar).toHaveCSS('opacity', '1');
  await expect(bar).toBeInViewport({ ratio: 1 });
  // Looks up the topmost element at the bar's centre: a bar 300 wide at x 20 is probed at x 170.
  // The bar or anything inside it counts; an overlay, or a point outside the window (null), gives
  // false.
  const onTop = await bar.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
  await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
}

// Between them the two rows use the key and the button in both the first and the second attempt,
// without running each combination in each language.
for (const [language, first, second] of [
  ['en', 'Enter', 'button'],
  ['ar', 'button', 'Enter'],
] as const) {
  test(`in ${language}, the old credentials are refused with a visible message after deleting the account`, async ({
    page,
  }, testInfo) => {
    const user = newUser(testInfo);
    await signUpThroughApp(page, language, user);
    await deleteAccountFromProfile(page, language, user);

    // At once, while the deletion's own message is still up: the refusal takes its place.
    await expect(snackBar(page)).toContainText(t(language, 'Your account has been deleted.'));
    await expectOldCredentialsRefused(page, language, user, first);
    await attachScreenshot(page, testInfo, `refused-after-deletion-${language}`);

    // After the message has gone, and the user left the sign-in screen and came back to it.
    await expect(snackBar(page)).toHaveCount(0);
    await page.getByRole('link', { name: t(language, 'Sign Up') }).click();
    await expect(page.getByRole('button', { name: t(language, 'Register'), exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
    await expectOldCredentialsRefused(page, language, user, second);
  });
}
