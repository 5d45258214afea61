/*
 * Walks a signed-in user from the start of an examination through its first forms and prints the
 * body's accessibility tree after each step, so the run's output shows the roles and names each
 * screen exposes. It holds no expectations of its own.
 */
import { test } from '@playwright/test';
import { signedInUser } from '../support/flows';

test('probe', async ({ page, request }, testInfo) => {
  await signedInUser(page, request, testInfo, 'en');
  await page.getByRole('button', { name: 'Start Examination' }).click();
  await page.getByRole('textbox', { name: 'Country' }).fill('Jor');
  await page.getByRole('button', { name: 'Jordan / الأردن' }).click();
  await page.getByRole('textbox', { name: 'Age' }).fill('42');
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('radio', { name: 'Married' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('checkbox', { name: 'Ex-smoker' }).click();
  await page.getByRole('button', { name: 'Select duration' }).click();
  await page.waitForTimeout(500);
  const dialog = page.getByRole('dialog', { name: 'Ex-smoker duration' });
  // The exact match keeps '3' from also matching labels that contain it, such as 13.
  await dialog.getByRole('slider', { name: 'Years' }).getByText('3', { exact: true }).click();
  await dialog.getByRole('slider', { name: 'Months' }).getByText('4', { exact: true }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForTimeout(500);
  console.log(await page.locator('body').ariaSnapshot());
  // The pause lets the next screen settle before its snapshot, and each pass needs a Next button
  // on the screen it starts from.
  for (let i = 0; i < 6; i++) {
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(700);
    console.log('=========');
    console.log(await page.locator('body').ariaSnapshot());
  }
});
