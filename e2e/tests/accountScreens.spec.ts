/*
 * Drives the signed-in account screens in a browser: examination history, profile, password
 * change, contact page and share page. Each test signs in through signedInUser, moves through the
 * drawer, and compares what is shown with server replies or with values it typed itself. Where a
 * test loops over both languages, English runs first and the drawer then switches the same page to
 * Arabic, so the second pass depends on where the first one ended. The share test also writes a
 * download setting through the admin API before it signs in.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { adminToken, apiBaseUrl } from '../support/ports';
import {
  attachScreenshot,
  chooseLanguage,
  completeExamination,
  examinationAnswers,
  expectWorkspace,
  openDrawer,
  openFromDrawer,
  shownText,
  signedInUser,
  signIn,
  snackBar,
  switchLanguageInDrawer,
  t,
  tokenFromServer,
  type Language,
} from '../support/flows';

// Tests of this file may run at the same time in separate workers, so none may count on what
// another has done or on the order they stand in.
test.describe.configure({ mode: 'parallel' });
// The copy checks read the clipboard back inside the page, and Chromium refuses that read without
// the grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A button named by the texts it shows, in this order (its icons aside). */
function shownButton(page: Page, ...texts: string[]) {
  // Escapes regex characters so that values match literally: the plus in '+962 79' would otherwise
  // act as a quantifier, and the dots of a web address would match any character.
  const escaped = texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // The pattern is unanchored, so icon text before or after is tolerated, but only white space may
  // stand between two texts. An empty text adds no more than an optional gap, which lets a caller
  // pass '' for a missing title.
  return page.getByRole('button', { name: new RegExp(escaped.join('\\s*')) });
}

/**
 * Reads the clipboard once, without retrying, so the caller must first wait for a sign that the
 * copy has happened, or poll this function.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('the history lists the examination and its sheet shows the answers in English, then in Arabic', async ({
  page,
  request,
}, testInfo) => {
  await signedInUser(page, request, testInfo, 'en');
  // The analysis reply is kept because its creation time and its diagnosis per language are the
  // expected values for the list and the sheet below.
  const analysis = await completeExamination(page, 'en', testInfo, 2);
  await page.getByRole('button', { name: t('en', 'Main Page') }).click();
  await openFromDrawer(page, 'en', 'My Examinations');

  // Shown in local time as year/month/day, two blanks, hour:minute.
  const created = new Date(analysis.created_at);
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from zero, hence the + 1: month index 2, day 5, at 9:07 ends in '/03/05
  // 09:07'. The parts are in the time zone of the test process, so the browser has to run in the
  // same zone for the texts to agree.
  const recordedOn = `${created.getFullYear()}/${two(created.getMonth() + 1)}/${two(created.getDate())}  ${two(created.getHours())}:${two(created.getMinutes())}`;
  const answers = examinationAnswers;
  // Lists take the comma of the screen language.
  const list = (language: Language, keys: readonly string[]) =>
    keys.map((key) => t(language, key)).join(language === 'ar' ? '\u060C ' : ', ');
  // Label and shown value of each answer; stored option values appear in the screen language.
  const rows = (language: Language): [string, string][] => [
    ['Country', answers.country[language]],
    ['Age', answers.age],
    ['Gender', t(language, answers.gender)],
    ['Marital Status', t(language, answers.maritalStatus)],
    ['Pregnant', t(language, 'No')],
    ['Smoking & Exposure', list(language, answers.exposures)],
    ['Ex-smoker duration', '3 year(s) 4 month(s)'],
    ['Main Symptoms', list(language, [...answers.mainSymptoms, ...answers.additionalSymptoms])],
    ['Duration', t(language, answers.symptomsDuration)],
    ['Cough Details', list(language, answers.coughDetails)],
    ['Cough duration', t(language, answers.coughDuration)],
    ['Sputum Color', t(language, answers.sputumColor)],
    ['Past Medical History', list(language, answers.pastHistory)],
    ['Surgery details', answers.surgeryDetails],
    ['Family History', list(language, answers.familyHistory)],
    ['Doctor Assessment (Optional)', `${t(language, 'Yes')} • ${t(language, answers.doctorAnalysis)}`],
    ['Cough Sound', t(language, 'Saved')],
    ['Breathing Sound', t(language, 'Saved')],
    ['Additional Information (Optional)', answers.notes],
  ];

  for (const language of ['en', 'ar'] as const) {
    const diagnosis = analysis.localized_results[language].final_diagnosis;
    await expect(page.getByRole('heading', { name: t(language, 'My Examinations') }).first()).toBeVisible();
    // The entry is named by everything it shows, its date and diagnosis among them.
    const entry = page.getByRole('button').filter({ hasText: recordedOn }).filter({ hasText: diagnosis });
    // Locators are strict here: two entries with this time and diagnosis would fail the check, so
    // it also proves that the examination is listed once.
    await expect(entry).toBeVisible();
    await attachScreenshot(page, testInfo, `history-${language}`);

    await entry.click();
    const sheet = page.getByRole('dialog', { name: t(language, 'Medical Analysis Result') });
    await expect(
      sheet.getByLabel(`${t(language, 'Final Assessment')}: ${diagnosis}`, { exact: true }),
    ).toBeVisible();
    await expect(
      sheet.getByLabel(`${t(language, 'Recorded on')}: ${recordedOn}`, { exact: true }),
    ).toBeVisible();
    await expect(
      sheet.getByRole('heading', { name: t(language, 'Patient Form'), exact: true }),
    ).toBeVisible();
    // Keys are translated here, while the values were already built for the language. The age, the
    // free texts and the ex-smoker duration are expected unchanged in Arabic, whereas option
    // values and the separators of lists differ.
    for (const [key, value] of rows(language)) {
      // A count of one, unlike a visibility check, also accepts a row that is not on show at the
      // moment, and it still rejects a missing or doubled row.
      await expect(sheet.getByLabel(`${t(language, key)}: ${value}`, { exact: true })).toHaveCount(1);
    }
    await attachScreenshot(page, testInfo, `history-sheet-${language}`);
    // Scoped to the sheet's own test id, so that a Close control elsewhere in the dialog cannot
    // make the click ambiguous.
    await sheet
      .getByTestId('history-detail-sheet')
      .getByRole('button', { name: t(language, 'Close'), exact: true })
      .click();
    // The dialog has to be gone before the drawer is used; otherwise it could still cover the page
    // when the language is switched.
    await expect(sheet).toHaveCount(0);
    // Switches after the English pass only; the Arabic pass then starts on the same history list,
    // without going through the drawer to it again.
    if (language === 'en') await switchLanguageInDrawer(page, 'en', 'ar');
  }
});

test('profile edits persist across a reload and reach the server', async ({ page, request }, testInfo) => {
  const user = await signedInUser(page, request, testInfo, 'en');
  await openFromDrawer(page, 'en', 'Profile');
  const edits = { fullName: 'Salma Nasser', phone: '+962 79 123 4567', age: '37' };

  // The country is a combobox over its suggestions; the rest are plain text fields.
  const field = (key: string) =>
    page.getByRole(key === 'Country' ? 'combobox' : 'textbox', { name: t('en', key), exact: true });
  // The name and email of the account must already be filled in before anything is edited, which
  // shows that the form loaded this user's data.
  await expect(field('Full Name')).toHaveValue(user.fullName);
  await expect(field('Email')).toHaveValue(user.email);
  await field('Full Name').fill(edits.fullName);
  await field('Phone Number').fill(edits.phone);
  // A lower-case fragment is enough to bring up the suggestion; the value is set by picking the
  // option, not by the typed text.
  await field('Country').fill('jord');
  await page.getByRole('option', { name: 'Jordan / الأردن' }).click();
  await page.getByRole('combobox', { name: t('en', 'Gender') }).click();
  await page.getByRole('option', { name: t('en', 'Female') }).click();
  await field('Age').fill(edits.age);
  await page.getByRole('combobox', { name: t('en', 'Marital Status') }).click();
  await page.getByRole('option', { name: t('en', 'Widowed') }).click();
  // The counter is full once name, email, phone, country, gender, age and marital status all have
  // a value, which makes seven.
  await expect(shownText(page, '7/7')).toBeVisible();
  // The chip shows the country in the screen language alone, while the field itself holds both
  // names, as checked after saving.
  await expect(page.getByLabel(`${t('en', 'Country')}: Jordan`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: t('en', 'Save Changes') }).click();
  await expect(snackBar(page)).toContainText(t('en', 'Changes saved successfully'));
  await expect(field('Country')).toHaveValue('Jordan / الأردن');

  // Signs in again over the API, so the stored profile is read without relying on the page or its
  // session.
  const token = await tokenFromServer(request, user.email, user.password);
  const profile = await request.get(`${apiBaseUrl}/auth/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(profile.status()).toBe(200);
  // toMatchObject ignores further fields of the reply. The country is stored by its English name
  // although the field shows both, and the age typed as '37' comes back as the number 37.
  expect(await profile.json()).toMatchObject({
    email: user.email,
    full_name: edits.fullName,
    phone: edits.phone,
    country: 'Jordan',
    gender: 'Female',
    age: Number(edits.age),
    marital_status: 'Widowed',
  });

  // A reload starts at the welcome screen; the stored session leads straight to the workspace.
  await page.reload();
  await chooseLanguage(page, 'en');
  await page.getByRole('button', { name: t('en', 'Get Started') }).click();
  await expectWorkspace(page, 'en', 'Workspace Overview');
  await openFromDrawer(page, 'en', 'Profile');
  // The reload dropped whatever the page held in memory, so these values must have been loaded or
  // stored anew.
  await expect(field('Full Name')).toHaveValue(edits.fullName);
  await expect(field('Phone Number')).toHaveValue(edits.phone);
  await expect(field('Country')).toHaveValue('Jordan / الأردن');
  await expect(field('Age')).toHaveValue(edits.age);
  await expect(page.getByRole('combobox', { name: t('en', 'Gender') })).toContainText(t('en', 'Female'));
  await expect(page.getByRole('combobox', { name: t('en', 'Marital Status') })).toContainText(
    t('en', 'Widowed'),
  );
  await attachScreenshot(page, testInfo, 'profile-en');

  await switchLanguageInDrawer(page, 'en', 'ar');
  // The summary chips follow the language: the country by its Arabic name.
  await expect(page.getByLabel(`${t('ar', 'Country')}: الأردن`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`${t('ar', 'Gender')}: ${t('ar', 'Female')}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('combobox', { name: t('ar', 'Gender') })).toContainText(t('ar', 'Female'));
  await expect(page.getByRole('combobox', { name: t('ar', 'Marital Status') })).toContainText(
    t('ar', 'Widowed'),
  );
  await attachScreenshot(page, testInfo, 'profile-ar');
});

test('a password changed from the profile replaces the old one', async ({ page, request }, testInfo) => {
  const user = await signedInUser(page, request, testInfo, 'en');
  const newPassword = 'Fresh-pass-2024';
  await openFromDrawer(page, 'en', 'Profile');
  await page.getByRole('button', { name: t('en', 'Set Password'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('en', 'Save Password') })).toBeVisible();
  await attachScreenshot(page, testInfo, 'set-password-en');

  // Switching with the password form open is deliberate: the Arabic fields are filled without
  // opening the form again, so it has to survive the switch.
  await switchLanguageInDrawer(page, 'en', 'ar');
  // Labels are looked up in Arabic, so this helper works only after the switch. The visible filter
  // leaves out hidden elements that carry the same label.
  const field = (key: string) => page.getByLabel(t('ar', key), { exact: true }).filter({ visible: true });
  await field('Current Password').fill(user.password);
  await field('New Password').fill(newPassword);
  await field('Confirm New Password').fill(newPassword);
  await expect(shownText(page, '3/3')).toBeVisible();
  await attachScreenshot(page, testInfo, 'set-password-ar');
  await page.getByRole('button', { name: t('ar', 'Save Password') }).click();
  await expect(snackBar(page)).toContainText(t('ar', 'Password updated successfully'));
  // An emptied field shows that the form was reset after the update and no longer holds the new
  // password.
  await expect(field('New Password')).toHaveValue('');

  const sheet = await openDrawer(page, 'ar');
  await sheet.getByRole('button', { name: t('ar', 'Logout') }).click();
  // Waits for the sign-in screen, since signIn needs its fields and the logout may take a moment.
  await expect(page.getByRole('button', { name: t('ar', 'Sign in with Google') })).toBeVisible();

  await signIn(page, 'ar', user.email, user.password);
  // The server's own refusal, read in the interface language.
  await expect(snackBar(page)).toContainText(t('ar', 'Invalid email or password'));
  // A count of zero passes at once if the button has not appeared yet, so this check has to follow
  // the refusal message, which shows that the attempt is over.
  await expect(page.getByRole('button', { name: t('ar', 'Start Examination') })).toHaveCount(0);

  await signIn(page, 'ar', user.email, newPassword);
  await expectWorkspace(page, 'ar', 'Login Successful');
});

/**
 * Shape of the contact reply as far as the test reads it. The cast below does not check it at run
 * time. A contact title may be null, and then its row is matched by the value alone.
 */
interface ContactContent {
  title: string;
  address: string;
  website_url: string;
  email_contacts: { title: string | null; value: string }[];
  phone_contacts: { title: string | null; value: string }[];
}

test('the contact page shows the server content in each language and copies values', async ({
  page,
  request,
}, testInfo) => {
  await signedInUser(page, request, testInfo, 'en');
  await openFromDrawer(page, 'en', 'Contact Us');

  for (const language of ['en', 'ar'] as const) {
    // Asks the API directly in the language of the pass, so the expected texts are the server's
    // own and no wording is fixed in the test.
    const response = await request.get(`${apiBaseUrl}/contact-us?lang=${language}`);
    expect(response.status()).toBe(200);
    const content = (await response.json()) as ContactContent;
    await expect(page.getByRole('heading', { name: content.title, exact: true }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: t(language, 'Public contact details') })).toBeVisible();
    for (const method of [...content.email_contacts, ...content.phone_contacts]) {
      // Each row is named by what it shows: its title, then its value.
      const texts = method.title ? [method.title, method.value] : [method.value];
      await expect(shownButton(page, ...texts).first()).toBeVisible();
    }
    const website = shownButton(page, t(language, 'Website'), content.website_url);
    const address = shownButton(page, t(language, 'Address'), content.address);
    await expect(website).toBeVisible();
    await expect(address).toBeVisible();
    // On a phone each action card takes the full width and every text in it shows whole:
    // nothing cut off or scrolled out of its box.
    for (const tile of [website, address]) {
      // The box is not null because the tile was just found visible. On a viewport 400 pixels wide
      // the card must be wider than 240.
      expect((await tile.boundingBox())!.width).toBeGreaterThan(page.viewportSize()!.width * 0.6);
      // Runs inside the page and looks at the innermost elements that hold text. One pixel of
      // rounding is allowed: with a client width of 200, a scroll width of 201 passes and 202 is
      // reported.
      const clipped = await tile.evaluate((element) =>
        Array.from(element.querySelectorAll('*'))
          .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
          .filter((node) => node.scrollWidth > node.clientWidth + 1)
          .map((node) => node.textContent),
      );
      // Comparing with an empty list makes a failure print the texts that were cut off.
      expect(clipped).toEqual([]);
    }
    await attachScreenshot(page, testInfo, `contact-${language}`);

    await address.click();
    await expect(snackBar(page)).toContainText(t(language, 'Copied to clipboard'));
    // One read is enough here, because the message awaited above appears in answer to this copy.
    expect(await clipboardText(page)).toBe(content.address);
    const firstPhone = content.phone_contacts[0];
    await shownButton(page, firstPhone.title ?? '', firstPhone.value).click();
    // Polled, because the message of the address copy may still be showing and cannot prove that
    // the second copy has replaced the clipboard content.
    await expect.poll(() => clipboardText(page)).toBe(firstPhone.value);

    if (language === 'en') await switchLanguageInDrawer(page, 'en', 'ar');
  }
});

test('the share page draws a QR code of the configured primary link', async ({ page, request }, testInfo) => {
  // The current settings are read first so that the update below can send them back unchanged
  // except for the primary link; share_url is also needed later as an expected value.
  const current = await (await request.get(`${apiBaseUrl}/app-downloads`)).json();
  // Worker index and time make the link new for each run, so a link left by an earlier run cannot
  // satisfy the checks.
  const primaryUrl = `https://kestro-ai.example/get?campaign=${testInfo.workerIndex}${Date.now()}`;
  const configured = await request.put(`${apiBaseUrl}/admin/app-downloads`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { ...current, primary_url: primaryUrl },
  });
  // The reply body is passed as the assertion message, so a refused update shows the server's
  // reason.
  expect(configured.status(), await configured.text()).toBe(200);

  await signedInUser(page, request, testInfo, 'en');
  for (const language of ['en', 'ar'] as const) {
    // The first pass opens the page from the drawer; the second stays on it and changes only the
    // language.
    if (language === 'en') await openFromDrawer(page, 'en', 'Share KESTRO AI');
    else await switchLanguageInDrawer(page, 'en', 'ar');
    await expect(page.getByRole('heading', { name: t(language, 'Scan to download') })).toBeVisible();
    const qr = page.getByRole('img', { name: 'qr code' });
    await expect(qr).toBeVisible();
    await expect(page.getByTestId('share-primary-link').filter({ visible: true })).toHaveText(primaryUrl);
    // The primary link stands apart from the share link, which keeps its own card.
    await expect(
      // Named by what the card shows: its icon, its name and the link.
      page.getByRole('button', { name: new RegExp(t(language, 'Primary share link')) }),
    ).toContainText(current.share_url);

    const image = PNG.sync.read(await qr.screenshot());
    // jsQR expects RGBA bytes, four per pixel, together with the width and height, which is the
    // layout pngjs decodes to.
    const decoded = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    // jsQR returns null when it finds no code; the optional access turns that into undefined, so
    // the comparison fails instead of throwing.
    expect(decoded?.data).toBe(primaryUrl);
    await attachScreenshot(page, testInfo, `share-${language}`);

    await page.getByRole('button', { name: t(language, 'Copy share link') }).click();
    await expect(snackBar(page)).toContainText(t(language, 'Copied to clipboard'));
    // The button has to copy the primary link and not share_url, which the card above shows.
    expect(await clipboardText(page)).toBe(primaryUrl);
  }
});
