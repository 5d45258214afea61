/*
 * Opens the contact page, widens the window and measures boxes to see that the top bar and the
 * snack bar stay within a column of 760 pixels in the middle, in both reading directions.
 */
import { expect, test } from '@playwright/test';
import { attachScreenshot, openFromDrawer, signedInUser, snackBar, t } from '../support/flows';

test.describe.configure({ mode: 'parallel' });
// The contact button copies to the clipboard, which the browser may otherwise refuse or ask about.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

for (const language of ['en', 'ar'] as const) {
  test(`on a wide window the top bar and the snack bar keep to the content column in ${language}`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await openFromDrawer(page, language, 'Contact Us');
    const heading = page.getByRole('heading', { name: t(language, 'Public contact details') });
    await expect(heading).toBeVisible();
    await page.setViewportSize({ width: 1440, height: 900 });

    const column = page.getByTestId('workspace-top-bar-column').filter({ visible: true });
    const menu = page.getByRole('button', { name: t(language, 'Open navigation menu') });
    const content = page.getByTestId('app-footer-scroll-content').filter({ visible: true });
    // Polled because the layout follows the new window size with a delay; the extra pixel allows
    // for fractional widths.
    await expect.poll(async () => (await column.boundingBox())?.width).toBeLessThanOrEqual(760 + 1);
    const bar = (await column.boundingBox())!;
    const body = (await content.boundingBox())!;
    // The bar sits over the content, centred like it, and its menu button at the content's reading start.
    expect(Math.abs(bar.x + bar.width / 2 - (body.x + body.width / 2))).toBeLessThan(2);
    const button = (await menu.boundingBox())!;
    // Reading starts at the right in Arabic, so the right edges are compared there and the left
    // edges in English. A gap below 24 pixels leaves room for padding.
    if (language === 'ar') expect(Math.abs(button.x + button.width - (bar.x + bar.width))).toBeLessThan(24);
    else expect(Math.abs(button.x - bar.x)).toBeLessThan(24);

    await page
      .getByRole('button', { name: new RegExp(`${t(language, 'Website')}\\s*https?:`) })
      .first()
      .click();
    await expect(snackBar(page)).toContainText(t(language, 'Copied to clipboard'));
    const toast = (await page.getByTestId('app-snack-bar').boundingBox())!;
    expect(toast.width).toBeLessThanOrEqual(760 + 1);
    // The window's middle is 720, so a bar 760 wide has to start at about 340.
    expect(Math.abs(toast.x + toast.width / 2 - 1440 / 2)).toBeLessThan(2);
    await attachScreenshot(page, testInfo, `contact-wide-${language}`);
  });
}
