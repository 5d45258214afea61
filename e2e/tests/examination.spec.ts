/*
 * Fills the examination form as a new user in each language, submits it and follows the case to
 * its result. The upload is held in the browser while the waiting page is examined, then let
 * through. The body that was sent is compared with the answers given, and the server's reply
 * decides what the result page has to show. Both the route and the wait for the reply are set up
 * before Submit is clicked, so that neither can miss the request.
 */
import { parseMultipart } from '@kestro/contract/test/multipart';
import { expect, test } from '@playwright/test';
import { apiBaseUrl } from '../support/ports';
import {
  attachScreenshot,
  examinationAnswers,
  expectStep,
  fillBasicAndSmoking,
  fillDoctorAssessment,
  fillHistorySteps,
  isAnalysisReply,
  newUser,
  recordSample,
  shownText,
  signUpThroughApp,
  t,
  type Language,
  type ServerAnalysis,
} from '../support/flows';

test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test(`an examination in ${language} goes from the form through the waiting page to the result`, async ({
    page,
  }, testInfo) => {
    // Needed only to prove that the other language's diagnoses are not on the page.
    const other: Language = language === 'ar' ? 'en' : 'ar';
    await signUpThroughApp(page, language, newUser(testInfo));
    await page.getByRole('button', { name: t(language, 'Start Examination') }).click();

    await fillBasicAndSmoking(page, language, testInfo);
    await fillHistorySteps(page, language);
    // Steps are counted from 0, so 6 is the seventh step, the one the screenshot below calls
    // step7.
    await expectStep(page, language, 6);

    // Submit is refused until both sounds are recorded.
    await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: t(language, 'Please record the sound of your cough and your breathing') }),
    ).toBeVisible();

    await recordSample(page, language, 'cough', 8);
    await recordSample(page, language, 'breath', 8);
    // The fake microphone's tone was heard. (Its full-scale square wave counts as clipped, rightly.)
    const silentWarning = t(
      language,
      'No sound was picked up in this recording. Check the microphone and record it again.',
    );
    await expect(page.getByRole('alert').filter({ hasText: silentWarning })).toHaveCount(0);

    const cough = page.getByTestId('audio-card-cough').filter({ visible: true });
    await cough.getByRole('button', { name: t(language, 'Play'), exact: true }).click();
    // The position must have left 00:00, which shows that playback is running. The total may read
    // 7, 8 or 9 seconds for a recording made with 8, which leaves room for rounding and for the
    // time taken to start and stop.
    await expect(cough.getByText(/^00:0[1-9] \/ 00:0[7-9]$/)).toBeVisible();
    // Checked while the cough is still playing: playback on one card must not disable Play on the
    // other.
    await expect(
      page.getByTestId('audio-card-breath').getByRole('button', { name: t(language, 'Play'), exact: true }),
    ).toBeEnabled();
    await cough.getByRole('button', { name: t(language, 'Stop'), exact: true }).click();
    await expect(cough.getByRole('button', { name: t(language, 'Play'), exact: true })).toBeVisible();

    await fillDoctorAssessment(page, language);
    await attachScreenshot(page, testInfo, `step7-${language}`);

    // Hold the request at the browser until the waiting page is seen; the server then answers it.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is assigned before anything
    // can call it; the `!` on its declaration relies on that.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${apiBaseUrl}/analyze`, async (route) => {
      await held;
      await route.continue();
    });
    const analysisResponse = page.waitForResponse(isAnalysisReply);
    await page.getByRole('button', { name: t(language, 'Submit'), exact: true }).click();
    await expect(shownText(page, t(language, 'AI review in progress'))).toBeVisible();
    await expect(
      shownText(page, t(language, 'Please keep this screen open for a few seconds.')),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, `waiting-${language}`);
    // Through a change of stage the old and the new stage card never show over each other.
    const stageChange = await page.evaluate(
      () =>
        new Promise<{ switched: boolean; overlap: number }>((resolve) => {
          // Null means the card is not in the page. That is kept apart from an opacity of 0, so an
          // outgoing card that has already faded out still counts as a change of stage.
          const opacityOf = (testId: string) => {
            const card = document.querySelector(`[data-testid="${testId}"]`);
            return card ? Number(getComputedStyle(card).opacity) : null;
          };
          let switched = false;
          let overlap = 0;
          // Sampling runs once per frame for 2600 ms. A change of stage has to fall within that
          // time, or `switched` stays false and the test fails.
          const until = performance.now() + 2600;
          const sample = () => {
            const outgoing = opacityOf('waiting-stage-card-outgoing');
            if (outgoing !== null) {
              switched = true;
              // The smaller of the two opacities is high only when both cards show at once: 0.9
              // and 0.02 give 0.02, while 0.5 and 0.5 give 0.5. The worst frame is kept, and a
              // missing current card counts as 0.
              overlap = Math.max(overlap, Math.min(outgoing, opacityOf('waiting-stage-card') ?? 0));
            }
            if (performance.now() < until) requestAnimationFrame(sample);
            else resolve({ switched, overlap });
          };
          sample();
        }),
    );
    expect(stageChange.switched).toBe(true);
    expect(stageChange.overlap).toBeLessThan(0.05);
    // Released only after the last look at the waiting page, which could give way to the result as
    // soon as the reply arrives.
    release();

    const response = await analysisResponse;
    expect(response.status()).toBe(200);
    const request = response.request();
    // The boundary that separates the parts is named in the content-type header, so the parser
    // needs the header as well as the raw bytes.
    const parts = parseMultipart(
      (await request.allHeaders())['content-type'] ?? '',
      request.postDataBuffer()!,
    );
    const part = (name: string) => parts.find((candidate) => candidate.name === name);
    expect(part('response_language')?.data.toString()).toBe(language);
    expect(part('cough_audio')?.filename).toBe('cough_audio.webm');
    expect(part('breath_audio')?.filename).toBe('breath_audio.webm');
    // Values go to the server in English whatever the screen language.
    const sent = JSON.parse(part('patient_data')!.data.toString('utf8'));
    const answers = examinationAnswers;
    // toMatchObject accepts extra fields in the body, but arrays must agree in length and order:
    // main_symptoms has to be the main symptoms followed by the additional ones.
    expect(sent).toMatchObject({
      country: answers.country.en,
      age: answers.age,
      gender: answers.gender,
      marital_status: answers.maritalStatus,
      is_pregnant: false,
      smoking_exposure: answers.exposures,
      ex_smoker_duration: '3 year(s) 4 month(s)',
      current_smoker_pack_range: null,
      main_symptoms: [...answers.mainSymptoms, ...answers.additionalSymptoms],
      symptoms_duration: '1–3 weeks',
      cough_details: {
        dry_cough: true,
        productive_cough: false,
        worse_at_night: true,
        worse_in_morning: false,
      },
      cough_duration: answers.coughDuration,
      sputum_color: answers.sputumColor,
      past_medical_history: answers.pastHistory,
      surgery_details: answers.surgeryDetails,
      family_history: answers.familyHistory,
      is_doctor: true,
      doctor_analysis: answers.doctorAnalysis,
      doctor_analysis_other: '',
      additional_notes: answers.notes,
    });
    const analysis = (await response.json()) as ServerAnalysis;
    expect(analysis.recordings.cough_audio?.format).toBe('webm');
    expect(analysis.recordings.breath_audio?.format).toBe('webm');

    await expect(
      page.getByRole('heading', { name: t(language, 'Medical Analysis Result') }).first(),
    ).toBeVisible();
    const shown = analysis.localized_results[language];
    const hidden = analysis.localized_results[other];
    // With an empty list the loop below would pass without checking a single diagnosis.
    expect(shown.top_diagnoses.length).toBeGreaterThan(0);
    await expect(shownText(page, t(language, 'Most likely'))).toBeVisible();
    // The two languages are paired by position, so `hidden` needs an entry at each index of
    // `shown`; a shorter list would throw at the lookup.
    for (const [index, candidate] of shown.top_diagnoses.entries()) {
      await expect(shownText(page, candidate.diagnosis).first()).toBeVisible();
      await expect(shownText(page, `${candidate.confidence_percent}%`).first()).toBeVisible();
      // The other language's entry is not what the page shows.
      await expect(shownText(page, hidden.top_diagnoses[index].diagnosis)).toHaveCount(0);
    }
    await expect(
      shownText(page, `${t(language, 'Possible matches')}: ${shown.top_diagnoses.length}`),
    ).toBeVisible();
    // The browser's recordings were heard: the triage leads, the sound analysis follows the matches.
    const raw = analysis as unknown as {
      acoustic_findings: { cough_audio: { cough_events: number } };
      triage: { level: 'urgent' | 'see_doctor' | 'self_care' };
    };
    expect(raw.acoustic_findings.cough_audio.cough_events).toBeGreaterThan(0);
    // The level comes from the server's reply, so the test does not fix which one it must be:
    // 'see_doctor' leads to 'See a doctor', which is then translated for the heading.
    const triageTitle = {
      urgent: 'Seek urgent medical care',
      see_doctor: 'See a doctor',
      self_care: 'Self-care at home',
    }[raw.triage.level];
    const triage = page.getByRole('heading', { name: t(language, triageTitle) });
    await expect(triage).toBeVisible();
    const sound = page.getByRole('heading', { name: t(language, 'Sound analysis') });
    await expect(sound).toBeVisible();
    // y grows downwards, so a smaller value is higher on the page: 120, 300 and 700 would pass the
    // two comparisons. boundingBox gives null for an element that is not visible, so the `!` below
    // depends on the visibility checks already made.
    const [triageBox, heroBox, soundBox] = await Promise.all([
      triage.boundingBox(),
      shownText(page, t(language, 'Most likely')).first().boundingBox(),
      sound.boundingBox(),
    ]);
    expect(triageBox!.y).toBeLessThan(heroBox!.y);
    expect(heroBox!.y).toBeLessThan(soundBox!.y);
    await expect(page.getByRole('button', { name: t(language, 'Perform Examination') })).toBeVisible();
    await attachScreenshot(page, testInfo, `result-${language}`);
  });
}
