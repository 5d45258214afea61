/*
 * Submits an examination whose answer cannot reach the app, and checks that the case waits on the
 * device, is sent later and is stored once. The first test cuts the network before Submit; the
 * second lets the upload through and drops only the reply. Both count the cases on the server
 * itself and compare the Idempotency-Key of the uploads, which ties a retry to its first try. The
 * key listener is attached before Submit, or the first key would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBaseUrl } from '../support/ports';
import {
  chooseLanguage,
  expectWorkspace,
  fillBasicAndSmoking,
  fillDoctorAssessment,
  fillHistorySteps,
  isAnalysisReply,
  openFromDrawer,
  recordSample,
  signedInUser,
  snackBar,
  t,
  tokenFromServer,
  type Language,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

/** From the workspace to a filled last step with both recordings, ready to submit. */
async function fillExamination(
  page: Page,
  language: Language,
  testInfo: Parameters<typeof fillBasicAndSmoking>[2],
) {
  await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
  await fillBasicAndSmoking(page, language, testInfo);
  await fillHistorySteps(page, language);
  await recordSample(page, language, 'cough', 8);
  await recordSample(page, language, 'breath', 8);
  await fillDoctorAssessment(page, language);
}

/** The cases the server holds for the user, asked directly. */
async function casesOnServer(page: Page, token: string): Promise<{ id: number }[]> {
  // page.request sends from the test process and not from the page, so it still reaches the server
  // while the browser context is offline.
  const response = await page.request.get(`${apiBaseUrl}/clinical-cases/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { items: { id: number }[] }).items;
}

/** The Idempotency-Key of every analysis upload the page starts. */
function analysisKeys(page: Page): string[] {
  // The array is returned empty and filled by the listener as uploads start, so callers keep it
  // and read it at the end.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${apiBaseUrl}/analyze` && request.method() === 'POST') {
      // An upload without the header is noted as an empty string, so it still counts as an upload.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

const waitingCard = (page: Page, language: Language) =>
  page.getByText(t(language, 'Waiting to send'), { exact: true });

test('a case submitted offline waits in the outbox and the history, survives a reload, and is sent once online', async ({
  page,
  context,
}, testInfo) => {
  const language: Language = 'en';
  const user = await signedInUser(page, page.request, testInfo, language);
  const token = await tokenFromServer(page.request, user.email, user.password);
  const keys = analysisKeys(page);
  await fillExamination(page, language, testInfo);

  await context.setOffline(true);
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  await expect(snackBar(page)).toContainText(
    t(language, 'Saved on this device; it will be sent when you are online'),
  );
  await expect(page.getByRole('button', { name: t(language, 'Start Examination') })).toBeVisible();

  await openFromDrawer(page, language, 'My Examinations');
  await expect(waitingCard(page, language)).toBeVisible();
  await expect(page.getByText(`${t(language, 'Age')}: 42`)).toBeVisible();

  // The page itself must load for a reload; the backend stays out of reach meanwhile.
  await page.route(`${apiBaseUrl}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  // The reload leads back through the welcome screen, but not through a sign-in: the workspace
  // must open with the session that was kept.
  await chooseLanguage(page, language);
  await page.getByRole('button', { name: t(language, 'Get Started') }).click();
  await expectWorkspace(page, language, 'Workspace Overview');
  // Offline comes first and the route is removed second. In the reverse order there would be a
  // moment with the backend in reach, and the waiting case could be sent before the checks below.
  await context.setOffline(true);
  await page.unroute(`${apiBaseUrl}/**`);
  await openFromDrawer(page, language, 'My Examinations');
  await expect(waitingCard(page, language)).toBeVisible();
  await expect(
    page.getByText(t(language, 'You are offline. These are the examinations loaded last.')),
  ).toBeVisible();
  // Nothing is stored so far, so the one case counted at the end must come from the send after
  // reconnecting.
  expect(await casesOnServer(page, token)).toEqual([]);

  // The wait starts before the network returns, because the app then sends by itself, with no
  // click to time it by.
  const sent = page.waitForResponse(isAnalysisReply);
  await context.setOffline(false);
  expect((await sent).status()).toBe(200);
  await expect(waitingCard(page, language)).toHaveCount(0);
  await expect(page.getByText(t(language, 'View Details')).first()).toBeVisible();
  expect(await casesOnServer(page, token)).toHaveLength(1);
  // Every try carried the one key made for the examination.
  expect(new Set(keys.filter((key) => key !== '')).size).toBe(1);
});

test('a reply lost after the server stored the case is retried with the same key, and the server keeps one case', async ({
  page,
}, testInfo) => {
  const language: Language = 'ar';
  const user = await signedInUser(page, page.request, testInfo, language);
  const token = await tokenFromServer(page.request, user.email, user.password);
  const keys = analysisKeys(page);
  await fillExamination(page, language, testInfo);

  // The upload reaches the server, which stores the case; its answer never reaches the app.
  let reachedServer = 0;
  await page.route(`${apiBaseUrl}/analyze`, async (route) => {
    // Other methods, such as a cross-origin preflight, pass untouched; only the upload loses its
    // answer.
    if (route.request().method() !== 'POST') return route.continue();
    // route.fetch performs the real request and hands the answer to the test, so the server has
    // finished its work before the abort shows the page a broken connection.
    const response = await route.fetch();
    reachedServer += response.status() === 200 ? 1 : 0;
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  await expect(snackBar(page)).toContainText(
    t(language, 'Saved on this device; it will be sent when you are online'),
  );
  expect(reachedServer).toBe(1);
  expect(await casesOnServer(page, token)).toHaveLength(1);

  // With the route still in place, the reply to the retry would be dropped as well.
  await page.unroute(`${apiBaseUrl}/analyze`);
  await openFromDrawer(page, language, 'My Examinations');
  await expect(waitingCard(page, language)).toBeVisible();
  const replayed = page.waitForResponse(isAnalysisReply);
  await page.getByRole('button', { name: t(language, 'Send now') }).click();
  expect((await replayed).status()).toBe(200);
  await expect(waitingCard(page, language)).toHaveCount(0);

  const stored = await casesOnServer(page, token);
  // The retry was answered with 200 and yet added no second case.
  expect(stored).toHaveLength(1);
  // One upload lost its answer and one came from 'Send now'. The count shows that the app made no
  // further tries of its own in between.
  expect(keys).toHaveLength(2);
  // The pattern takes 36 hex digits and hyphens, the length of a UUID in text form. It also rules
  // out the empty string noted for a missing header, which would otherwise let two uploads without
  // a key pass as equal.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  // The history shows the one stored case.
  await expect(page.getByText(t(language, 'View Details'))).toHaveCount(1);
});
