/*
 * Runs the patient form controller without its screens: tests tap options, type answers and press
 * Next, then compare the JSON that would be sent, the error fields and the current step with what
 * is expected. A test usually renders one controller, changes it inside act() and reads the same
 * object again, so that object has to keep giving current values after each re-render. Many groups
 * are tables whose rows are lists of taps replayed in order, because the outcome depends on what
 * was chosen before. Stored preferences are shared by the whole file, and the prefill tests write
 * them before rendering because the controller picks them up as it starts.
 */
import { act } from '@testing-library/react-native';
import { countryCatalog } from '@/data/countryCatalog';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { Preferences } from '@/platform/preferences';
import type { PatientFormController } from '@/patientForm/usePatientFormController';
import { resetStoredSession } from '../support/sessionReset';
import { answerBasicInfo, goToStep, renderController } from '../support/intakeHarness';

// Without this, a profile stored by one test could prefill the form of the next. The "nothing
// stored" row and the tests that expect an empty step 1 depend on a clean start.
beforeEach(async () => {
  await resetStoredSession();
});

// Restored here rather than at the end of the tests that fake the clock, so that a failing
// expectation cannot leave later tests with a clock that never advances by itself.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds the JSON anew at each call, so call it after the last act(). A result kept from before a
 * tap would not show that tap.
 */
function json(controller: PatientFormController) {
  return controller.patientForm.toJson();
}

describe('smoking and exposure toggles', () => {
  // Each tap has exactly one key, and the runner finds the kind of tap by testing which key is
  // present. A new kind needs its own branch there, since the last branch treats whatever remains
  // as a duration.
  type Tap = { exposure: string } | { pack: string } | { duration: [years: number, months: number] };
  // "temp" holds the years and months of the draft. It reads [0, 0] both when no duration was
  // given and when zero was confirmed, so "duration" is what tells the two apart: null against '0
  // year(s) 0 month(s)'.
  const cases: [
    name: string,
    taps: Tap[],
    expected: { exposure: string[]; pack: string | null; duration: string | null; temp: [number, number] },
  ][] = [
    [
      'a smoking status replaces another and keeps the free exposures',
      [{ exposure: 'Non-smoker' }, { exposure: 'Passive smoking exposure' }, { exposure: 'Current smoker' }],
      { exposure: ['Passive smoking exposure', 'Current smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'becoming an ex-smoker drops the pack range',
      [{ exposure: 'Current smoker' }, { pack: 'One pack per day' }, { exposure: 'Ex-smoker' }],
      { exposure: ['Ex-smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'becoming a current smoker drops the confirmed duration',
      [{ exposure: 'Ex-smoker' }, { duration: [3, 4] }, { exposure: 'Current smoker' }],
      { exposure: ['Current smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'non-smoker clears both follow-ups',
      [
        { exposure: 'Ex-smoker' },
        { duration: [2, 0] },
        { exposure: 'Biomass / pollution exposure' },
        { exposure: 'Non-smoker' },
      ],
      { exposure: ['Biomass / pollution exposure', 'Non-smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'a confirmed duration is kept in its stored form',
      [{ exposure: 'Ex-smoker' }, { duration: [3, 4] }],
      { exposure: ['Ex-smoker'], pack: null, duration: '3 year(s) 4 month(s)', temp: [3, 4] },
    ],
    [
      'unselecting the ex-smoker forgets the duration for the next time',
      [{ exposure: 'Ex-smoker' }, { duration: [3, 4] }, { exposure: 'Ex-smoker' }, { exposure: 'Ex-smoker' }],
      { exposure: ['Ex-smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'the chosen pack range tapped again is removed',
      [
        { exposure: 'Current smoker' },
        { pack: 'One to two packs per day' },
        { pack: 'One to two packs per day' },
      ],
      { exposure: ['Current smoker'], pack: null, duration: null, temp: [0, 0] },
    ],
    [
      'another pack range replaces the chosen one',
      [{ exposure: 'Current smoker' }, { pack: 'One pack per day' }, { pack: 'More than two packs per day' }],
      { exposure: ['Current smoker'], pack: 'More than two packs per day', duration: null, temp: [0, 0] },
    ],
    [
      'zero years and zero months is a confirmed duration',
      [{ exposure: 'Ex-smoker' }, { duration: [0, 0] }],
      { exposure: ['Ex-smoker'], pack: null, duration: '0 year(s) 0 month(s)', temp: [0, 0] },
    ],
  ];

  it.each(cases)('%s', async (_name, taps, expected) => {
    const { controller } = await renderController();
    for (const tap of taps) {
      // One act() per tap lets the state settle before the next one. For Ex-smoker, 3 years 4
      // months, Ex-smoker, Ex-smoker, the third tap must see the status as selected to remove it,
      // and the fourth must see it as gone to add it back without a duration.
      act(() => {
        if ('exposure' in tap) controller.toggleSmokingSelection(tap.exposure);
        else if ('pack' in tap) controller.togglePackRange(tap.pack);
        else controller.confirmExSmokerDuration(...tap.duration);
      });
    }
    const sent = json(controller);
    // toEqual compares order too: a replaced status is taken out and the new one goes to the end,
    // so Non-smoker, Passive, Current smoker gives Passive first and Current smoker second.
    expect(sent.smoking_exposure).toEqual(expected.exposure);
    expect(sent.current_smoker_pack_range).toBe(expected.pack);
    expect(sent.ex_smoker_duration).toBe(expected.duration);
    // The draft is checked apart from the sent duration because clearing just one of them would
    // leave old numbers behind: after 3 years 4 months and a switch to Current smoker, both must
    // be back to nothing.
    expect([controller.draft.tempYears, controller.draft.tempMonths]).toEqual(expected.temp);
  });

  // The [0, 0] rows take the "Less than a month" branch and the other rows the formatted one, each
  // in both languages.
  it.each([
    ['en', [0, 0]],
    ['ar', [0, 0]],
    ['en', [3, 4]],
    ['ar', [2, 1]],
  ] as const)('labels the duration button in %s after %j', async (locale, [years, months]) => {
    const texts = new AppLocalizations(locale);
    const { controller } = await renderController(locale);
    act(() => controller.toggleSmokingSelection('Ex-smoker'));
    // Selecting the status alone must not count as an answer: until a duration is confirmed the
    // button still shows its prompt, although the draft already reads 0 and 0.
    expect(controller.exSmokerDurationLabel).toBe(texts.text('Select duration'));
    act(() => controller.confirmExSmokerDuration(years, months));
    // The screen language's wording, not the stored "3 year(s) 4 month(s)".
    expect(controller.exSmokerDurationLabel).toBe(
      years + months === 0 ? texts.text('Less than a month') : texts.formatExSmokerDuration(years, months),
    );
    // The comparison above would still pass if the formatter itself returned the stored wording,
    // so this rules that wording out directly.
    expect(controller.exSmokerDurationLabel).not.toContain('year(s)');
  });
});

describe('history lists', () => {
  // "None of the above" and the real conditions exclude each other in both directions. Asthma,
  // None of the above, CKD ends as CKD alone: the second tap drops Asthma and the third drops
  // "None of the above".
  const cases: [name: string, list: 'past' | 'family', taps: string[], expected: string[]][] = [
    [
      '"None of the above" replaces every other condition',
      'past',
      ['Asthma', 'Diabetes', 'None of the above'],
      ['None of the above'],
    ],
    ['a condition replaces "None of the above"', 'past', ['Asthma', 'None of the above', 'CKD'], ['CKD']],
    [
      'conditions combine in tapping order',
      'past',
      ['Diabetes', 'Asthma', 'Allergy'],
      ['Diabetes', 'Asthma', 'Allergy'],
    ],
    ['a selected condition tapped again is removed', 'past', ['Diabetes', 'Asthma', 'Diabetes'], ['Asthma']],
    [
      'family "None of the above" stands alone',
      'family',
      ['Atopic History', 'None of the above'],
      ['None of the above'],
    ],
    [
      'family conditions replace "None of the above"',
      'family',
      ['None of the above', 'Atopic History'],
      ['Atopic History'],
    ],
    [
      '"None of the above" tapped again leaves nothing',
      'family',
      ['None of the above', 'None of the above'],
      [],
    ],
  ];

  it.each(cases)('%s', async (_name, list, taps, expected) => {
    const { controller } = await renderController();
    for (const option of taps) {
      const current =
        list === 'past' ? controller.patientForm.pastMedicalHistory : controller.patientForm.familyHistory;
      // The toggle methods are told whether the option was selected before the tap, so this has to
      // be worked out again for each tap. In Diabetes, Asthma, Diabetes it is false, false, true,
      // and the last call removes Diabetes.
      const selected = current.includes(option);
      act(() =>
        list === 'past'
          ? controller.toggleMedicalHistorySelection(option, selected)
          : controller.toggleFamilyHistorySelection(option, selected),
      );
    }
    expect(list === 'past' ? json(controller).past_medical_history : json(controller).family_history).toEqual(
      expected,
    );
  });

  it('forgets the surgery details when "Previous surgery" is unselected, and asks again after a failed Next', async () => {
    const { controller } = await renderController();
    goToStep(controller, 4);
    // The second argument is the state before the tap: false selects the option, true unselects
    // it.
    act(() => controller.toggleMedicalHistorySelection('Previous surgery', false));
    act(() => controller.setSurgeryDetails('Appendectomy'));
    act(() => controller.toggleMedicalHistorySelection('Previous surgery', true));
    expect(json(controller).surgery_details).toBeNull();

    act(() => controller.toggleMedicalHistorySelection('Previous surgery', false));
    // Selecting the option again must start with no details. If "Appendectomy" had survived the
    // unselect, the Next below would pass instead of stopping at this step.
    expect(controller.patientForm.surgeryDetails).toBeNull();
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(4);
    expect(controller.surgeryError).toBe('Please enter surgery details');
  });

  // Blank text counts as missing, but the check must not alter what was typed: '  Knee 2019 '
  // passes and is sent with its outer spaces.
  it.each([
    ['only spaces', '   ', false],
    ['text with spaces kept as typed', '  Knee 2019 ', true],
  ])('surgery details of %s', async (_name, details, passes) => {
    const { controller } = await renderController();
    goToStep(controller, 4);
    act(() => controller.toggleMedicalHistorySelection('Previous surgery', false));
    act(() => controller.setSurgeryDetails(details));
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(passes ? 5 : 4);
    if (passes) expect(json(controller).surgery_details).toBe(details);
  });
});

describe('symptoms and cough details', () => {
  // Night sweats is tapped twice and so drops out, while Cough and Fatigue keep the order in which
  // they were tapped.
  it('keeps main and additional symptoms in one list in tapping order', async () => {
    const { controller } = await renderController();
    for (const symptom of ['Cough', 'Night sweats', 'Fatigue', 'Night sweats'])
      act(() => controller.toggleSymptom(symptom));
    expect(json(controller).main_symptoms).toEqual(['Cough', 'Fatigue']);
  });

  // Dry and productive exclude each other but may both be off, whereas the two timings are
  // independent switches. Expected values name just the keys a row is about.
  const coughCases: [
    name: string,
    taps: ('dry_cough' | 'productive_cough' | 'worse_at_night' | 'worse_in_morning')[],
    expected: Record<string, boolean>,
  ][] = [
    [
      'productive after dry unchooses dry',
      ['dry_cough', 'productive_cough'],
      { dry_cough: false, productive_cough: true },
    ],
    [
      'the chosen type tapped again leaves neither',
      ['dry_cough', 'productive_cough', 'productive_cough'],
      { dry_cough: false, productive_cough: false },
    ],
    [
      'dry after productive unchooses productive',
      ['productive_cough', 'dry_cough'],
      { dry_cough: true, productive_cough: false },
    ],
    [
      'timings combine freely',
      ['worse_at_night', 'worse_in_morning'],
      { worse_at_night: true, worse_in_morning: true },
    ],
    ['a timing tapped twice is off again', ['worse_at_night', 'worse_at_night'], { worse_at_night: false }],
  ];

  it.each(coughCases)('%s', async (_name, taps, expected) => {
    const { controller } = await renderController();
    for (const key of taps)
      act(() => controller.toggleCoughSelection(key, controller.patientForm.coughDetails[key]));
    const details = json(controller).cough_details;
    expect(details).toMatchObject(expected);
    // toMatchObject ignores extra and unnamed keys, so the count is checked as well: a tap may
    // change values but must leave all 8 keys in the sent object.
    expect(Object.keys(details)).toHaveLength(8);
  });

  it('stores the symptom duration with its en dash', async () => {
    const { controller } = await renderController();
    act(() => controller.setSymptomsDuration('1\u20133 weeks'));
    expect(json(controller).symptoms_duration).toBe('1–3 weeks');
  });
});

describe('doctor assessment', () => {
  it('clears the analysis when the answer is no longer "Yes"', async () => {
    const { controller } = await renderController();
    act(() => controller.setDoctorAnswer('Yes'));
    act(() => controller.setDoctorAnalysis('Another'));
    act(() => controller.setDoctorAnalysisOther('Post-viral cough'));
    act(() => controller.setDoctorAnswer('No'));
    // Cleared analysis fields are sent as empty strings, not null, unlike the surgery details,
    // which become null.
    expect(json(controller)).toMatchObject({
      is_doctor: false,
      doctor_analysis: '',
      doctor_analysis_other: '',
    });
    expect(controller.doctorAnswerValue).toBe('No');
  });

  // The free text belongs to "Another" alone. Choosing COPD must empty it, or the form would send
  // "Post-viral cough" beside an analysis it does not describe.
  it('drops the free text when another analysis is chosen', async () => {
    const { controller } = await renderController();
    act(() => controller.setDoctorAnswer('Yes'));
    act(() => controller.setDoctorAnalysis('Another'));
    act(() => controller.setDoctorAnalysisOther('Post-viral cough'));
    act(() => controller.setDoctorAnalysis('COPD'));
    expect(json(controller)).toMatchObject({
      is_doctor: true,
      doctor_analysis: 'COPD',
      doctor_analysis_other: '',
    });
  });

  // The question is optional: no answer and "No" both pass. "Yes" requires an analysis, and
  // "Another" also requires text that is not blank. The two errors do not appear together, since
  // the text is asked for once "Another" is chosen.
  it.each([
    ['unanswered', [], true, null, null],
    ['"No"', [['answer', 'No']], true, null, null],
    ['"Yes" without an analysis', [['answer', 'Yes']], false, 'Select your analysis', null],
    [
      '"Another" without text',
      [
        ['answer', 'Yes'],
        ['analysis', 'Another'],
        ['other', '  '],
      ],
      false,
      null,
      'Please specify the other analysis',
    ],
    [
      '"Another" with text',
      [
        ['answer', 'Yes'],
        ['analysis', 'Another'],
        ['other', 'Sarcoidosis'],
      ],
      true,
      null,
      null,
    ],
  ] as const)('with the doctor question %s', async (_name, steps, valid, analysisError, otherError) => {
    const { controller } = await renderController();
    for (const [kind, value] of steps) {
      act(() => {
        if (kind === 'answer') controller.setDoctorAnswer(value as 'Yes' | 'No');
        else if (kind === 'analysis') controller.setDoctorAnalysis(value);
        else controller.setDoctorAnalysisOther(value);
      });
    }
    let result = false;
    act(() => {
      // act() does not hand the callback's boolean straight back, so the result is stored in an
      // outer variable.
      result = controller.validateDoctorAssessmentStep(true);
    });
    expect(result).toBe(valid);
    expect(controller.doctorErrors).toEqual({ analysis: analysisError, other: otherError });
  });
});

describe('step 1 pregnancy', () => {
  it('sends "is_pregnant": false once the gender is no longer female', async () => {
    const { controller } = await renderController();
    act(() => controller.setGender('Female'));
    act(() => controller.setPregnant(true));
    // Proves the flag was really set first; otherwise the false after the switch to Male could
    // simply be the starting value.
    expect(json(controller).is_pregnant).toBe(true);
    act(() => controller.setGender('Male'));
    expect(json(controller).is_pregnant).toBe(false);
  });
});

describe('validation before and after the first Next', () => {
  it('shows all four step 1 errors on an empty Next, then removes each fixed one at once', async () => {
    // With a faked clock the timed warning cannot run out in the middle of the test.
    jest.useFakeTimers();
    const { controller } = await renderController();
    // Giving an answer must not turn error display on before the first Next. The gender is then
    // emptied again so that all four answers are missing when Next is pressed.
    act(() => controller.setGender('Female'));
    expect(controller.showBasicInfoErrors).toBe(false);
    act(() => controller.setGender(''));

    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(0);
    expect(controller.basicErrors).toEqual({
      country: 'Select a country from the list',
      age: 'Enter a valid age',
      gender: 'Select gender',
      maritalStatus: 'Select marital status',
    });
    expect(controller.bottomMessage).toEqual({ text: 'Please complete required fields', type: 'warning' });

    act(() => controller.setGender('Female'));
    expect(controller.basicErrors).toEqual({
      country: 'Select a country from the list',
      age: 'Enter a valid age',
      gender: null,
      maritalStatus: 'Select marital status',
    });
    act(() => controller.selectCountry(countryCatalog.find((country) => country.code === 'JO')!));
    act(() => controller.setAge('7'));
    act(() => controller.setMaritalStatus('Married'));
    expect(controller.basicErrors).toEqual({ country: null, age: null, gender: null, maritalStatus: null });

    // Removing an answer again brings its error back.
    act(() => controller.clearTypedCountrySelection());
    expect(controller.basicErrors.country).toBe('Select a country from the list');
  });

  // Whole ages from 1 to 120 pass, so 0 and 121 test the values just outside. Outer spaces are
  // ignored for the check, yet ' 64 ' is kept with them in the JSON.
  it.each([
    ['0', false],
    ['121', false],
    ['', false],
    ['  ', false],
    ['1', true],
    ['120', true],
    [' 64 ', true],
  ])('age %j is accepted: %s', async (age, valid) => {
    const { controller } = await renderController();
    // Fills in the other step 1 answers so that the age alone decides whether Next moves on.
    answerBasicInfo(controller);
    act(() => controller.setAge(age));
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(valid ? 1 : 0);
    expect(controller.basicErrors.age).toBe(valid ? null : 'Enter a valid age');
    expect(json(controller).age).toBe(age);
  });

  it('re-checks the smoking step live after a failed Next', async () => {
    const { controller } = await renderController();
    goToStep(controller, 1);
    act(() => controller.toggleSmokingSelection('Current smoker'));
    expect(controller.showSmokingErrors).toBe(false);
    // The second tap empties the step again, which gives the failed Next that switches live
    // checking on.
    act(() => controller.toggleSmokingSelection('Current smoker'));

    act(() => controller.nextPage());
    expect(controller.smokingStepErrors).toEqual({
      exposure: 'Select at least one exposure',
      exSmokerDuration: null,
      packRange: null,
    });

    // The entries build on each other, so their order matters. Tapping the same pack range twice
    // brings its error back, and moving to Ex-smoker replaces the pack range error with the one
    // for the duration.
    const steps: [action: () => void, expected: object][] = [
      [
        () => controller.toggleSmokingSelection('Current smoker'),
        { exposure: null, packRange: 'Select daily cigarette consumption' },
      ],
      [() => controller.togglePackRange('One pack per day'), { exposure: null, packRange: null }],
      [
        () => controller.togglePackRange('One pack per day'),
        { packRange: 'Select daily cigarette consumption' },
      ],
      [
        () => controller.toggleSmokingSelection('Ex-smoker'),
        { packRange: null, exSmokerDuration: 'Select duration' },
      ],
      [() => controller.confirmExSmokerDuration(1, 2), { exSmokerDuration: null }],
    ];
    for (const [action, expected] of steps) {
      // No Next is pressed inside the loop: the errors must follow each change by themselves. Keys
      // an entry leaves out are not checked.
      act(action);
      expect(controller.smokingStepErrors).toMatchObject(expected);
    }
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(2);
  });

  // The title counts steps from 1 while currentStep counts from 0, so steps 3, 4 and 6 are indexes
  // 2, 3 and 5. Index 4 is passed on the way too, with no surgery selected.
  it('moves on from steps 3, 4 and 6 with nothing chosen', async () => {
    const { controller } = await renderController();
    goToStep(controller, 2);
    for (const expected of [3, 4]) {
      act(() => controller.nextPage());
      expect(controller.currentStep).toBe(expected);
    }
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(5);
    act(() => controller.nextPage());
    expect(controller.currentStep).toBe(6);
    // Unanswered questions are still present in the JSON, as empty lists or empty strings.
    expect(json(controller)).toMatchObject({
      main_symptoms: [],
      symptoms_duration: '',
      cough_duration: '',
      sputum_color: '',
      family_history: [],
    });
  });

  it('Back hides the bottom message and never goes below the first step', async () => {
    const { controller } = await renderController();
    act(() => controller.nextPage());
    expect(controller.bottomMessage).not.toBeNull();
    act(() => controller.previousPage());
    expect(controller.bottomMessage).toBeNull();
    expect(controller.currentStep).toBe(0);
  });

  it('hides "Please complete required fields" as soon as the step is complete, with no wait', async () => {
    // The clock is never advanced here, so the message can only disappear because the last answer
    // completed the step, not because its time ran out.
    jest.useFakeTimers();
    const { controller } = await renderController();
    act(() => controller.nextPage());
    expect(controller.bottomMessage?.text).toBe('Please complete required fields');
    act(() => controller.selectCountry(countryCatalog.find((country) => country.code === 'JO')!));
    act(() => controller.setAge('42'));
    act(() => controller.setGender('Female'));
    // One answer still missing: the warning stays.
    expect(controller.bottomMessage?.text).toBe('Please complete required fields');
    act(() => controller.setMaritalStatus('Married'));
    expect(controller.bottomMessage).toBeNull();
  });

  // Covers messages that end through an event. The faked clock moves just by the 7000 ms inside
  // the loop, and each stop must clear the message at once, without further time passing.
  it('hides the recording messages once their recording has stopped or both are kept', async () => {
    jest.useFakeTimers();
    const { controller, audio } = await renderController();
    goToStep(controller, 6);
    await act(async () => controller.submitForm());
    expect(controller.bottomMessage?.text).toBe('Please record the sound of your cough and your breathing');
    for (const type of ['cough', 'breath'] as const) {
      await act(async () => controller.audio.startAudioRecording(type));
      act(() => jest.advanceTimersByTime(7000));
      expect(controller.bottomMessage?.text).toBe('Recording is long enough. You can stop now.');
      // Set before the stop so that the test recorder's length agrees with the 7 seconds that
      // passed on the faked clock.
      audio.recorder.nextRecording = { durationMs: 7000 };
      await act(async () => controller.audio.stopAudioRecording(type));
      expect(controller.bottomMessage).toBeNull();
    }
  });

  // The first message starts at 0 ms and the second at 2000 ms. If the first timer were left
  // running it would hide the second message at 3000 ms; instead it must still show at 4999 ms and
  // be gone at 5000 ms.
  it('gives a second message a full 3 seconds', async () => {
    jest.useFakeTimers();
    const { controller } = await renderController();
    act(() => controller.showBottomMessage('first', 'info'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => controller.showBottomMessage('second', 'error'));
    act(() => jest.advanceTimersByTime(2999));
    expect(controller.bottomMessage).toEqual({ text: 'second', type: 'error' });
    act(() => jest.advanceTimersByTime(1));
    expect(controller.bottomMessage).toBeNull();
  });
});

describe('submit checks', () => {
  // Two things are missing at once: the breathing recording, and the analysis that "Yes" requires.
  // The expected text names the recordings, which fixes the order of the checks, and the form must
  // not navigate.
  it('asks for both recordings before anything else', async () => {
    const { controller, audio, navigation } = await renderController();
    goToStep(controller, 6);
    await act(async () => controller.audio.startAudioRecording('cough'));
    audio.recorder.nextRecording = { durationMs: 8000 };
    await act(async () => controller.audio.stopAudioRecording('cough'));
    act(() => controller.setDoctorAnswer('Yes'));

    await act(async () => controller.submitForm());
    expect(controller.bottomMessage).toEqual({
      text: 'Please record the sound of your cough and your breathing',
      type: 'warning',
    });
    expect(navigation.actions).toEqual([]);
  });

  it('with both recordings, shows the missing analysis and the required-fields warning', async () => {
    const { controller, audio, navigation } = await renderController();
    goToStep(controller, 6);
    for (const type of ['cough', 'breath'] as const) {
      await act(async () => controller.audio.startAudioRecording(type));
      audio.recorder.nextRecording = { durationMs: 8000 };
      await act(async () => controller.audio.stopAudioRecording(type));
    }
    // Two recordings are enough while the doctor question is unanswered. Answering "Yes" makes the
    // step incomplete again until an analysis is chosen.
    expect(controller.canGoNext()).toBe(true);
    act(() => controller.setDoctorAnswer('Yes'));
    expect(controller.canGoNext()).toBe(false);

    await act(async () => controller.submitForm());
    expect(controller.doctorErrors.analysis).toBe('Select your analysis');
    expect(controller.bottomMessage).toEqual({ text: 'Please complete required fields', type: 'warning' });
    expect(navigation.actions).toEqual([]);
  });
});

describe('prefill from the stored profile', () => {
  // "selected" is the code of the matching catalogue country, or null. The country text survives
  // even without a match: 'jordan' is sent as stored but selects nothing, while gender and marital
  // status ignore letter case and become empty when not recognised.
  const cases: [
    name: string,
    stored: Record<string, string>,
    expected: {
      country: string;
      age: string;
      gender: string;
      marital_status: string;
      selected: string | null;
    },
  ][] = [
    [
      'trimmed values and letter case of gender and status',
      {
        profile_country: ' Jordan ',
        profile_age: ' 42 ',
        profile_gender: '  FEMALE ',
        profile_marital_status: 'widowed',
      },
      { country: 'Jordan', age: '42', gender: 'Female', marital_status: 'Widowed', selected: 'JO' },
    ],
    [
      'a country name in other letter case selects nothing',
      { profile_country: 'jordan', profile_gender: 'male', profile_marital_status: 'MARRIED' },
      { country: 'jordan', age: '', gender: 'Male', marital_status: 'Married', selected: null },
    ],
    [
      'words of another language are left unanswered',
      { profile_country: 'الأردن', profile_gender: 'أنثى', profile_marital_status: 'متزوج' },
      { country: 'الأردن', age: '', gender: '', marital_status: '', selected: null },
    ],
    [
      'unknown words are left unanswered',
      { profile_gender: 'other', profile_marital_status: 'separated' },
      { country: '', age: '', gender: '', marital_status: '', selected: null },
    ],
    ['nothing stored', {}, { country: '', age: '', gender: '', marital_status: '', selected: null }],
  ];

  it.each(cases)('%s', async (_name, stored, expected) => {
    // Written before rendering, because the prefill is expected to be in place once the controller
    // has been rendered.
    for (const [key, value] of Object.entries(stored)) await Preferences.setString(key, value);
    const { controller } = await renderController();
    // "selected" is not part of the JSON, so it is split off; left in, toMatchObject would look
    // for it there and fail.
    const { selected, ...answers } = expected;
    expect(json(controller)).toMatchObject(answers);
    expect(controller.selectedCountry?.code ?? null).toBe(selected);
  });

  it('reads the stored identity and overwrites the answers when it runs again', async () => {
    await Preferences.setString('user_id', '42');
    await Preferences.setString('name', 'Hana');
    await Preferences.setString('email', 'hana@example.org');
    await Preferences.setString('profile_gender', 'male');
    const { controller } = await renderController();
    expect([controller.storedUserId, controller.storedName, controller.storedEmail]).toEqual([
      '42',
      'Hana',
      'hana@example.org',
    ]);

    // These answers contradict the stored 'male', so the reload has something to overwrite. The
    // pregnancy flag must fall with the gender, otherwise the JSON would combine Male with
    // is_pregnant true.
    act(() => controller.setGender('Female'));
    act(() => controller.setPregnant(true));
    await act(async () => controller.loadUserData());
    expect(json(controller)).toMatchObject({ gender: 'Male', is_pregnant: false });
  });

  // The label shows both names with the screen language first, but the JSON keeps the stored name
  // "Jordan" even on the Arabic screen. Both renders read the same stored profile.
  it('labels the prefilled country in the screen language', async () => {
    await Preferences.setString('profile_country', 'Jordan');
    const english = await renderController('en');
    expect(english.controller.selectedCountryLabel).toBe('Jordan / الأردن');
    const arabic = await renderController('ar');
    expect(arabic.controller.selectedCountryLabel).toBe('الأردن / Jordan');
    expect(json(arabic.controller).country).toBe('Jordan');
  });
});
