import { expect, test } from '@playwright/test';
import {
  chooseLanguage,
  expectWorkspace,
  newUser,
  openApp,
  openDrawer,
  openSignIn,
  shownText,
  signIn,
  signUpThroughApp,
  t,
} from '../support/flows';
import { apiBaseUrl } from '../support/ports';

const held = 'Too many failed sign-in attempts. Please try again later.';

test('the browser keeps its device token over a log-out and signs in with it while the account is held', async ({
  page,
  browser,
}, testInfo) => {
  const user = newUser(testInfo, 'Rana Aziz');
  await signUpThroughApp(page, 'en', user);
  const sheet = await openDrawer(page, 'en');
  await sheet.getByRole('button', { name: t('en', 'Logout') }).click();
  await expect(page.getByRole('button', { name: t('en', 'Sign in with Google') })).toBeVisible();

  // Someone else guesses from this same address, without the browser's token, until the
  // account is held there.
  for (let i = 0; i < 5; i++) {
    const guess = await page.request.post(`${apiBaseUrl}/auth/login`, {
      data: { email: user.email, password: `guess-${i}` },
    });
    expect(guess.status()).toBe(401);
  }
  const plain = await page.request.post(`${apiBaseUrl}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  expect(plain.status()).toBe(429);

  // Another browser has no token for the account: it is held, and told so in Arabic.
  const other = await browser.newContext();
  try {
    const stranger = await other.newPage();
    await openApp(stranger);
    await chooseLanguage(stranger, 'ar');
    await openSignIn(stranger, 'ar');
    await signIn(stranger, 'ar', user.email, user.password);
    await expect(shownText(stranger, t('ar', held)).first()).toBeVisible();
  } finally {
    await other.close();
  }

  // This browser sends the token it kept from the sign-up, and is let in.
  await signIn(page, 'en', user.email, user.password);
  await expectWorkspace(page, 'en', 'Login Successful');
});
