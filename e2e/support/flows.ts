import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Response,
  type TestInfo,
} from '@playwright/test';
import { localizedTextTable } from '../../app/src/l10n/localizedTextTable';
import { apiBaseUrl } from './ports';

export type Language = 'en' | 'ar';

/** The text the app shows for an English key in the given language. */
export function t(language: Language, key: string): string {
  const text = localizedTextTable[language][key];
  if (text === undefined) throw new Error(`No localized text for "${key}"`);
  return text;
}

/** Matches a text exactly, whatever the white space between its words (line breaks included). */
export function exactly(text: string): RegExp {
  const words = text
    .trim()
    .split(/\s+/)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^\\s*${words.join('\\s+')}\\s*$`);
}

/** A text shown on the current screen; screens lower in the stack stay in the page but hidden. */
export function shownText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** A text field of the current screen, by its label. */
export function field(page: Page, name: string): Locator {
  return page.getByLabel(name, { exact: true }).filter({ visible: true });
}

/** The shared snack bar. */
export function snackBar(page: Page): Locator {
  return page.getByRole('alert');
}

export const languageButton: Record<Language, RegExp> = { ar: /^العربية/, en: /^English/ };

export function direction(language: Language): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** Opens the app at its first screen and waits for the language choice. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: languageButton.ar })).toBeVisible();
}

/** Taps a language on the welcome screen and waits for the intro in that language. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: languageButton[language] }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', direction(language));
  await expect(page.getByRole('button', { name: t(language, 'Get Started') })).toBeVisible();
}

/** A full-page screenshot kept as an artefact of the test. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

export interface TestUser {
  fullName: string;
  email: string;
  password: string;
}

/** A user unique to this run and test, so runs never collide on the server. */
export function newUser(testInfo: TestInfo, fullName = 'Salma Haddad'): TestUser {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {
    fullName,
    email: `e2e.${testInfo.workerIndex}.${stamp}@example.test`,
    password: 'Kestro-pass-1',
  };
}

/** The consent version the server asks for unless told otherwise. */
export const CONSENT_VERSION = '1';

/** Records the account's consent on the server, as the consent screen does. */
export async function agreeOnServer(request: APIRequestContext, token: string): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/auth/consent`, {
    headers: { authorization: `Bearer ${token}` },
    data: { version: CONSENT_VERSION },
  });
  expect(response.status(), await response.text()).toBe(201);
}

/**
 * Creates the account directly on the server. It has agreed to recording and analysis unless
 * `consent` is false: only the consent tests meet the consent screen.
 */
export async function registerOnServer(
  request: APIRequestContext,
  user: TestUser,
  { consent = true }: { consent?: boolean } = {},
): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/auth/register`, {
    data: { full_name: user.fullName, email: user.email, password: user.password },
  });
  expect(response.status(), await response.text()).toBe(201);
  if (consent) {
    const { access_token: token } = (await response.json()) as { access_token: string };
    await agreeOnServer(request, token);
  }
}

/** Signs in on the server, as the app does, and returns the bearer token. */
export async function tokenFromServer(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const response = await request.post(`${apiBaseUrl}/auth/login`, { data: { email, password } });
  expect(response.status(), await response.text()).toBe(200);
  const { access_token: token } = (await response.json()) as { access_token?: unknown };
  if (typeof token !== 'string' || token === '') throw new Error('The sign-in reply carries no token');
  return token;
}

/** The current screen's drawer, once open. */
export function drawer(page: Page, language: Language): Locator {
  return page.getByRole('dialog', { name: t(language, 'Navigation menu') });
}

export async function openDrawer(page: Page, language: Language): Promise<Locator> {
  await page.getByRole('button', { name: t(language, 'Open navigation menu') }).click();
  const sheet = drawer(page, language);
  await expect(sheet.getByRole('button', { name: t(language, 'Logout') })).toBeVisible();
  return sheet;
}

/** The drawer slides in from the reading start: the left in English, the right in Arabic. */
export async function expectDrawerAtStart(page: Page, sheet: Locator, language: Language): Promise<void> {
  const width = page.viewportSize()!.width;
  // The dialog is the whole modal layer; the sheet is the panel inside it.
  const panel = sheet.getByTestId('navigation-drawer-sheet');
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      if (!box) return null;
      return language === 'ar' ? Math.round(width - (box.x + box.width)) : Math.round(box.x);
    })
    .toBe(0);
}

/** Closes the drawer with a tap on the dimmed screen beside it, at the reading end. */
export async function closeDrawer(page: Page, language: Language): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page
    .getByRole('button', { name: t(language, 'Close navigation menu') })
    .click({ position: { x: language === 'ar' ? 20 : width - 20, y: height / 2 } });
  await expect(drawer(page, language)).toHaveCount(0);
}

/** From the intro screen to the sign-in screen. */
export async function openSignIn(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: t(language, 'Get Started') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Sign in with Google') })).toBeVisible();
}

export async function signIn(page: Page, language: Language, email: string, password: string): Promise<void> {
  await field(page, t(language, 'Email')).fill(email);
  await field(page, t(language, 'Password')).fill(password);
  await page.getByRole('button', { name: t(language, 'Login'), exact: true }).click();
}

/** The landing workspace is shown, with the wording of the way in. */
export async function expectWorkspace(page: Page, language: Language, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: t(language, title), exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t(language, 'Start Examination') })).toBeVisible();
}

/**
 * Signs up through the sign-up screen, from a fresh page, and lands in the workspace. The new
 * account has agreed to recording and analysis on the server unless `consent` is false.
 */
export async function signUpThroughApp(
  page: Page,
  language: Language,
  user: TestUser,
  { consent = true }: { consent?: boolean } = {},
): Promise<void> {
  await openApp(page);
  await chooseLanguage(page, language);
  await openSignIn(page, language);
  await page.getByRole('link', { name: t(language, 'Sign Up') }).click();
  await field(page, t(language, 'Full Name')).fill(user.fullName);
  await field(page, t(language, 'Email')).fill(user.email);
  await field(page, t(language, 'Password')).fill(user.password);
  await page.getByRole('button', { name: t(language, 'Register'), exact: true }).click();
  await expect(snackBar(page)).toContainText(t(language, 'Account Created Successfully'));
  await expectWorkspace(page, language, 'Account Created Successfully');
  if (consent)
    await agreeOnServer(page.request, await tokenFromServer(page.request, user.email, user.password));
}

/** An account made on the server, signed in through the app: the quick way to a workspace. */
export async function signedInUser(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  language: Language,
): Promise<TestUser> {
  const user = newUser(testInfo);
  await registerOnServer(request, user);
  await openApp(page);
  await chooseLanguage(page, language);
  await openSignIn(page, language);
  await signIn(page, language, user.email, user.password);
  await expectWorkspace(page, language, 'Login Successful');
  return user;
}

/** The answers the examination tests give, as the English keys the form shows translated. */
export const examinationAnswers = {
  country: { en: 'Jordan', ar: 'الأردن', code: 'JO' },
  age: '42',
  gender: 'Female',
  maritalStatus: 'Married',
  exSmoker: { years: 3, months: 4 },
  exposures: ['Ex-smoker', 'Passive smoking exposure'],
  mainSymptoms: ['Cough', 'Fever'],
  additionalSymptoms: ['Night sweats', 'Fatigue'],
  symptomsDuration: '1–3 weeks (gradually)',
  coughDetails: ['Dry cough', 'Worse at night'],
  coughDuration: 'Less than one month',
  sputumColor: 'White',
  pastHistory: ['Asthma', 'Previous surgery'],
  surgeryDetails: 'Appendectomy in 2018',
  familyHistory: ['Allergic rhinitis'],
  doctorAnalysis: 'COPD',
  notes: 'Symptoms started after a cold.',
} as const;

const stepTitles = [
  'Basic Information',
  'Smoking & Exposure',
  'Main Symptoms',
  'Cough Details',
  'Past Medical History',
  'Family History',
  'Audio Recording',
];

/** The form shows step `index` (0-based): its counter and title. */
export async function expectStep(page: Page, language: Language, index: number): Promise<void> {
  await expect(page.getByTestId('step-counter').filter({ visible: true })).toHaveText(`${index + 1} / 7`);
  await expect(
    page.getByRole('heading', { name: t(language, stepTitles[index]), exact: true }).first(),
  ).toBeVisible();
}

async function nextStep(page: Page, language: Language, index: number): Promise<void> {
  await page.getByRole('button', { name: t(language, 'Next'), exact: true }).click();
  await expectStep(page, language, index + 1);
}

async function tick(page: Page, role: 'checkbox' | 'radio', language: Language, key: string): Promise<void> {
  const control = page.getByRole(role, { name: t(language, key), exact: true });
  await control.click();
  await expect(control).toBeChecked();
}

/** Steps 1 and 2: basic information, then smoking with the ex-smoker duration dialog. */
export async function fillBasicAndSmoking(
  page: Page,
  language: Language,
  testInfo: TestInfo,
  /** Runs while the duration dialog is open. */
  onDurationDialog?: () => Promise<void>,
): Promise<void> {
  const answers = examinationAnswers;
  await expectStep(page, language, 0);
  const country = page.getByRole('combobox', { name: t(language, 'Country') });
  await country.fill(answers.country[language]);
  const suggestion = page
    .getByRole('listbox', { name: t(language, 'Country suggestions') })
    .getByRole('option', { name: new RegExp(answers.country[language]) });
  await expect(suggestion).toContainText(answers.country.code);
  await suggestion.click();
  const label =
    language === 'ar'
      ? `${answers.country.ar} / ${answers.country.en}`
      : `${answers.country.en} / ${answers.country.ar}`;
  await expect(country).toHaveValue(label);
  await page.getByRole('textbox', { name: t(language, 'Age') }).fill(answers.age);
  await tick(page, 'radio', language, answers.gender);
  await expect(page.getByRole('switch', { name: t(language, 'Pregnant') })).not.toBeChecked();
  await tick(page, 'radio', language, answers.maritalStatus);
  await attachScreenshot(page, testInfo, `step1-${language}`);
  await nextStep(page, language, 0);

  // Next without a duration for the ex-smoker is refused, with the reason shown.
  for (const exposure of answers.exposures) await tick(page, 'checkbox', language, exposure);
  await page.getByRole('button', { name: t(language, 'Next'), exact: true }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: t(language, 'Please complete required fields') }),
  ).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: t(language, 'Select duration') })).toBeVisible();
  await expectStep(page, language, 1);

  await page.getByRole('button', { name: t(language, 'Select duration'), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t(language, 'Ex-smoker duration') });
  await dialog
    .getByRole('slider', { name: t(language, 'Years') })
    .getByText(String(answers.exSmoker.years), { exact: true })
    .click();
  await dialog
    .getByRole('slider', { name: t(language, 'Months') })
    .getByText(String(answers.exSmoker.months), { exact: true })
    .click();
  await attachScreenshot(page, testInfo, `step2-duration-${language}`);
  await onDurationDialog?.();
  await dialog.getByRole('button', { name: t(language, 'Confirm'), exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const duration = language === 'ar' ? '3 سنوات و4 أشهر' : '3 years 4 months';
  await expect(page.getByRole('button', { name: duration, exact: true })).toBeVisible();
  await expect(shownText(page, `${answers.exposures.length} / 5`)).toBeVisible();
  await nextStep(page, language, 1);
}

/**
 * Steps 3 to 6: symptoms, cough, medical and family history. With `toConsent`, the account has not
 * agreed to recording yet: the last Next leads to the consent screen instead of the recording step.
 */
export async function fillHistorySteps(
  page: Page,
  language: Language,
  { toConsent = false }: { toConsent?: boolean } = {},
): Promise<void> {
  const answers = examinationAnswers;
  for (const symptom of [...answers.mainSymptoms, ...answers.additionalSymptoms]) {
    await tick(page, 'checkbox', language, symptom);
  }
  await tick(page, 'radio', language, answers.symptomsDuration);
  await nextStep(page, language, 2);

  for (const detail of answers.coughDetails) await tick(page, 'checkbox', language, detail);
  await tick(page, 'radio', language, answers.coughDuration);
  await tick(page, 'radio', language, answers.sputumColor);
  await nextStep(page, language, 3);

  for (const item of answers.pastHistory) await tick(page, 'checkbox', language, item);
  await page
    .getByRole('textbox', { name: t(language, 'Surgery details'), exact: true })
    .fill(answers.surgeryDetails);
  await nextStep(page, language, 4);

  for (const item of answers.familyHistory) await tick(page, 'checkbox', language, item);
  if (!toConsent) return nextStep(page, language, 5);
  await page.getByRole('button', { name: t(language, 'Next'), exact: true }).click();
  await expect(
    page.getByRole('heading', { name: t(language, 'What is recorded'), exact: true }),
  ).toBeVisible();
}

/** Records one sample with the fake microphone until the card's clock reads `seconds`. */
export async function recordSample(
  page: Page,
  language: Language,
  type: 'cough' | 'breath',
  seconds: number,
): Promise<void> {
  const card = page.getByTestId(`audio-card-${type}`).filter({ visible: true });
  const title = t(language, type === 'cough' ? 'Cough Sound' : 'Breathing Sound');
  const clock = (value: number) => `00:${String(value).padStart(2, '0')}`;
  await card.getByRole('button', { name: t(language, 'Record'), exact: true }).click();
  await expect(card.getByText(t(language, 'Recording now'), { exact: true })).toBeVisible();
  // While recording, the form's actions give way to one stop bar naming the sample.
  const stopBar = page.getByRole('button', {
    name: new RegExp(`^${t(language, 'Stop')} - ${title} - 00:\\d\\d$`),
  });
  await expect(stopBar).toBeVisible();
  await expect(page.getByRole('button', { name: t(language, 'Submit'), exact: true })).toHaveCount(0);
  // The recording clock sets the kept length: wait on it (waitFor checks every frame, so the
  // one second a reading is shown is not missed) rather than on a timer of our own.
  await card.getByText(clock(seconds), { exact: true }).waitFor({ timeout: (seconds + 10) * 1000 });
  if (seconds >= 7) {
    await expect(card.getByText(t(language, 'Recording is long enough'), { exact: true })).toBeVisible();
  }
  await card.getByRole('button', { name: t(language, 'Stop'), exact: true }).click();
  await expect(card.getByRole('button', { name: t(language, 'Re-record'), exact: true })).toBeEnabled();
  await expect(card.getByText(t(language, 'Ready to review'), { exact: true }).first()).toBeVisible();
  // The tap lands within a second of the clock's reading.
  await expect(
    card.getByText(new RegExp(`^(${clock(seconds)}|${clock(seconds + 1)})$`)).first(),
  ).toBeVisible();
  const shortWarning = t(
    language,
    'This recording is shorter than 7 seconds. You can keep it or record it again.',
  );
  await expect(card.getByRole('alert').filter({ hasText: shortWarning })).toHaveCount(seconds >= 7 ? 0 : 1);
}

/** Step 7 after the recordings: the doctor's own assessment and a free note. */
export async function fillDoctorAssessment(page: Page, language: Language): Promise<void> {
  await tick(page, 'radio', language, 'Yes');
  await tick(page, 'radio', language, examinationAnswers.doctorAnalysis);
  await page
    .getByRole('textbox', { name: t(language, 'Additional Information (Optional)'), exact: true })
    .fill(examinationAnswers.notes);
}

/** The analysis reply of the server, as far as the tests read it. */
export interface ServerAnalysis {
  created_at: string;
  final_diagnosis: string;
  localized_results: Record<
    Language,
    { final_diagnosis: string; top_diagnoses: { diagnosis: string; confidence_percent: number }[] }
  >;
  recordings: Record<'cough_audio' | 'breath_audio', { format: string; bytes: number } | null>;
}

export function isAnalysisReply(response: Response): boolean {
  return response.url() === `${apiBaseUrl}/analyze` && response.request().method() === 'POST';
}

/** From the landing workspace through a whole examination, with short recordings, to the result page. */
export async function completeExamination(
  page: Page,
  language: Language,
  testInfo: TestInfo,
  seconds: number,
): Promise<ServerAnalysis> {
  await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
  await fillBasicAndSmoking(page, language, testInfo);
  await fillHistorySteps(page, language);
  await recordSample(page, language, 'cough', seconds);
  await recordSample(page, language, 'breath', seconds);
  await fillDoctorAssessment(page, language);
  const reply = page.waitForResponse(isAnalysisReply);
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  const response = await reply;
  expect(response.status()).toBe(200);
  await expect(
    page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
  ).toBeVisible();
  return (await response.json()) as ServerAnalysis;
}

/** Opens a drawer destination from the current signed-in screen. */
export async function openFromDrawer(page: Page, language: Language, entry: string): Promise<void> {
  const sheet = await openDrawer(page, language);
  await sheet.getByRole('button', { name: t(language, entry), exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Records the scripts the page fetches until `stop`, which returns their addresses. */
export function scriptsFetchedDuring(page: Page): { stop: () => string[] } {
  const urls: string[] = [];
  const record = (request: Request) => {
    if (request.resourceType() === 'script') urls.push(request.url());
  };
  page.on('request', record);
  return {
    stop: () => {
      page.off('request', record);
      return urls;
    },
  };
}

/**
 * Switches the language from the drawer of the current screen and closes the drawer again.
 * Both languages' texts are in the page by then: the switch fetches nothing.
 */
export async function switchLanguageInDrawer(page: Page, from: Language, to: Language): Promise<void> {
  const sheet = await openDrawer(page, from);
  const scripts = scriptsFetchedDuring(page);
  await sheet.getByRole('button', { name: to === 'ar' ? 'العربية' : 'English', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', direction(to));
  await expect(drawer(page, to).getByRole('button', { name: t(to, 'Logout') })).toBeVisible();
  expect(scripts.stop()).toEqual([]);
  await closeDrawer(page, to);
}
