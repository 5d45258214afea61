/*
 * Drives the app with key presses to show that sign-in, the examination form and the profile's
 * country field work without a mouse. The small helpers build on each other: `tabTo` walks the
 * focus to a control, and the checkbox, radio and Next helpers start with it and then press the
 * key that operates the control. Each key goes to whatever holds the focus, so the steps depend on
 * where the one before left it. Accounts are prepared through the server's API or a shared helper,
 * since sign-up is not what is tested here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  attachScreenshot,
  expectStep,
  newUser,
  openFromDrawer,
  registerOnServer,
  signedInUser,
  t,
  type Language,
} from '../support/flows';

// The tests make their own users and can therefore run side by side.
test.describe.configure({ mode: 'parallel' });

/** Whether the locator's element holds the keyboard focus. */
async function isFocused(target: Locator): Promise<boolean> {
  // A failed evaluation, for example when the page changes under it, counts as not focused, so the
  // walk in `tabTo` goes on instead of breaking off.
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses Tab until `target` has the focus, as a keyboard user walks the page; fails if it never comes. */
async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  // Waits for the screen that holds the target; otherwise the first Tabs could be spent on the
  // screen being left.
  await expect(target).toBeVisible();
  // The focus is tested before each press, so a target that already has it costs no Tab and is not
  // walked past.
  for (let presses = 0; presses < most; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // Needed after the loop because the last permitted press is not followed by a test inside it:
  // with 80 presses, a target reached by the 80th is only noticed here.
  expect(await isFocused(target), `Tab never reached ${target}`).toBe(true);
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let index = 0; index < times; index += 1) await page.keyboard.press(key);
}

/** Tabs to a checkbox and ticks it with Space. */
async function tickBySpace(page: Page, language: Language, key: string): Promise<void> {
  // Exact, because a name otherwise matches as a part and without regard to case: "Cough" would
  // also fit "Dry cough".
  const box = page.getByRole('checkbox', { name: t(language, key), exact: true });
  await tabTo(page, box);
  // Space toggles, so the box has to start unticked; a ticked one would be cleared and the check
  // below would fail.
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
}

/** Tabs into a radio group (its one tab stop) and moves with the arrows until `key` is chosen. */
async function chooseByArrows(page: Page, language: Language, group: string[], key: string): Promise<void> {
  // `group` must list the options in their order on the screen, from the first one, because
  // positions in it are turned into arrow presses.
  const radios = group.map((option) => page.getByRole('radio', { name: t(language, option), exact: true }));
  await tabTo(page, radios[0]!);
  // The index is the number of presses: "Married" is at 1 among the four marital states, so one
  // ArrowDown from "Single" reaches it. The key has to be in the group, since a missing one gives
  // -1 and no radio to check.
  const target = group.indexOf(key);
  await press(page, 'ArrowDown', target);
  const chosen = radios[target]!;
  await expect(chosen).toBeChecked();
  // An arrow key must move the focus along with the choice, so that the next Tab leaves the group
  // from the chosen radio.
  expect(await isFocused(chosen)).toBe(true);
}

/** After Next the focus is on the new step's title. */
async function nextByKeyboard(page: Page, language: Language, index: number): Promise<void> {
  // `index` is the step being left, counted from zero: with 0 this presses Next on the first step
  // and expects step 1.
  await tabTo(page, page.getByRole('button', { name: t(language, 'Next'), exact: true }));
  await page.keyboard.press('Enter');
  await expectStep(page, language, index + 1);
  // The filter passes over a step title that is in the page but not shown.
  await expect(page.getByTestId('step-title').filter({ visible: true })).toBeFocused();
}

for (const language of ['en', 'ar'] as const) {
  test(`the keyboard alone signs in and fills all seven steps up to the recording in ${language}`, async ({
    page,
    request,
  }, testInfo) => {
    // Every Tab is a separate awaited press with a focus test before it, and seven steps need a
    // lot of them, hence four minutes.
    test.setTimeout(240_000);
    const user = newUser(testInfo);
    // Creates the account directly on the server, so that the walk can begin at the sign-in form.
    await registerOnServer(request, user);
    await page.goto('/');
    // No language is chosen yet, so the buttons are found by the start of each language's own name
    // and not through `t`.
    await tabTo(page, page.getByRole('button', { name: language === 'ar' ? /^العربية/ : /^English/ }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: t(language, 'Get Started') }));
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByLabel(t(language, 'Email'), { exact: true }).filter({ visible: true }));
    await page.keyboard.type(user.email);
    await tabTo(page, page.getByLabel(t(language, 'Password'), { exact: true }).filter({ visible: true }));
    await page.keyboard.type(user.password);
    await tabTo(page, page.getByRole('button', { name: t(language, 'Login'), exact: true }));
    await page.keyboard.press('Enter');
    const start = page.getByRole('button', { name: t(language, 'Start Examination') });
    // The visibility wait inside `tabTo` also serves as the wait for the sign-in to finish.
    await tabTo(page, start);
    await page.keyboard.press('Enter');
    await expectStep(page, language, 0);

    // Step 1: the country through the combobox, then age, gender and marital status.
    const country = page.getByRole('combobox', { name: t(language, 'Country') });
    await tabTo(page, country);
    await page.keyboard.type(language === 'ar' ? 'الأردن' : 'Jordan');
    // An option shows both names with the screen language's name first, so the expected text is
    // turned round for Arabic.
    const jordan = language === 'ar' ? 'الأردن / Jordan' : 'Jordan / الأردن';
    await expect(country).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowDown');
    const option = page.getByRole('option', { name: jordan });
    await expect(option).toHaveAttribute('aria-selected', 'true');
    // The focus stays in the text field while the list is used; the highlighted option is
    // announced through its id in this attribute, so the two must agree.
    await expect(country).toHaveAttribute('aria-activedescendant', (await option.getAttribute('id')) ?? '');
    await page.keyboard.press('Enter');
    await expect(country).toHaveValue(jordan);
    await expect(country).toBeFocused();
    // Leaving the field must not undo or replace the country taken with Enter.
    await page.keyboard.press('Tab');
    await expect(country).toHaveValue(jordan);
    await tabTo(page, page.getByRole('textbox', { name: t(language, 'Age') }));
    await page.keyboard.type('42');
    await chooseByArrows(page, language, ['Male', 'Female'], 'Female');
    await chooseByArrows(page, language, ['Single', 'Married', 'Divorced', 'Widowed'], 'Married');
    await nextByKeyboard(page, language, 0);

    // Step 2: Space ticks, and the duration wheels take arrows and Page Up/Down.
    await tickBySpace(page, language, 'Ex-smoker');
    await tabTo(page, page.getByTestId('ex-smoker-duration-button').filter({ visible: true }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: t(language, 'Ex-smoker duration') });
    const years = dialog.getByRole('slider', { name: t(language, 'Years') });
    const months = dialog.getByRole('slider', { name: t(language, 'Months') });
    await tabTo(page, years);
    // The expected 3 is what remains when Page Up brings the wheel to 5 and two ArrowDown presses
    // take off one each.
    await press(page, 'PageUp');
    await press(page, 'ArrowDown', 2);
    await expect(years).toHaveAttribute('aria-valuenow', '3');
    await expect(years).toHaveAttribute('aria-valuetext', `3 ${t(language, 'Years')}`);
    // One tab stop per wheel: the next Tab is the months wheel.
    await page.keyboard.press('Tab');
    await expect(months).toBeFocused();
    // ArrowUp counts the other way: two presses from 0 give 2.
    await press(page, 'ArrowUp', 2);
    await expect(months).toHaveAttribute('aria-valuenow', '2');
    await attachScreenshot(page, testInfo, `keyboard-duration-${language}`);
    await tabTo(page, dialog.getByRole('button', { name: t(language, 'Confirm'), exact: true }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Written out for each language because Arabic changes the noun with the number: a plural for
    // three years, a dual for two months.
    const duration = language === 'ar' ? '3 سنوات و2 شهرين' : '3 years 2 months';
    // The button has to carry the confirmed duration in its accessible name, so that a screen
    // reader user hears the value and not just a label.
    await expect(
      page.getByTestId('ex-smoker-duration-button').filter({ visible: true }),
    ).toHaveAccessibleName(duration);
    await nextByKeyboard(page, language, 1);

    // Steps 3 to 6.
    await tickBySpace(page, language, 'Cough');
    // The wanted duration is second in the list, which means one ArrowDown.
    await chooseByArrows(
      page,
      language,
      ['< 1 week (suddenly)', '1–3 weeks (gradually)', '> 1 month (chronic)'],
      '1–3 weeks (gradually)',
    );
    await nextByKeyboard(page, language, 2);
    await tickBySpace(page, language, 'Dry cough');
    await chooseByArrows(
      page,
      language,
      ['Less than one month', 'One to two months', 'More than two months'],
      'One to two months',
    );
    await chooseByArrows(page, language, ['Clear', 'White'], 'White');
    await nextByKeyboard(page, language, 3);
    await tickBySpace(page, language, 'Asthma');
    await nextByKeyboard(page, language, 4);
    await tickBySpace(page, language, 'Allergic rhinitis');
    await nextByKeyboard(page, language, 5);

    // Step 7: the recording is reached, its first control is one Tab away from the title.
    const record = page
      .getByTestId('audio-card-cough')
      .filter({ visible: true })
      .getByRole('button', { name: t(language, 'Record'), exact: true });
    // A tighter limit than the usual 80: the Record button has to come within 20 presses of the
    // step's title, where Next left the focus.
    await tabTo(page, record, 20);
    await attachScreenshot(page, testInfo, `keyboard-recording-${language}`);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`the profile's country field takes the keyboard in ${language}`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await openFromDrawer(page, language, 'Profile');
    const country = page.getByRole('combobox', { name: t(language, 'Country'), exact: true });
    // Builds the text of a country option, with the name in the screen's language first.
    const label = (english: string, arabic: string) =>
      language === 'ar' ? `${arabic} / ${english}` : `${english} / ${arabic}`;

    await tabTo(page, country);
    // Only the beginning of the name is typed, so the full value checked below can only come from
    // the suggestion.
    await page.keyboard.type(language === 'ar' ? 'الأرد' : 'Jord');
    await expect(country).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowDown');
    const jordan = page.getByRole('option', { name: label('Jordan', 'الأردن') });
    await expect(jordan).toHaveAttribute('aria-selected', 'true');
    await expect(country).toHaveAttribute('aria-activedescendant', (await jordan.getAttribute('id')) ?? '');
    await page.keyboard.press('Enter');
    await expect(country).toHaveValue(label('Jordan', 'الأردن'));
    await expect(country).toBeFocused();
    await expect(country).toHaveAttribute('aria-expanded', 'false');

    // Typed text stays through Escape; Enter then takes the first suggestion and moves on to the age.
    await page.keyboard.press('ControlOrMeta+A');
    // Typed in Latin letters on both screens, so the Arabic one has to find the country by its
    // English name too.
    await page.keyboard.type('saud');
    await expect(country).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(country).toHaveAttribute('aria-expanded', 'false');
    await expect(country).toHaveValue('saud');
    // Opens the list again for the text that stayed in the field after Escape.
    await page.keyboard.press('ArrowDown');
    await expect(country).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Enter');
    await expect(country).toHaveValue(label('Saudi Arabia', 'السعودية'));
    // Differs from the Enter on Jordan above, which left the focus in the country field.
    await expect(page.getByRole('textbox', { name: t(language, 'Age'), exact: true })).toBeFocused();
  });
}
