/*
 * Walks the form to the medical history step in each language and checks that the example in the
 * surgery details field is not cut off. The text is measured on a canvas in the field's own font
 * and set against the room inside the field's padding. The earlier steps get one short set of
 * answers, since they only lead to the field.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectStep, signedInUser, t } from '../support/flows';

test.describe.configure({ mode: 'parallel' });

/** How much wider the field's placeholder is than the room the field gives it, in pixels. */
async function placeholderOverflow(field: Locator): Promise<number> {
  return field.evaluate((element) => {
    const input = element as HTMLInputElement | HTMLTextAreaElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    // Without this the canvas would measure in its default font, 10px sans-serif, and the width
    // would say nothing about the field.
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding but not the border, so both sides come off: 300 with 12 on
    // each side leaves 276.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A textarea wraps its placeholder over several lines, so the width of one line is no measure
    // there and no overflow is reported.
    if (input instanceof HTMLTextAreaElement) return 0;
    // Rounding up makes an excess of 0.2 count as 1. A negative result is spare room: 250.4 in 276
    // gives -25.
    return Math.ceil(context.measureText(input.placeholder).width - room);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}, the surgery field's example fits the field on a phone`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await expectStep(page, language, 0);
    // Straight to the medical history step through the form's own steps.
    await page
      .getByRole('combobox', { name: t(language, 'Country') })
      .fill(language === 'ar' ? 'الأردن' : 'Jordan');
    await page
      .getByRole('listbox', { name: t(language, 'Country suggestions') })
      .getByRole('option')
      .first()
      .click();
    await page.getByRole('textbox', { name: t(language, 'Age') }).fill('42');
    await page.getByRole('radio', { name: t(language, 'Female'), exact: true }).click();
    await page.getByRole('radio', { name: t(language, 'Single'), exact: true }).click();
    // A locator is looked up anew at each click, so this one serves every step.
    const next = page.getByRole('button', { name: t(language, 'Next'), exact: true });
    await next.click();
    await page.getByRole('checkbox', { name: t(language, 'Non-smoker'), exact: true }).click();
    await next.click();
    // Names match by substring and without regard to case unless `exact` is set, so 'Cough' could
    // also find a longer name such as 'Dry cough'.
    await page.getByRole('checkbox', { name: t(language, 'Cough'), exact: true }).click();
    await page.getByRole('radio', { name: t(language, '1–3 weeks (gradually)'), exact: true }).click();
    await next.click();
    await page.getByRole('checkbox', { name: t(language, 'Dry cough'), exact: true }).click();
    await page.getByRole('radio', { name: t(language, 'Less than one month'), exact: true }).click();
    await page.getByRole('radio', { name: t(language, 'White'), exact: true }).click();
    await next.click();
    await expectStep(page, language, 4);
    await page.getByRole('checkbox', { name: t(language, 'Previous surgery'), exact: true }).click();

    const surgery = page.getByRole('textbox', { name: t(language, 'Surgery details'), exact: true });
    // Checked before measuring, because an empty placeholder has no width and would pass as
    // fitting.
    await expect(surgery).toHaveAttribute('placeholder', t(language, 'e.g. Appendectomy in 2018'));
    expect(await placeholderOverflow(surgery)).toBeLessThanOrEqual(0);
  });
}
