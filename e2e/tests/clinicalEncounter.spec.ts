/*
 * Runs the examination form as a clinician uses it: for a patient or for oneself, across a reload,
 * through browser history, and with vital signs that change the triage. The small helpers fill one
 * step each; examinePatient chains them from the workspace to submit, which returns the patient
 * data taken from the request the browser really sent. Tests compare that data, the browser's
 * stored profile and the screens that follow. Helpers assume the page is on the step they start
 * from, and step numbers are zero-based. The last test runs axe on the form, its error states, the
 * leave dialog and the workspace.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { parseMultipart } from '@kestro/contract/test/multipart';
import { apiBaseUrl } from '../support/ports';
import {
  attachScreenshot,
  expectStep,
  isAnalysisReply,
  openDrawer,
  openFromDrawer,
  recordSample,
  shownText,
  signedInUser,
  t,
  type Language,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

/**
 * Answers to the first step. The country has a name per language; gender and marital status are
 * translation keys, which t turns into the label on screen. The age is text because it is typed.
 */
interface Patient {
  country: { en: string; ar: string };
  age: string;
  gender: 'Male' | 'Female';
  maritalStatus: 'Single' | 'Married' | 'Widowed';
}

const patientA: Patient = {
  country: { en: 'Egypt', ar: 'مصر' },
  age: '67',
  gender: 'Male',
  maritalStatus: 'Widowed',
};
/**
 * Differs from patient A in every answer, so a value carried over from A's form would show up.
 */
const patientB: Patient = {
  country: { en: 'Oman', ar: 'عمان' },
  age: '8',
  gender: 'Female',
  maritalStatus: 'Single',
};
const clinician: Patient = {
  country: { en: 'Jordan', ar: 'الأردن' },
  age: '42',
  gender: 'Female',
  maritalStatus: 'Married',
};

/** The readings of patient A as typed: Arabic-Indic digits and a decimal comma in Arabic. */
const typedVitals: Record<Language, Record<string, string>> = {
  en: { temperature_c: '38,6', spo2_percent: '88', respiratory_rate: '32', heart_rate: '112' },
  ar: { temperature_c: '٣٨٫٦', spo2_percent: '٨٨', respiratory_rate: '٣٢', heart_rate: '١١٢' },
};
/**
 * What both typed forms must become: '38,6' and '٣٨٫٦' are each sent as the number 38.6.
 */
const sentVitals = { temperature_c: 38.6, spo2_percent: 88, respiratory_rate: 32, heart_rate: 112 };

/**
 * The field puts the name in the screen language first: 'Oman / عمان' in English, 'عمان / Oman' in
 * Arabic.
 */
function countryLabel(language: Language, country: Patient['country']): string {
  return language === 'ar' ? `${country.ar} / ${country.en}` : `${country.en} / ${country.ar}`;
}

function countryField(page: Page, language: Language) {
  return page.getByRole('combobox', { name: t(language, 'Country') });
}

/**
 * Clicks and then waits for the checked state, so the next action does not run before the form has
 * taken the answer. A click on a checkbox that is already ticked would clear it and fail here.
 */
async function choose(page: Page, language: Language, role: 'radio' | 'checkbox', key: string) {
  const control = page.getByRole(role, { name: t(language, key), exact: true });
  await control.click();
  await expect(control).toBeChecked();
}

/**
 * Here 'to' is the zero-based step expected after the click. Waiting for it keeps a following Next
 * from hitting the step being left.
 */
async function next(page: Page, language: Language, to: number) {
  await page.getByRole('button', { name: t(language, 'Next'), exact: true }).click();
  await expectStep(page, language, to);
}

/** Step 1's basic answers; the country from its suggestions. */
async function fillBasics(page: Page, language: Language, patient: Patient) {
  const country = countryField(page, language);
  await country.fill(patient.country[language]);
  await page
    .getByRole('listbox', { name: t(language, 'Country suggestions') })
    .getByRole('option', { name: new RegExp(patient.country[language]) })
    .first()
    .click();
  // Confirms that the option was taken: typing alone would leave just one name in the field, not
  // the pair.
  await expect(country).toHaveValue(countryLabel(language, patient.country));
  await page.getByRole('textbox', { name: t(language, 'Age') }).fill(patient.age);
  await choose(page, language, 'radio', patient.gender);
  await choose(page, language, 'radio', patient.maritalStatus);
}

/** From step 2 to step 7 with the least answers, then both (short) recordings. */
async function throughToRecordings(page: Page, language: Language) {
  // The first step must already be filled. This Next leads to index 1, and the loop below presses
  // it five more times, reaching index 6, the recordings.
  await next(page, language, 1);
  await choose(page, language, 'checkbox', 'Non-smoker');
  for (let step = 2; step <= 6; step += 1) await next(page, language, step);
  await recordSample(page, language, 'cough', 1);
  await recordSample(page, language, 'breath', 1);
}

async function submit(page: Page, language: Language) {
  // Routed, so the browser hands over the multipart body it sends.
  await page.route(`${apiBaseUrl}/analyze`, (route) => route.continue());
  // The wait starts before the click, because a reply that arrives before anyone listens would be
  // missed.
  const reply = page.waitForResponse(isAnalysisReply);
  await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
  const response = await reply;
  expect(response.status()).toBe(200);
  const request = response.request();
  // allHeaders gives the content type with its multipart boundary, without which the body cannot
  // be split. Among the parts, patient_data holds the answers as JSON.
  const parts = parseMultipart((await request.allHeaders())['content-type'], request.postDataBuffer()!);
  await expect(
    page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
  ).toBeVisible();
  return JSON.parse(parts.find((part) => part.name === 'patient_data')!.data.toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Returns the four stored values in a fixed order: country, age, gender, marital status. A key
 * that was never written gives null, so two snapshots can be compared even when there is no
 * profile yet.
 */
async function storedProfile(page: Page) {
  return page.evaluate(() =>
    ['profile_country', 'profile_age', 'profile_gender', 'profile_marital_status'].map((key) =>
      window.localStorage.getItem(key),
    ),
  );
}

/**
 * Covers one whole patient examination, from the workspace button to the result page, and returns
 * the data that was sent. Without vitals the readings stay blank; without testInfo no screenshots
 * are taken.
 */
async function examinePatient(
  page: Page,
  language: Language,
  patient: Patient,
  reference: string,
  vitals?: Record<string, string>,
  testInfo?: TestInfo,
) {
  await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
  await expectStep(page, language, 0);
  await choose(page, language, 'radio', 'A patient');
  // A patient's form starts empty, whoever examined before.
  await expect(countryField(page, language)).toHaveValue('');
  await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue('');
  await page.getByTestId('patient-reference-field').filter({ visible: true }).fill(reference);
  await fillBasics(page, language, patient);
  if (testInfo) await attachScreenshot(page, testInfo, `patient-step1-${language}`);
  await throughToRecordings(page, language);
  // Each key forms the test id of its field, so spo2_percent goes to 'vital-spo2_percent'. The
  // readings are typed after the recordings, on the same step and before Submit.
  for (const [key, text] of Object.entries(vitals ?? {})) {
    await page.getByTestId(`vital-${key}`).filter({ visible: true }).fill(text);
  }
  if (testInfo) await attachScreenshot(page, testInfo, `vital-signs-${language}`);
  return submit(page, language);
}

async function backToWorkspace(page: Page, language: Language) {
  await page.getByRole('button', { name: t(language, 'Main Page') }).click();
  await expect(page.getByRole('button', { name: t(language, 'Start Examination') })).toBeVisible();
}

/** The blocking (serious, critical) WCAG A and AA findings of axe on the page as shown. */
async function blockingFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Keeps serious and critical findings and drops the milder ones. Each becomes one line with the
  // rule, the element's HTML and the reason, so comparing with an empty list prints something
  // readable.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(', ')}`,
    );
}

for (const language of ['en', 'ar'] as const) {
  test(`a clinician examines two patients in ${language}; neither touches the profile, the history tells them apart`, async ({
    page,
    request,
  }, testInfo: TestInfo) => {
    await signedInUser(page, request, testInfo, language);
    // Taken before the first examination, to be compared after both patients have been submitted.
    const profileBefore = await storedProfile(page);

    const sentA = await examinePatient(
      page,
      language,
      patientA,
      'File 1042',
      typedVitals[language],
      testInfo,
    );
    // The country is sent by its English name in either language and the age as the text typed,
    // while the vital signs are sent as numbers.
    expect(sentA).toMatchObject({
      examined_for: 'patient',
      patient_reference: 'File 1042',
      country: patientA.country.en,
      age: patientA.age,
      vital_signs: sentVitals,
    });
    await backToWorkspace(page, language);

    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    // The last choice is remembered, and B's form does not carry A's answers.
    await expect(page.getByRole('radio', { name: t(language, 'A patient'), exact: true })).toBeChecked();
    // Only the choice of whom to examine may carry over; country and reference have to start
    // blank, or B would be stored with A's details.
    await expect(countryField(page, language)).toHaveValue('');
    await expect(page.getByTestId('patient-reference-field').filter({ visible: true })).toHaveValue('');
    await page.getByTestId('patient-reference-field').filter({ visible: true }).fill('File 2077');
    await fillBasics(page, language, patientB);
    await throughToRecordings(page, language);
    const sentB = await submit(page, language);
    expect(sentB).toMatchObject({ examined_for: 'patient', patient_reference: 'File 2077', country: 'Oman' });
    // Neither submission may have written to the profile, not even the country or age of the last
    // patient.
    expect(await storedProfile(page)).toEqual(profileBefore);

    await backToWorkspace(page, language);
    await openFromDrawer(page, language, 'My Examinations');
    await expect(shownText(page, 'File 1042')).toBeVisible();
    await expect(shownText(page, 'File 2077')).toBeVisible();
    await page.getByRole('textbox', { name: t(language, 'Search by patient reference') }).fill('1042');
    // Proves that the search filters. It also waits for the list to settle, so the click below
    // meets the filtered entries.
    await expect(shownText(page, 'File 2077')).toHaveCount(0);
    await attachScreenshot(page, testInfo, `history-search-${language}`);

    // A's sheet: the reference and the readings that went to the server.
    await page.getByRole('button').filter({ hasText: 'File 1042' }).click();
    const sheet = page.getByRole('dialog', { name: t(language, 'Medical Analysis Result') });
    await expect(sheet.getByText(/File 1042/).first()).toBeVisible();
    // The readings are shown with Latin digits and a decimal point in both languages, whatever was
    // typed; only the names and units are translated.
    const vitalsLine = `${t(language, 'Temperature')}: 38.6 ${t(language, '°C')} • ${t(language, 'Oxygen saturation (SpO₂)')}: 88 ${t(language, '%')}`;
    await expect(sheet.getByText(vitalsLine, { exact: false })).toBeVisible();
    await expect(sheet.getByText(`${t(language, 'Respiratory rate')}: 32`, { exact: false })).toBeVisible();
  });

  test(`"Myself" in ${language} still prefills from the profile and writes the answers back`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    // With no earlier choice by this user, the form starts on 'Myself'.
    await expect(page.getByRole('radio', { name: t(language, 'Myself'), exact: true })).toBeChecked();
    await fillBasics(page, language, clinician);
    await throughToRecordings(page, language);
    const sent = await submit(page, language);
    // For oneself the reference is sent as null, not as an empty text.
    expect(sent).toMatchObject({ examined_for: 'self', patient_reference: null, age: clinician.age });
    // In contrast to a patient's examination, the answers are written to the profile, with English
    // values even when the form was filled in Arabic.
    expect(await storedProfile(page)).toEqual(['Jordan', '42', 'Female', 'Married']);

    await backToWorkspace(page, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    // A second examination takes its first step from that profile; the stored English country is
    // shown again as the pair of names.
    await expect(countryField(page, language)).toHaveValue(countryLabel(language, clinician.country));
    await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue('42');
    await expect(page.getByRole('radio', { name: t(language, 'Married'), exact: true })).toBeChecked();
  });

  test(`a reload on step 4 in ${language} brings back steps 1 to 3 and the step`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await choose(page, language, 'radio', 'A patient');
    await page.getByTestId('patient-reference-field').filter({ visible: true }).fill('File 1042');
    await fillBasics(page, language, patientA);
    await next(page, language, 1);
    await choose(page, language, 'checkbox', 'Non-smoker');
    await next(page, language, 2);
    await choose(page, language, 'checkbox', 'Cough');
    // Leaves the form on index 3, the fourth step, with three steps answered before the reload.
    await next(page, language, 3);

    await page.reload();
    // Every load starts at the welcome screen; the workspace offers the kept examination.
    await page.getByRole('button', { name: language === 'ar' ? /^العربية/ : /^English/ }).click();
    await page.getByRole('button', { name: t(language, 'Get Started') }).click();
    const resume = page.getByRole('button', { name: t(language, 'Continue the unfinished examination') });
    await expect(resume).toBeVisible();
    await attachScreenshot(page, testInfo, `workspace-unfinished-${language}`);
    // Only the wording before the placeholder is compared, because the time itself varies:
    // 'Started {time}' is cut to 'Started'.
    await expect(page.getByTestId('unfinished-examination').filter({ visible: true })).toContainText(
      t(language, 'Started {time}').split('{time}')[0]!.trim(),
    );
    await resume.click();
    await expectStep(page, language, 3);

    // Uses the form's own Back button, not the browser's, and waits for the step so that each
    // answer is checked on its own page.
    const back = async (to: number) => {
      await page.getByRole('button', { name: t(language, 'Back'), exact: true }).click();
      await expectStep(page, language, to);
    };
    await back(2);
    await expect(page.getByRole('checkbox', { name: t(language, 'Cough'), exact: true })).toBeChecked();
    await back(1);
    await expect(page.getByRole('checkbox', { name: t(language, 'Non-smoker'), exact: true })).toBeChecked();
    await back(0);
    await expect(page.getByRole('radio', { name: t(language, 'A patient'), exact: true })).toBeChecked();
    await expect(page.getByTestId('patient-reference-field').filter({ visible: true })).toHaveValue(
      'File 1042',
    );
    await expect(countryField(page, language)).toHaveValue(countryLabel(language, patientA.country));
    await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue(patientA.age);
  });

  test(`browser Back and Forward on the first step in ${language} lose no answer`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await choose(page, language, 'radio', 'A patient');
    await page.getByTestId('patient-reference-field').filter({ visible: true }).fill('File 1042');
    await page.getByRole('textbox', { name: t(language, 'Age') }).fill('67');
    // The draft may be written a little after typing, so this waits until one exists before
    // leaving the step. Only the start of the key is matched, as the rest is not fixed here.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(window.localStorage).some((key) => key.startsWith('examination_draft_v1:')),
        ),
      )
      .toBe(true);

    // Back on the first step never goes to a page the examination replaced: the form stays.
    await page.goBack();
    await page.goForward();
    await expectStep(page, language, 0);
    await expect(page.getByRole('radio', { name: t(language, 'A patient'), exact: true })).toBeChecked();
    await expect(page.getByTestId('patient-reference-field').filter({ visible: true })).toHaveValue(
      'File 1042',
    );
    await expect(page.getByRole('textbox', { name: t(language, 'Age') })).toHaveValue('67');
  });

  test(`an SpO2 of 88 in ${language} triages as urgent`, async ({ page, request }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    // Registered before the examination starts, as submit consumes the reply inside
    // examinePatient. Both waits resolve with the same response, and this one gives the test its
    // body.
    const reply = page.waitForResponse(isAnalysisReply);
    // Just the oxygen reading is filled in, so the other vital signs play no part in the urgent
    // level.
    await examinePatient(page, language, patientA, 'File 1042', {
      spo2_percent: typedVitals[language].spo2_percent!,
    });
    const result = (await (await reply).json()) as { triage?: { level: string; red_flags: string[] } };
    expect(result.triage?.level).toBe('urgent');
    // The result page shows the triage the server gave, with its red flags in the screen language.
    for (const flag of result.triage?.red_flags ?? []) await expect(shownText(page, flag)).toBeVisible();
    // The loop above passes without checking anything when the list is empty, so at least one red
    // flag is demanded here.
    expect(result.triage?.red_flags.length).toBeGreaterThan(0);
  });

  test(`the patient question, vital signs, the leave question and the kept examination in ${language} pass axe`, async ({
    page,
    request,
  }, testInfo) => {
    await signedInUser(page, request, testInfo, language);
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();
    await choose(page, language, 'radio', 'A patient');
    // U+202E is the right-to-left override, an invisible character that would reverse the digits
    // on display; the form must refuse it with a message.
    await page.getByTestId('patient-reference-field').filter({ visible: true }).fill('File \u202e1042');
    await expect(
      shownText(page, t(language, 'The reference cannot contain line breaks or text-direction characters')),
    ).toBeVisible();
    // Measured while the message is showing, so the error state is covered as well as the plain
    // form.
    expect(await blockingFindings(page)).toEqual([]);
    await page.getByTestId('patient-reference-field').filter({ visible: true }).fill('File 1042');
    await fillBasics(page, language, patientA);
    await throughToRecordings(page, language);
    // 120 lies above the accepted range of 50 to 100, so Submit brings up the range message and
    // the form stays open.
    await page.getByTestId('vital-spo2_percent').filter({ visible: true }).fill('120');
    await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
    await expect(
      shownText(
        page,
        t(language, 'Enter a number from {min} to {max}').replace('{min}', '50').replace('{max}', '100'),
      ),
    ).toBeVisible();
    expect(await blockingFindings(page)).toEqual([]);

    // Leaving through the drawer with answers entered raises the question whether to leave, which
    // is the next state to measure.
    const sheet = await openDrawer(page, language);
    await sheet.getByRole('button', { name: t(language, 'Main Page'), exact: true }).click();
    const leave = page.getByTestId('leave-examination-dialog').filter({ visible: true });
    await expect(leave).toBeVisible();
    // The drawer's dimmed layer fades out over it first.
    await expect(sheet).toHaveCount(0);
    // Measured once its fade-in has finished, as the user sees it.
    const modal = page.getByRole('dialog', { name: t(language, 'Leave the examination?') });
    await expect(modal).toBeVisible();
    // Waits for the animations that run on the dialog, on something inside it or on a wrapper
    // around it, because a half-transparent wrapper would distort the contrast axe measures. With
    // none running, the wait ends at once.
    await modal.evaluate((element) =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => {
            // An animation may have no effect, and an effect may have no target; both cases fall
            // out of the filter.
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Node && (target.contains(element) || element.contains(target));
          })
          .map((animation) => animation.finished),
      ),
    );
    expect(await blockingFindings(page)).toEqual([]);
    // Leaving does not discard the answers: the workspace must then offer to continue the
    // examination.
    await leave.getByRole('button', { name: t(language, 'Leave'), exact: true }).click();
    await expect(
      page.getByRole('button', { name: t(language, 'Continue the unfinished examination') }),
    ).toBeVisible();
    // The question fades out over the workspace before the workspace is measured.
    await expect(page.getByTestId('leave-examination-dialog')).toHaveCount(0);
    expect(await blockingFindings(page)).toEqual([]);
  });
}
