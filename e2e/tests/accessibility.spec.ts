/*
 * Walks one new user through the app's screens and dialogs, once for each pairing of English or
 * Arabic with light or dark, and runs axe at the named stops. The stops form one ordered journey:
 * each relies on the screen, form answers or session that the one before it left behind. A
 * findings array made per test is handed down the walk, and an audit adds one entry to it even
 * when the screen has no blocking finding. Nothing is judged along the way: the array is attached
 * to the report first, and only then does an entry with violations fail the test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { apiBaseUrl } from '../support/ports';
import {
  closeDrawer,
  expectStep,
  fillBasicAndSmoking,
  fillDoctorAssessment,
  fillHistorySteps,
  isAnalysisReply,
  openDrawer,
  openFromDrawer,
  recordSample,
  shownText,
  signUpThroughApp,
  newUser,
  t,
  type Language,
} from '../support/flows';

// The four tests share no page and each signs up its own user, so they can run at the same time in
// separate workers.
test.describe.configure({ mode: 'parallel' });

type Theme = 'light' | 'dark';

/** What one screen's axe run found at the impacts that block a user. */
interface ScreenFindings {
  screen: string;
  /**
   * An empty list means the screen was audited and nothing blocking was found. `targets` names at
   * most five elements per rule, so a rule broken by thirty elements still lists five.
   */
  violations: { id: string; impact: string; help: string; targets: string[] }[];
}

/**
 * Axe also grades findings as minor or moderate; those neither fail a test nor appear in the
 * attachment.
 */
const blocking = new Set(['critical', 'serious']);

/** Runs axe over the page as shown (WCAG 2.0–2.2 A and AA) and keeps its blocking findings. */
async function audit(page: Page, screen: string, findings: ScreenFindings[]): Promise<void> {
  // Let entrance animations settle, so colours are measured as they end up; a snack bar fading in
  // or out is measured part-transparent, so its (fixed, theme-checked) colours are left to the theme test.
  await page.waitForTimeout(400);
  // This counts elements in the DOM, so a bar that is still attached holds the audit back. If it
  // stays for ten seconds the walk fails here instead of measuring it.
  await expect(page.getByTestId('app-snack-bar')).toHaveCount(0, { timeout: 10_000 });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // A violation without an impact is read as '', which the set does not hold, so it is dropped.
  // `target` is a list of selectors, with several parts when the element sits inside a frame, and
  // is joined into one readable string.
  findings.push({
    screen,
    violations: results.violations
      .filter((violation) => blocking.has(violation.impact ?? ''))
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      })),
  });
}

async function attachFindings(findings: ScreenFindings[], testInfo: TestInfo): Promise<void> {
  await testInfo.attach('axe-findings', {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
}

/**
 * Must be called before the first `goto`, because an init script only affects later page loads; it
 * then runs ahead of the app's own code on each load, the second visit to '/' included. The
 * callback runs in the browser and cannot see variables of the test, so the theme is passed as an
 * argument.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  // The stored theme mode the app root restores at start.
  await page.addInitScript((mode) => window.localStorage.setItem('app_theme_mode', mode), theme);
}

// These loops run while the file is loaded and register four tests. Language and theme are part of
// the title because titles within a file must differ.
for (const language of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`every screen of the examination and account flows passes axe in ${language}, ${theme}`, async ({
      page,
    }, testInfo) => {
      // A whole examination and every account screen, with an audit of each.
      test.setTimeout(420_000);
      // Declared outside the `try` so that `finally` can still read what was gathered before a
      // failure.
      const findings: ScreenFindings[] = [];
      try {
        await walkAllScreens(page, language, theme, findings, testInfo);
      } finally {
        // Kept even when the walk stops half-way, so every finding so far can be read.
        await attachFindings(findings, testInfo);
      }
      // Reached only when the walk finished; otherwise its own error is the one reported. The
      // filtered list doubles as the failure message, so the log names the screens and rules.
      const failing = findings.filter((finding) => finding.violations.length > 0);
      expect(failing, JSON.stringify(failing, null, 2)).toEqual([]);
    });
  }
}

/**
 * Before an audit, the walk waits for something that belongs to the new screen. Without that wait
 * axe could measure the previous screen and file the result under the wrong name.
 */
async function walkAllScreens(
  page: Page,
  language: Language,
  theme: Theme,
  findings: ScreenFindings[],
  testInfo: TestInfo,
): Promise<void> {
  await useTheme(page, theme);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^العربية/ })).toBeVisible();
  await audit(page, 'welcome', findings);

  await page.getByRole('button', { name: language === 'ar' ? /^العربية/ : /^English/ }).click();
  await expect(page.getByRole('button', { name: t(language, 'Get Started') })).toBeVisible();
  await audit(page, 'intro', findings);
  await page.getByRole('button', { name: t(language, 'Get Started') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
  await audit(page, 'login', findings);
  await page.getByRole('link', { name: t(language, 'Sign Up') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Register'), exact: true })).toBeVisible();
  await audit(page, 'register', findings);

  // The rest through the app itself, signed up fresh.
  await page.goto('/');
  await signUpThroughApp(page, language, newUser(testInfo));
  await audit(page, 'workspace', findings);
  await openDrawer(page, language);
  await audit(page, 'drawer', findings);
  await closeDrawer(page, language);

  await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
  // `expectStep` counts from 0 while the names in the findings count from 1, so step 0 is 'form
  // step 1' and step 6 is 'form step 7'.
  await expectStep(page, language, 0);
  await audit(page, 'form step 1', findings);
  // The audit goes in as a callback so that it can run in the middle of the helper, while the
  // dialog is open.
  await fillBasicAndSmoking(page, language, testInfo, () => audit(page, 'duration dialog', findings));
  await audit(page, 'form step 3', findings);
  await fillHistorySteps(page, language);
  await expectStep(page, language, 6);
  await audit(page, 'form step 7', findings);
  // The visible filter passes over any copy of the card that is in the DOM but not shown.
  await page
    .getByTestId('audio-card-cough')
    .filter({ visible: true })
    .getByRole('button', { name: t(language, 'Recording Instructions') })
    .click();
  const instructions = page.getByRole('dialog', { name: t(language, 'Recording Instructions') });
  await expect(instructions).toBeVisible();
  await audit(page, 'recording instructions', findings);
  await page.keyboard.press('Escape');
  await expect(instructions).toHaveCount(0);
  await recordSample(page, language, 'cough', 2);
  await recordSample(page, language, 'breath', 2);
  await fillDoctorAssessment(page, language);
  await audit(page, 'form step 7 recorded', findings);

  // Hold the analysis at the browser while the waiting page is audited.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the next line; the `!` on
  // its declaration tells TypeScript so. The route has to be in place before Submit is clicked.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${apiBaseUrl}/analyze`, async (route) => {
    await held;
    await route.continue();
  });
  // Started before the click so the reply cannot be missed, but awaited only after `release()`.
  // Awaiting it earlier would hang, since the request is still being held.
  const reply = page.waitForResponse(isAnalysisReply);
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  await expect(shownText(page, t(language, 'AI review in progress'))).toBeVisible();
  await audit(page, 'waiting', findings);
  release();
  expect((await reply).status()).toBe(200);
  await expect(
    page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
  ).toBeVisible();
  await audit(page, 'result', findings);

  await page.getByRole('button', { name: t(language, 'Main Page') }).click();
  await openFromDrawer(page, language, 'My Examinations');
  await expect(page.getByRole('heading', { name: t(language, 'My Examinations') }).first()).toBeVisible();
  await audit(page, 'history', findings);
  // Finds a history entry by its date and time, such as 2024/03/07 09:05, since no other button
  // text is known here.
  await page
    .getByRole('button')
    .filter({ hasText: /\d{4}\/\d\d\/\d\d\s+\d\d:\d\d/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: t(language, 'Medical Analysis Result') });
  await expect(sheet).toBeVisible();
  await audit(page, 'history sheet', findings);
  await sheet
    .getByTestId('history-detail-sheet')
    .getByRole('button', { name: t(language, 'Close'), exact: true })
    .click();

  await openFromDrawer(page, language, 'Profile');
  await expect(page.getByRole('button', { name: t(language, 'Save Changes') })).toBeVisible();
  await audit(page, 'profile', findings);
  await page.getByRole('button', { name: t(language, 'Set Password'), exact: true }).click();
  await expect(page.getByRole('button', { name: t(language, 'Save Password') })).toBeVisible();
  await audit(page, 'set password', findings);

  await openFromDrawer(page, language, 'Contact Us');
  await expect(page.getByRole('heading', { name: t(language, 'Public contact details') })).toBeVisible();
  await audit(page, 'contact', findings);
  await openFromDrawer(page, language, 'Share KESTRO AI');
  await expect(page.getByRole('heading', { name: t(language, 'Scan to download') })).toBeVisible();
  await audit(page, 'share', findings);
}
