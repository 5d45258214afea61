import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { localizedTextTable } from '../../app/src/l10n/localizedTextTable';
import { apiBaseUrl } from './ports';

export type Language = 'en' | 'ar';

/** The text the app shows for an English key in the given language. */
export function t(language: Language, key: string): string {
  const text = localizedTextTable[language][key];
  if (text === undefined) throw new Error(`No localized text for "${key}"`);
  return text;
}

/** The accessible name of a control: the app falls back to the English key where a language lacks it. */
export function label(language: Language, key: string): string {
  return localizedTextTable[language][key] ?? localizedTextTable.en[key] ?? key;
}

/** Matches a text exactly, whatever the white space between its words (line breaks included). */
export function exactly(text: string): RegExp {
  const words = text.trim().split(/\s+/).map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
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

const languageButton: Record<Language, RegExp> = { ar: /^العربية/, en: /^English/ };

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

/** Creates the account directly on the server and returns its bearer token. */
export async function registerOnServer(request: APIRequestContext, user: TestUser): Promise<string> {
  const response = await request.post(`${apiBaseUrl}/auth/register`, {
    data: { full_name: user.fullName, email: user.email, password: user.password },
  });
  expect(response.status(), await response.text()).toBe(201);
  return tokenOf(await response.json());
}

/** Signs in on the server, as the app does, and returns the bearer token. */
export async function tokenFromServer(request: APIRequestContext, email: string, password: string): Promise<string> {
  const response = await request.post(`${apiBaseUrl}/auth/login`, { data: { email, password } });
  expect(response.status(), await response.text()).toBe(200);
  return tokenOf(await response.json());
}

function tokenOf(body: Record<string, unknown>): string {
  const token = body.access_token ?? body.token ?? body.id_token;
  if (typeof token !== 'string' || token === '') throw new Error(`No token in ${JSON.stringify(body)}`);
  return token;
}

/** The current screen's drawer, once open. */
export function drawer(page: Page, language: Language): Locator {
  return page.getByRole('dialog', { name: label(language, 'Navigation menu') });
}

export async function openDrawer(page: Page, language: Language): Promise<Locator> {
  await page.getByRole('button', { name: label(language, 'Open navigation menu') }).click();
  const sheet = drawer(page, language);
  await expect(sheet.getByRole('button', { name: label(language, 'Logout') })).toBeVisible();
  return sheet;
}

/** The drawer slides in from the reading start: the left in English, the right in Arabic. */
export async function expectDrawerAtStart(page: Page, sheet: Locator, language: Language): Promise<void> {
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      if (!box) return null;
      return language === 'ar' ? Math.round(width - (box.x + box.width)) : Math.round(box.x);
    })
    .toBe(0);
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

/** Signs up through the sign-up screen, from a fresh page, and lands in the workspace. */
export async function signUpThroughApp(page: Page, language: Language, user: TestUser): Promise<void> {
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
}

/** An account made on the server, signed in through the app: the quick way to a workspace. */
export async function signedInUser(page: Page, request: APIRequestContext, testInfo: TestInfo, language: Language): Promise<TestUser> {
  const user = newUser(testInfo);
  await registerOnServer(request, user);
  await openApp(page);
  await chooseLanguage(page, language);
  await openSignIn(page, language);
  await signIn(page, language, user.email, user.password);
  await expectWorkspace(page, language, 'Login Successful');
  return user;
}
