/*
 * Follows one finished examination through what a clinician does with its result, in one test per
 * language. The diagnosis and case id from the analysis tie the steps together: the diagnosis must
 * appear in the report and picks the case out of the history, and the id must be in the export's
 * file name. The order matters, because the history sheet and the FHIR bundle are checked for the
 * assessment saved before them.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import {
  attachScreenshot,
  completeExamination,
  direction,
  openFromDrawer,
  signedInUser,
  snackBar,
  t,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language} the result is assessed, opens as a printable report and leaves as a FHIR record`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    const analysis = await completeExamination(page, language, testInfo, 2);
    const diagnosis = analysis.localized_results[language].final_diagnosis;
    const caseId = (analysis as typeof analysis & { id: number }).id;

    // The report opens in a window of its own, in the screen's language and direction.
    const opened = page.context().waitForEvent('page');
    // The wait for the new window is set up before this click; set up afterwards, it could miss a
    // window that opens at once.
    await page.getByRole('button', { name: t(language, 'Share report') }).click();
    const report = await opened;
    await expect(report.locator('html')).toHaveAttribute('lang', language);
    await expect(report.locator('html')).toHaveAttribute('dir', direction(language));
    await expect(report.getByText(t(language, 'Clinical screening report'))).toBeVisible();
    await expect(report.getByText(diagnosis).first()).toBeVisible();
    await expect(report.getByText(t(language, 'Patient Form'))).toBeVisible();
    await attachScreenshot(report, testInfo, `report-${language}`);
    const audit = await new AxeBuilder({ page: report }).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Comparing rule ids instead of a count makes a failure name the broken rules.
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
    await report.close();

    // The clinician's own view, saved from the result page.
    const card = page.getByTestId('assessment-card');
    await card.getByRole('radio', { name: t(language, 'Partly agree') }).click();
    await card.getByRole('radio', { name: t(language, 'Asthma'), exact: true }).click();
    await card
      .getByRole('checkbox', { name: t(language, 'I formed my own view before seeing this result') })
      .click();
    await card.getByRole('button', { name: t(language, 'Save assessment') }).click();
    await expect(snackBar(page)).toContainText(t(language, 'Assessment saved'));
    await expect(card.getByText(t(language, 'Formed before seeing the result'))).toBeVisible();

    // The history sheet shows it and exports the case as a FHIR Bundle download.
    await page.getByRole('button', { name: t(language, 'Main Page') }).click();
    await openFromDrawer(page, language, 'My Examinations');
    await page.getByRole('button').filter({ hasText: diagnosis }).first().click();
    const sheet = page.getByTestId('history-detail-sheet');
    await expect(sheet.getByText(t(language, 'Formed before seeing the result'))).toBeVisible();
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: t(language, 'Export (FHIR)') }).click();
    const file = await download;
    // Case 7 must give kestro-case-7-, then 4, 2 and 2 digits, then .fhir.json. The digits are not
    // compared with today's date, so a run across midnight still passes.
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^kestro-case-${caseId}-\\d{4}-\\d{2}-\\d{2}\\.fhir\\.json$`),
    );
    const bundle = JSON.parse(await readFile(await file.path(), 'utf8')) as {
      resourceType: string;
      type: string;
      entry: {
        resource: { resourceType: string; finding?: { itemCodeableConcept?: { text?: string } }[] };
      }[];
    };
    expect([bundle.resourceType, bundle.type]).toEqual(['Bundle', 'collection']);
    const impression = bundle.entry.find((entry) => entry.resource.resourceType === 'ClinicalImpression');
    // The text is the untranslated 'Asthma' in both languages, although the Arabic run picked the
    // option by its translated label. A missing impression or finding fails the comparison instead
    // of throwing.
    expect(impression?.resource.finding?.[0]?.itemCodeableConcept?.text).toBe('Asthma');
  });
}
