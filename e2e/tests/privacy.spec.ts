/*
 * Follows one user's data from consent to deletion: agreeing to recording, sending an examination,
 * exporting the data, deleting the account and finding it gone. Each stage needs the one before
 * it, since the export must contain the examination just sent and the deletion must remove what
 * the export showed. What the screen says is checked together with the server's status codes, so a
 * message alone does not count as success. Waits for responses and for the download are started
 * before the click that causes them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { apiBaseUrl } from '../support/ports';
import {
  attachScreenshot,
  expectStep,
  fillBasicAndSmoking,
  fillDoctorAssessment,
  fillHistorySteps,
  isAnalysisReply,
  newUser,
  openFromDrawer,
  recordSample,
  shownText,
  signIn,
  signUpThroughApp,
  snackBar,
  t,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

// Keys of the user's data on the device; none may stay after the account is deleted.
const userDataKeys = /^(token|email|name|user_id|profile_|examination_history_v1|recording_consent_v1)/;

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, a new user agrees to recording, sends an examination, then deletes the account`, async ({
    page,
    request,
  }, testInfo) => {
    const user = newUser(testInfo, 'Rana Saleh');
    // Sign-up leaves the consent open here, so that the recording step has to ask for it.
    await signUpThroughApp(page, language, user, { consent: false });
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await fillBasicAndSmoking(page, language, testInfo);

    // The recording step opens the consent screen first.
    await fillHistorySteps(page, language, { toConsent: true });
    for (const key of ['What is sent', 'Who can see it', 'How long it is kept', 'How to withdraw']) {
      await expect(page.getByRole('heading', { name: t(language, key), exact: true })).toBeVisible();
    }
    await attachScreenshot(page, testInfo, `consent-${language}`);
    // The method is compared as well as the address, so another kind of request to the same path
    // is not taken for the saving of the consent.
    const agreed = page.waitForResponse(
      (response) => response.url() === `${apiBaseUrl}/auth/consent` && response.request().method() === 'POST',
    );
    await page.getByRole('button', { name: t(language, 'I agree'), exact: true }).click();
    expect((await agreed).status()).toBe(201);
    await expect(snackBar(page)).toContainText(t(language, 'Consent saved'));
    // Agreeing leads on to the recording step, with the form's earlier steps behind it.
    await expectStep(page, language, 6);

    // Short samples are enough, since this test looks at the recordings' names and not at their
    // length.
    await recordSample(page, language, 'cough', 2);
    await recordSample(page, language, 'breath', 2);
    await fillDoctorAssessment(page, language);
    const analysis = page.waitForResponse(isAnalysisReply);
    await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
    expect((await analysis).status()).toBe(200);
    await expect(
      page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
    ).toBeVisible();

    await page.getByRole('button', { name: t(language, 'Main Page') }).click();
    await openFromDrawer(page, language, 'Profile');
    await expect(shownText(page, t(language, 'You agreed to recording and analysis.'))).toBeVisible();

    // The export downloads the profile and the examination, with its recordings by name and size.
    const download = page.waitForEvent('download');
    // The wait for the download is already running, as the event can fire before the click has
    // returned.
    await page.getByRole('button', { name: t(language, 'Download my data'), exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kestro-account-export.json');
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    // The type names only the fields checked below.
    const exported = JSON.parse(await readFile(await file.path(), 'utf8')) as {
      profile: { email: string; consent_version: string };
      cases: { submitted_form: { country: string }; recordings: { name: string; bytes: number }[] }[];
    };
    expect(exported.profile).toMatchObject({ email: user.email, consent_version: '1' });
    // The account is new, so the examination sent above must be the only one.
    expect(exported.cases).toHaveLength(1);
    expect(exported.cases[0]?.submitted_form.country).toBe('Jordan');
    // Order counts in this comparison: the cough comes before the breath.
    expect(exported.cases[0]?.recordings.map((recording) => recording.name)).toEqual([
      'cough_audio.webm',
      'breath_audio.webm',
    ]);
    await expect(snackBar(page)).toContainText(t(language, 'Your data is ready.'));
    await page.getByRole('button', { name: t(language, 'Delete account'), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: t(language, 'Delete your account?') });
    await expect(
      dialog.getByText(
        t(
          language,
          'This permanently deletes your account, all your examinations with their answers and results, and their recordings, on the server and on this device. This cannot be undone.',
        ),
      ),
    ).toBeVisible();

    // A wrong password deletes nothing.
    const passwordField = dialog.getByLabel(t(language, 'Password'), { exact: true });
    // The dialog has to stay open after the refusal, because the same field is used for the second
    // try.
    await passwordField.fill('not-the-password');
    await dialog.getByRole('button', { name: t(language, 'Delete permanently'), exact: true }).click();
    await expect(
      dialog.getByText(t(language, 'The password is incorrect; the account was not deleted.')),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, `delete-account-${language}`);

    // `fill` replaces the wrong password, so the field need not be cleared first.
    await passwordField.fill(user.password);
    // Created after the refused attempt, so the response of that attempt cannot be mistaken for
    // this one.
    const deleted = page.waitForResponse(
      (response) =>
        response.url() === `${apiBaseUrl}/auth/account` && response.request().method() === 'DELETE',
    );
    await dialog.getByRole('button', { name: t(language, 'Delete permanently'), exact: true }).click();
    expect((await deleted).status()).toBe(204);

    // Signed out on the sign-in screen, with nothing of the user left in the browser.
    await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
    await expect(snackBar(page)).toContainText(t(language, 'Your account has been deleted.'));
    // Read only after the sign-in screen and the message have appeared, when the app has finished
    // signing out.
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    // Only keys with the listed beginnings count. A setting of the device such as "app_locale"
    // does not match and may remain.
    expect(keys.filter((key) => userDataKeys.test(key))).toEqual([]);

    // The old credentials no longer sign in.
    const refused = page.waitForResponse(
      (response) => response.url() === `${apiBaseUrl}/auth/login` && response.request().method() === 'POST',
    );
    // The deletion ended on the sign-in screen, so the form can be filled without navigating.
    await signIn(page, language, user.email, user.password);
    expect((await refused).status()).toBe(401);
    await expect(snackBar(page)).toContainText(t(language, 'Invalid email or password'));
    // The refused login must leave the user where they were, on the sign-in screen.
    await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();

    // The address is free for a new account.
    const again = await request.post(`${apiBaseUrl}/auth/register`, {
      data: { full_name: user.fullName, email: user.email, password: user.password },
    });
    // Sent straight to the server with the same name, address and password, so a created account
    // shows that the deleted one no longer holds the address.
    expect(again.status()).toBe(201);
  });
}
