/*
 * Checks the browser's own Back and Forward in both languages, first around the welcome, intro and
 * sign-in screens, then inside the examination form. The tests walk the history in order, so each
 * goBack builds on the entry the previous step left behind. Steps are counted from zero, as
 * expectStep takes them.
 */
import { expect, test } from '@playwright/test';
import {
  chooseLanguage,
  examinationAnswers,
  expectStep,
  fillBasicAndSmoking,
  languageButton,
  openApp,
  openSignIn,
  signedInUser,
  t,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, the browser's Back from the intro and the sign-in screen returns to the welcome screen`, async ({
    page,
  }) => {
    // The Arabic language button marks the welcome screen in either language, since that screen
    // offers both choices.
    const welcome = page.getByRole('button', { name: languageButton.ar });
    const getStarted = page.getByRole('button', { name: t(language, 'Get Started') });
    await openApp(page);
    await chooseLanguage(page, language);
    await expect(page).toHaveURL(/\/intro$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(welcome).toBeVisible();
    await page.goForward();
    await expect(getStarted).toBeVisible();

    // The sign-in screen takes the intro's place, so Back skips it.
    await openSignIn(page, language);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(welcome).toBeVisible();
  });

  test(`in ${language}, the browser's Back on the form goes to the previous step and never leaves the form for an old page`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await fillBasicAndSmoking(page, language, testInfo);
    await expectStep(page, language, 2);

    await page.goBack();
    await expectStep(page, language, 1);
    const duration = language === 'ar' ? '3 سنوات و4 أشهر' : '3 years 4 months';
    // The smoking duration must survive the step back; it is shown as one worded value in the
    // screen language.
    await expect(page.getByRole('button', { name: duration, exact: true })).toBeVisible();

    await page.goBack();
    await expectStep(page, language, 0);
    await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue(examinationAnswers.age);

    // "Start Examination" cleared the stack: nothing below the form comes back.
    await page.goBack();
    // The address alone would not prove that the form is intact, so the step and the typed age are
    // checked as well.
    await expect(page).toHaveURL(/\/examination$/);
    await expectStep(page, language, 0);
    await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue(examinationAnswers.age);

    // Next still moves on after the Backs.
    await page.getByRole('button', { name: t(language, 'Next'), exact: true }).click();
    await expectStep(page, language, 1);
  });
}
