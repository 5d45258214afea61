/*
 * Checks, once per language, that going back from a finished result leaves a form without its
 * recordings, and that submitting it is stopped in the page before any analysis is requested.
 */
import { expect, test } from '@playwright/test';
import { completeExamination, expectStep, signedInUser, t } from '../support/flows';

test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, Back from a stored result shows a form that asks for new recordings`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await completeExamination(page, language, testInfo, 2);

    await page.goBack();
    await expectStep(page, language, 6);
    for (const type of ['cough', 'breath'] as const) {
      const card = page.getByTestId(`audio-card-${type}`).filter({ visible: true });
      await expect(card.getByRole('button', { name: t(language, 'Record'), exact: true })).toBeVisible();
      await expect(card.getByText(t(language, 'Ready to review'), { exact: true })).toHaveCount(0);
    }
    let analyses = 0;
    // The listener is attached before Submit is pressed, so a request sent by that click is
    // counted.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/analyze')) analyses += 1;
    });
    await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: t(language, 'Please record the sound of your cough and your breathing') }),
    ).toBeVisible();
    // Read only after the alert is visible: by then the click has been handled, and zero means
    // that validation stopped it.
    expect(analyses).toBe(0);
  });
}
