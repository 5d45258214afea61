/*
 * Drives one browser page through the app and awaits a caller's callback at each named stop, so
 * the same route can serve different kinds of checks. The page stays put while the callback runs,
 * and a rejected callback ends the walk. The stops form one session: a single new account, its
 * form answers and its submitted examination carry forward, so later stops depend on earlier ones.
 * A theme has to be stored before the walk starts, because it is applied as pages load.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { apiBaseUrl } from './ports';
import {
  closeDrawer,
  expectStep,
  fillBasicAndSmoking,
  fillDoctorAssessment,
  fillHistorySteps,
  isAnalysisReply,
  newUser,
  openDrawer,
  openFromDrawer,
  recordSample,
  shownText,
  signUpThroughApp,
  t,
  type Language,
} from './flows';

export type Theme = 'light' | 'dark';

/** Runs at every screen the walk reaches, named as a person would name it. */
export type ScreenCheck = (screen: string) => Promise<void>;

/** The stored theme mode the app root restores at start. */
export async function useStoredTheme(page: Page, theme: Theme): Promise<void> {
  // Init scripts run before the page's own scripts on each later navigation, so call this before
  // the first `goto`. It also means a reload puts this mode back, whatever was chosen in between.
  await page.addInitScript((mode) => window.localStorage.setItem('app_theme_mode', mode), theme);
}

/**
 * Every screen of the app in one language, from the welcome screen through a whole examination
 * (each form step, the waiting page held open, the result) to every account page.
 */
export async function walkEveryScreen(
  page: Page,
  language: Language,
  testInfo: TestInfo,
  check: ScreenCheck,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^العربية/ })).toBeVisible();
  await check('welcome');
  await page.getByRole('button', { name: language === 'ar' ? /^العربية/ : /^English/ }).click();
  await expect(page.getByRole('button', { name: t(language, 'Get Started') })).toBeVisible();
  await check('intro');
  await page.getByRole('button', { name: t(language, 'Get Started') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
  await check('login');
  await page.getByRole('link', { name: t(language, 'Sign Up') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Register'), exact: true })).toBeVisible();
  await check('register');

  await page.goto('/');
  // Sign-up starts again from the welcome screen with a new user. Consent is left at its default
  // of true, so Next on form step 6 leads to recording and not to the consent screen.
  await signUpThroughApp(page, language, newUser(testInfo));
  await check('workspace');
  await openDrawer(page, language);
  await check('drawer');
  await closeDrawer(page, language);

  await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
  await expectStep(page, language, 0);
  await check('form step 1');
  // The helper fills steps 1 and 2 in one go and ends on step 3, so the dialog can only be checked
  // through its callback, and step 2 is reached afterwards by going back.
  await fillBasicAndSmoking(page, language, testInfo, () => check('duration dialog'));
  await check('form step 3');
  // Locators are resolved again at each click, so these two serve every step change below.
  const next = page.getByRole('button', { name: t(language, 'Next'), exact: true });
  const back = page.getByRole('button', { name: t(language, 'Back'), exact: true });
  await back.click();
  await expectStep(page, language, 1);
  await check('form step 2');
  await next.click();
  await expectStep(page, language, 2);
  await fillHistorySteps(page, language);
  // Filling the history ends on step 7 (index 6). Going back shows indexes 5, 4 and 3, checked as
  // form steps 6, 5 and 4 with their answers filled in.
  for (const step of [5, 4, 3]) {
    await back.click();
    await expectStep(page, language, step);
    await check(`form step ${step + 1}`);
  }
  // The way forward enters nothing, so it relies on the form having kept the answers: each Next
  // must be accepted as it is.
  for (const step of [4, 5, 6]) {
    await next.click();
    await expectStep(page, language, step);
  }
  await check('form step 7');
  // Two seconds is below the 7-second mark, so `recordSample` expects the short-recording warning,
  // and the later check sees both cards with it.
  await recordSample(page, language, 'cough', 2);
  await recordSample(page, language, 'breath', 2);
  await fillDoctorAssessment(page, language);
  await check('form step 7 recorded');

  // The analysis is held at the browser while the waiting page is looked at.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before anyone can call
  // it; the `!` tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before Submit is clicked, or the reply could arrive before the
  // waiting page has been checked.
  await page.route(`${apiBaseUrl}/analyze`, async (route) => {
    await held;
    await route.continue();
  });
  const reply = page.waitForResponse(isAnalysisReply);
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  await expect(shownText(page, t(language, 'AI review in progress'))).toBeVisible();
  await check('waiting');
  // Release comes before awaiting the reply; the other way round, the request would stay held and
  // the wait would time out.
  release();
  expect((await reply).status()).toBe(200);
  await expect(
    page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
  ).toBeVisible();
  await check('result');

  await page.getByRole('button', { name: t(language, 'Main Page') }).click();
  await openFromDrawer(page, language, 'My Examinations');
  await expect(page.getByRole('heading', { name: t(language, 'My Examinations') }).first()).toBeVisible();
  await check('history');
  // History entries are found by their date and time, in a form like 2025/03/09 14:05, which does
  // not depend on the language; the first match is opened.
  await page
    .getByRole('button')
    .filter({ hasText: /\d{4}\/\d\d\/\d\d\s+\d\d:\d\d/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: t(language, 'Medical Analysis Result') });
  await expect(sheet).toBeVisible();
  await check('history sheet');
  await sheet
    .getByTestId('history-detail-sheet')
    .getByRole('button', { name: t(language, 'Close'), exact: true })
    .click();

  await openFromDrawer(page, language, 'Profile');
  await expect(page.getByRole('button', { name: t(language, 'Save Changes') })).toBeVisible();
  await check('profile');
  // This is reached from the profile page, and nothing is saved: the walk leaves through the
  // drawer with the password unchanged.
  await page.getByRole('button', { name: t(language, 'Set Password'), exact: true }).click();
  await expect(page.getByRole('button', { name: t(language, 'Save Password') })).toBeVisible();
  await check('set password');
  await openFromDrawer(page, language, 'Contact Us');
  await expect(page.getByRole('heading', { name: t(language, 'Public contact details') })).toBeVisible();
  await check('contact');
  await openFromDrawer(page, language, 'Share KESTRO AI');
  await expect(page.getByRole('heading', { name: t(language, 'Scan to download') })).toBeVisible();
  await check('share');
}
