/*
 * Runs lists of actions through the patient form reducer and checks the state they lead to: the
 * current step, the answers, the errors on display and the bottom message. Most behaviour sits in
 * one table of cases, in which each case starts from a fresh form and names only what it cares
 * about. The shared action lists bring the form to a certain step, so their order and length
 * matter to the cases that slice them. Every state is frozen before the next action, which makes a
 * reducer that writes into its input fail.
 */
import { countryCatalog } from '@/data/countryCatalog';
import type { PatientFormJson } from '@/models/patientFormModel';
import {
  answerActions as answer,
  initialPatientFormState,
  patientFormReducer,
  shownErrors,
  submissionBlock,
  type BottomMessage,
  type PatientFormAction,
  type PatientFormState,
  type ShownErrors,
} from '@/patientForm/patientFormReducer';
import { audioMessages } from '@/patientForm/useAudioRecorder';

const jordan = countryCatalog.find((country) => country.code === 'JO')!;
/**
 * Both texts are repeated here as literals, so a changed wording in the reducer fails the cases
 * that expect them.
 */
const required = 'Please complete required fields';
const missingRecordings = 'Please record the sound of your cough and your breathing';

const next: PatientFormAction = { type: 'next' };
const back: PatientFormAction = { type: 'back' };
const submit: PatientFormAction = { type: 'submit' };
/**
 * A null path means that the recording was removed. The default path applies only when the
 * argument is left out, since null does not trigger a default value.
 */
const recorded = (
  sample: 'cough' | 'breath',
  path: string | null = `/kept/${sample}.m4a`,
): PatientFormAction => ({
  type: 'recording',
  sample,
  path,
});
const shown = (text: string, type: BottomMessage['type'] = 'info'): PatientFormAction => ({
  type: 'show',
  message: { text, type },
});

/**
 * Exactly four actions, one for each answer of step 1. A test below drops them with slice(4), so
 * an action added here has to be counted there too.
 */
const basicInfo = [
  answer.selectCountry(jordan),
  answer.setAge('42'),
  answer.setGender('Female'),
  answer.setMaritalStatus('Married'),
];
/** Step 1 answered and left; the smoking step on screen. */
const onSmokingStep = [...basicInfo, next];
/** The last step with the least answers the earlier ones need. */
const onLastStep = [
  ...onSmokingStep,
  answer.toggleSmokingSelection('Non-smoker'),
  next,
  next,
  next,
  next,
  next,
];

/** Freezes the state and everything in it, so that an action writing into it throws. */
function deepFreeze<T>(value: T): T {
  // Parts that are already frozen are not entered again. That spares what successive states share
  // and also ends the walk on a cycle, because the object is frozen before its values are visited.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Runs the actions from a fresh form; every state on the way is frozen. */
function run(actions: readonly PatientFormAction[], from = initialPatientFormState()): PatientFormState {
  // Freezing happens just before each action, so the state returned by the last one is still
  // unfrozen until it goes into another run. With no actions the starting state comes back as it
  // is.
  return actions.reduce((state, action) => patientFormReducer(deepFreeze(state), action), from);
}

/**
 * A flat picture of the state for the cases to compare with, numbered as in the reducer: step 0 is
 * the first step and step 6 the last.
 */
interface Seen {
  step: number;
  message: string | null;
  /**
   * Taken from toJson, so the cases name answers by their JSON keys, such as smoking_exposure, and
   * not by the model's fields.
   */
  answers: Partial<PatientFormJson>;
  /**
   * What the duration dialog would open with; [0, 0] once the duration has been forgotten.
   */
  draft: [years: number, months: number];
  shown: { basic: boolean; smoking: boolean; pastHistory: boolean; doctor: boolean };
  errors: Partial<{
    basic: ShownErrors['basicErrors'];
    /**
     * Partial, because the smoking step has several errors and a case often looks at one of them.
     */
    smoking: Partial<ShownErrors['smokingStepErrors']>;
    surgery: string | null;
    doctor: ShownErrors['doctorErrors'];
  }>;
}

/**
 * Puts the parts of a state that a user could notice into one plain object.
 */
function seen(state: PatientFormState): Seen {
  // The errors are worked out from the state by shownErrors and not stored in it, which is why
  // they follow each answer after a failed Next.
  const shown = shownErrors(state);
  return {
    step: state.currentStep,
    message: state.bottomMessage?.text ?? null,
    answers: state.patientForm.toJson(),
    draft: [state.draft.tempYears, state.draft.tempMonths],
    shown: {
      basic: state.showBasicInfoErrors,
      smoking: state.showSmokingErrors,
      pastHistory: state.showPastHistoryErrors,
      doctor: state.showDoctorAssessmentErrors,
    },
    errors: {
      basic: shown.basicErrors,
      smoking: shown.smokingStepErrors,
      surgery: shown.surgeryError,
      doctor: shown.doctorErrors,
    },
  };
}

/**
 * Lets a case name a single flag of `shown`; a plain Partial would ask for all four as soon as one
 * is given.
 */
type Expected = Partial<Omit<Seen, 'shown'>> & { shown?: Partial<Seen['shown']> };

describe('the patient form reducer', () => {
  // The spaces and the odd case are deliberate. Prefilling has to turn ' Jordan ' into 'Jordan', '
  // 42 ' into '42', ' MALE' into 'Male' and 'widowed' into 'Widowed'.
  const storedProfile = {
    userId: '7',
    name: 'Hana',
    email: 'hana@example.org',
    country: ' Jordan ',
    age: ' 42 ',
    gender: ' MALE',
    maritalStatus: 'widowed',
  };
  // Expected both while the errors of step 1 are still hidden and once its answers are valid, so
  // cases that need to tell the two apart also check `shown`.
  const noBasicErrors = { country: null, age: null, gender: null, maritalStatus: null };
  // Cases about surgery start from onLastStep.slice(0, -2). The full list ends on step 6, so
  // without its last two Next actions the form stands on step 4, where the medical history is
  // checked. Toggling 'Previous surgery' there and pressing Next keeps step 4 with an error; after
  // the details are entered, the same Next leads to step 5. Order counts in the other cases as
  // well: a toggle sent twice takes the answer back, and Submit sent before the recordings raises
  // the warning that the recordings then clear.
  const cases: [name: string, actions: PatientFormAction[], expected: Expected][] = [
    // Steps and their checks
    [
      'answers shown no error before the first Next',
      [answer.setGender('Male'), answer.setAge('0')],
      { step: 0, message: null, shown: { basic: false }, errors: { basic: noBasicErrors } },
    ],
    [
      'an empty Next stays on step 1 with its four errors and the warning',
      [next],
      {
        step: 0,
        message: required,
        shown: { basic: true, smoking: false },
        errors: {
          basic: {
            country: 'Select a country from the list',
            age: 'Enter a valid age',
            gender: 'Select gender',
            maritalStatus: 'Select marital status',
          },
        },
      },
    ],
    [
      'a complete step 1 with an age out of range stays',
      [...basicInfo, answer.setAge('121'), next],
      { step: 0, message: required, errors: { basic: { ...noBasicErrors, age: 'Enter a valid age' } } },
    ],
    [
      'after a failed Next, errors follow each answer',
      [next, answer.selectCountry(jordan), answer.setAge('7')],
      {
        errors: {
          basic: {
            country: null,
            age: null,
            gender: 'Select gender',
            maritalStatus: 'Select marital status',
          },
        },
      },
    ],
    [
      'a complete step 1 moves on and hides the warning',
      [next, ...basicInfo, next],
      { step: 1, message: null },
    ],
    [
      'the smoking step needs an exposure',
      [...onSmokingStep, next],
      { step: 1, message: required, errors: { smoking: { exposure: 'Select at least one exposure' } } },
    ],
    [
      'an ex-smoker needs a duration',
      [...onSmokingStep, answer.toggleSmokingSelection('Ex-smoker'), next],
      { step: 1, errors: { smoking: { exposure: null, exSmokerDuration: 'Select duration' } } },
    ],
    [
      'a current smoker needs a daily consumption',
      [...onSmokingStep, answer.toggleSmokingSelection('Current smoker'), next],
      { step: 1, errors: { smoking: { packRange: 'Select daily cigarette consumption' } } },
    ],
    [
      'steps 3 to 6 let an unanswered form go on to the last step',
      onLastStep,
      { step: 6, message: null, shown: { pastHistory: true, doctor: false }, errors: { surgery: null } },
    ],
    [
      'previous surgery needs its details',
      [...onLastStep.slice(0, -2), answer.toggleMedicalHistorySelection('Previous surgery', false), next],
      { step: 4, shown: { pastHistory: true }, errors: { surgery: 'Please enter surgery details' } },
    ],
    [
      'surgery details let the step go',
      [
        ...onLastStep.slice(0, -2),
        answer.toggleMedicalHistorySelection('Previous surgery', false),
        next,
        answer.setSurgeryDetails('Knee 2019'),
        next,
      ],
      { step: 5, message: null, errors: { surgery: null }, answers: { surgery_details: 'Knee 2019' } },
    ],
    [
      'Next on the last step stays on it',
      [...onLastStep, recorded('cough'), recorded('breath'), next],
      { step: 6 },
    ],
    ['Back never goes below step 1', [back, back], { step: 0 }],
    [
      'Back goes one step and hides the message',
      [...onSmokingStep, next, back],
      { step: 0, message: null, shown: { basic: true, smoking: true } },
    ],

    // Taps that exclude or reset other answers
    [
      'a smoking status replaces another and keeps the free exposures',
      [
        answer.toggleSmokingSelection('Non-smoker'),
        answer.toggleSmokingSelection('Passive smoking exposure'),
        answer.toggleSmokingSelection('Current smoker'),
      ],
      { answers: { smoking_exposure: ['Passive smoking exposure', 'Current smoker'] } },
    ],
    [
      'becoming an ex-smoker drops the daily consumption',
      [
        answer.toggleSmokingSelection('Current smoker'),
        answer.togglePackRange('One pack per day'),
        answer.toggleSmokingSelection('Ex-smoker'),
      ],
      { answers: { smoking_exposure: ['Ex-smoker'], current_smoker_pack_range: null } },
    ],
    [
      '"None of the above" stands alone in the medical history',
      [
        answer.toggleMedicalHistorySelection('Asthma', false),
        answer.toggleMedicalHistorySelection('None of the above', false),
      ],
      { answers: { past_medical_history: ['None of the above'] } },
    ],
    [
      'dry and productive cough exclude each other',
      [
        answer.toggleCoughSelection('dry_cough', false),
        answer.toggleCoughSelection('productive_cough', false),
      ],
      { answers: { cough_details: expect.objectContaining({ dry_cough: false, productive_cough: true }) } },
    ],
    [
      'pregnancy goes with a gender other than female',
      [
        answer.setGender('Female'),
        answer.setPregnant(true),
        answer.setGender('Male'),
        answer.setPregnant(true),
      ],
      { answers: { gender: 'Male', is_pregnant: false } },
    ],
    [
      'the doctor answer "No" resets the analysis',
      [
        answer.setDoctorAnswer('Yes'),
        answer.setDoctorAnalysis('Another'),
        answer.setDoctorAnalysisOther('Sarcoidosis'),
        answer.setDoctorAnswer('No'),
      ],
      { answers: { is_doctor: false, doctor_analysis: '', doctor_analysis_other: '' } },
    ],

    // The ex-smoker duration dialog
    [
      'a confirmed duration is stored in its fixed wording and kept for the dialog',
      [answer.toggleSmokingSelection('Ex-smoker'), answer.confirmExSmokerDuration(3, 4)],
      { answers: { ex_smoker_duration: '3 year(s) 4 month(s)' }, draft: [3, 4] },
    ],
    [
      'unselecting the ex-smoker forgets the duration for the next opening',
      [
        answer.toggleSmokingSelection('Ex-smoker'),
        answer.confirmExSmokerDuration(3, 4),
        answer.toggleSmokingSelection('Ex-smoker'),
      ],
      { answers: { ex_smoker_duration: null }, draft: [0, 0] },
    ],
    [
      'becoming a current smoker forgets the duration',
      [
        answer.toggleSmokingSelection('Ex-smoker'),
        answer.confirmExSmokerDuration(2, 0),
        answer.toggleSmokingSelection('Current smoker'),
      ],
      { answers: { ex_smoker_duration: null }, draft: [0, 0] },
    ],
    [
      'a confirmed duration settles the error after a failed Next',
      [
        ...onSmokingStep,
        answer.toggleSmokingSelection('Ex-smoker'),
        next,
        answer.confirmExSmokerDuration(0, 0),
        next,
      ],
      { step: 2, message: null, errors: { smoking: { exSmokerDuration: null } } },
    ],

    // The bottom message
    [
      'the warning stays while an answer is still missing',
      [next, answer.selectCountry(jordan), answer.setAge('42'), answer.setGender('Male')],
      { message: required },
    ],
    ['the warning goes as soon as the step is complete', [next, ...basicInfo], { message: null, step: 0 }],
    [
      '"long enough" stays through other answers',
      [shown(audioMessages.longEnough), answer.setGender('Male')],
      { message: audioMessages.longEnough },
    ],
    [
      '"long enough" goes once a recording is kept',
      [shown(audioMessages.longEnough), answer.setGender('Male'), recorded('cough')],
      { message: null },
    ],
    [
      'the missing-recordings warning waits for both recordings',
      [...onLastStep, submit, recorded('cough')],
      { message: missingRecordings },
    ],
    [
      'the missing-recordings warning goes with the second recording',
      [...onLastStep, submit, recorded('cough'), recorded('breath')],
      { message: null },
    ],
    [
      'a backend message runs its time whatever changes',
      [...onLastStep, shown('Model unavailable', 'error'), answer.setDoctorAnswer('No'), recorded('cough')],
      { message: 'Model unavailable' },
    ],

    // Submitting
    [
      'a submission without both recordings asks for them',
      [...onLastStep, recorded('cough'), answer.setDoctorAnswer('Yes'), submit],
      {
        message: missingRecordings,
        shown: { doctor: true },
        errors: { doctor: { analysis: 'Select your analysis', other: null } },
      },
    ],
    [
      'a submission with an unfinished doctor analysis asks for the required fields',
      [
        ...onLastStep,
        recorded('cough'),
        recorded('breath'),
        answer.setDoctorAnswer('Yes'),
        answer.setDoctorAnalysis('Another'),
        submit,
      ],
      {
        message: required,
        errors: { doctor: { analysis: null, other: 'Please specify the other analysis' } },
      },
    ],
    [
      'a removed recording takes its path out of the answers',
      [recorded('cough'), recorded('cough', null)],
      { answers: { cough_audio_path: null } },
    ],
  ];

  it.each(cases)('%s', (_name, actions, expected) => {
    // Only the keys named in a case are compared, at every depth, but arrays have to match in
    // full. A case for smoking_exposure therefore also shows that no other exposure is left in the
    // list, while a case that leaves out `message` says nothing about it.
    expect(seen(run(actions))).toMatchObject(expected);
  });

  it('sends the answers under the stored user id once nothing is missing', () => {
    // The stored profile answers step 1, so slice(4) drops the four basic answers and begins with
    // the Next that leaves the step. The warning at the end gives the submission a message to
    // clear; without it the check for null below would show nothing.
    const ready = run([
      { type: 'prefill', stored: { ...storedProfile, userId: '42' } },
      ...onLastStep.slice(4),
      recorded('cough'),
      recorded('breath'),
      shown(required, 'warning'),
    ]);
    // Null means that nothing holds the submission back. Checking it first makes sure the submit
    // below takes the accepted path.
    expect(submissionBlock(ready)).toBeNull();
    const sent = run([submit], ready);
    expect(sent.bottomMessage).toBeNull();
    // The id is the only difference between the two records: the form goes without it until the
    // submission copies it over from the stored profile.
    expect(sent.patientForm.toJson()).toEqual({ ...ready.patientForm.toJson(), user_id: '42' });
    // The id went into a new record. The state from before the submission keeps its empty one.
    expect(ready.patientForm.userId).toBe('');
  });

  it('prefills step 1 from the stored profile, overwriting earlier answers and following shown errors', () => {
    // The order sets up what prefilling has to undo. The failed Next puts the errors and the
    // warning on display, and the female, pregnant patient has to become a man without a
    // pregnancy.
    const state = run([
      next,
      answer.setGender('Female'),
      answer.setPregnant(true),
      { type: 'prefill', stored: storedProfile },
    ]);
    expect(seen(state)).toMatchObject({
      answers: {
        country: 'Jordan',
        age: '42',
        gender: 'Male',
        marital_status: 'Widowed',
        is_pregnant: false,
      },
      errors: { basic: noBasicErrors },
      // Prefilling is no answer of the user's: the warning runs its time.
      message: required,
    });
    // The stored values are also kept beside the form, where the user id waits for the submission.
    expect([state.storedUserId, state.storedName, state.storedEmail]).toEqual([
      '7',
      'Hana',
      'hana@example.org',
    ]);
  });

  it('hides a message whose time ran out, but not a newer one', () => {
    // Both messages are kept as objects, because the hide action names the message whose time ran
    // out.
    const first = run([shown('first')]);
    const second = run([shown('second', 'error')], first);
    // The time of the first message ends while the second is on display, so its hide must do
    // nothing.
    expect(run([{ type: 'hide', message: first.bottomMessage! }], second).bottomMessage).toEqual({
      text: 'second',
      type: 'error',
    });
    // A hide that names the message on display takes it away, and so does one that names none.
    // `second` can serve both checks because a run leaves its starting state alone.
    expect(run([{ type: 'hide', message: second.bottomMessage! }], second).bottomMessage).toBeNull();
    expect(run([{ type: 'hide' }], second).bottomMessage).toBeNull();
  });

  it('gives the same warning again as a new message, so that its time starts again', () => {
    const once = run([next]);
    const twice = run([next], once);
    expect(twice.bottomMessage).toEqual(once.bottomMessage);
    // Equal in content yet another object. Code that compares by reference sees the repeated
    // warning only because of that.
    expect(twice.bottomMessage).not.toBe(once.bottomMessage);
  });

  it('leaves every earlier state as it was', () => {
    const before = run(onSmokingStep);
    // The form is replaced by its JSON, so the text holds the answers as plain data next to the
    // other parts of the state.
    const snapshot = JSON.stringify({ ...before, patientForm: before.patientForm.toJson() });
    // The result is thrown away; what counts is the starting state. The actions touch a list, the
    // duration and its draft, the nested cough details, the symptoms and the step, each a place
    // where a shallow copy could still share data with the earlier state.
    run(
      [
        answer.toggleSmokingSelection('Ex-smoker'),
        answer.confirmExSmokerDuration(1, 2),
        answer.toggleCoughSelection('worse_at_night', false),
        answer.toggleSymptom('Cough'),
        next,
      ],
      before,
    );
    expect(JSON.stringify({ ...before, patientForm: before.patientForm.toJson() })).toBe(snapshot);
  });
});
