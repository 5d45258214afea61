import { expect, test } from '@playwright/test';
import { examinationAnswers, expectStep, openDrawer, signedInUser, t } from '../support/flows';

test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, a click beside the open country suggestions lands where it was aimed`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    const suggestions = page.getByRole('listbox', { name: t(language, 'Country suggestions') });

    // The form's step 1: one click on Age, below the open list, types into Age.
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await expectStep(page, language, 0);
    await page
      .getByRole('combobox', { name: t(language, 'Country') })
      .fill(examinationAnswers.country[language]);
    await expect(suggestions).toBeVisible();
    const age = page.getByRole('textbox', { name: t(language, 'Age') });
    await age.click();
    await expect(age).toBeFocused();
    await expect(suggestions).toHaveCount(0);
    await page.keyboard.type('42');
    await expect(age).toHaveValue('42');

    // The profile: one click on the gender field below the list opens its choices. Leaving a
    // form with answers asks first.
    const sheet = await openDrawer(page, language);
    await sheet.getByRole('button', { name: t(language, 'Profile'), exact: true }).click();
    const leave = page.getByTestId('leave-examination-dialog').filter({ visible: true });
    await leave.getByRole('button', { name: t(language, 'Leave'), exact: true }).click();
    const country = page.getByTestId('profile-country-field').filter({ visible: true });
    // The name less its last letter: a whole name is taken as chosen, and the list stays closed.
    await country.fill(examinationAnswers.country[language].slice(0, -1));
    // The dialog left behind keeps none of the focus: the field typed into holds it.
    await expect(country).toBeFocused();
    await expect(suggestions).toBeVisible();
    await page.getByRole('combobox', { name: t(language, 'Gender') }).click();
    await expect(page.getByRole('option', { name: t(language, 'Male'), exact: true })).toBeVisible();
    await expect(suggestions).toHaveCount(0);
  });
}
