// The patient form of one screen: its state in a reducer over the form's rules, the submission
// through the examination service, and the navigation around it (waiting page, result page).
import { StackActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/appLocalizations';
import type { AppNavigation } from '@/navigation/routes';
import type { AudioPlatform } from '@/platform/audio/types';
import { AppLogger } from '@/services/appLogger';
import { AuthService } from '@/services/authService';
import { sessionExpiredMessage, submitExamination } from '@/services/examinationSubmission';
import { Outbox, outboxSender, outboxTexts } from '@/services/outbox';
import { reopenKeptCase } from './reopenKeptCase';
import { resetToScreen } from '@/navigation/stackActions';
import { ProfileStore } from '@/storage/profileStore';
import { storedValues } from '@/storage/storedValues';
import { AppSnackBar, AppSnackBarType } from '@/widgets/AppSnackBar';
import {
  answerActions,
  canGoNext,
  initialPatientFormState,
  patientFormReducer,
  shownErrors,
  submissionBlock,
  submittedForm,
  type BottomMessage,
  type PatientFormAction,
  type PatientFormState,
  type ShownErrors,
} from './patientFormReducer';
import {
  doctorAnswerValue,
  doctorAssessmentErrors,
  hasNoErrors,
  selectedCountryOption,
} from './patientFormRules';
import { useAudioRecorder, type AudioRecorderController } from './useAudioRecorder';
import { ExaminationDraftStore, currentDraftOwner } from './examinationDraft';
import type { ExaminedFor } from '@kestro/contract';

export type { BottomMessage };

const bottomMessageMs = 3000;

export interface PatientFormControllerOptions {
  navigation: AppNavigation;
  /** Key of the form's own route: the waiting page is the route right above it. */
  routeKey: string;
  /** The recorder and player; the platform's own when absent. */
  audioPlatform?: AudioPlatform;
  /** A refused case kept on the device, opened to be recorded again; it goes once this one is sent or kept. */
  reopenKey?: string;
}

type AnswerOperations = {
  [K in keyof typeof answerActions]: (...args: Parameters<(typeof answerActions)[K]>) => void;
};

export interface PatientFormController extends PatientFormState, ShownErrors, AnswerOperations {
  readonly l10n: AppLocalizations;
  readonly audio: AudioRecorderController;
  readonly selectedCountry: ReturnType<typeof selectedCountryOption>;
  readonly selectedCountryLabel: string;
  readonly exSmokerDurationLabel: string;
  readonly doctorAnswerValue: '' | 'Yes' | 'No';
  canGoNext(): boolean;
  nextPage(): void;
  previousPage(): void;
  /** Checks the doctor question's answers; with `showErrors` they appear on screen. */
  validateDoctorAssessmentStep(showErrors?: boolean): boolean;
  showBottomMessage(text: string, type: AppSnackBarType): void;
  /** "Myself" or "A patient"; remembered as the user's last choice. */
  setExaminedFor(value: ExaminedFor): void;
  /** Fills step 1 and the signed-in user from the stored profile. */
  loadUserData(): Promise<void>;
  submitForm(): Promise<void>;
}

/** The waiting page pushed for this submission, if it is still right above the form. */
function waitingRoute(navigation: AppNavigation, routeKey: string): { key: string; stackKey: string } | null {
  const state = navigation.getState();
  if (!state) return null;
  const formIndex = state.routes.findIndex((route) => route.key === routeKey);
  const above = formIndex === -1 ? undefined : state.routes[formIndex + 1];
  return above?.name === 'WaitingForAnalysis' ? { key: above.key, stackKey: state.key } : null;
}

function popWaitingPage(navigation: AppNavigation, routeKey: string) {
  const waiting = waitingRoute(navigation, routeKey);
  // Already gone (the user went back): popping now would close the form itself.
  if (!waiting) return;
  navigation.dispatch({ ...StackActions.pop(), source: waiting.key, target: waiting.stackKey });
}

function showResult(navigation: AppNavigation, routeKey: string, result: Record<string, unknown>) {
  const waiting = waitingRoute(navigation, routeKey);
  if (waiting) {
    const action = StackActions.replace('Result', { result });
    navigation.dispatch({ ...action, source: waiting.key, target: waiting.stackKey });
  } else {
    // The waiting page was left early; the result opens over the form, which stays below.
    navigation.dispatch(StackActions.push('Result', { result }));
  }
}

/** The patient form's state and operations for one screen; operations keep their identity. */
export function usePatientFormController(options: PatientFormControllerOptions): PatientFormController {
  const l10n = useAppLocalizations();
  const [state, dispatch] = useReducer(patientFormReducer, undefined, initialPatientFormState);
  // Handlers that act on the whole form (submit) read what is on screen now, not their render's copy.
  const latest = useRef<{
    state: PatientFormState;
    options: PatientFormControllerOptions;
    l10n: AppLocalizations;
    audio?: AudioRecorderController;
  }>({ state, options, l10n });
  useLayoutEffect(() => {
    latest.current = { state, options, l10n, audio };
  });
  const mounted = useRef(true);
  const submitting = useRef(false);
  // The first load brings back a kept draft; later ones (back from the profile) only prefill.
  const loadedOnce = useRef(false);
  // Once the case is sent its draft is gone and must not be written again.
  const finished = useRef(false);
  // The recorder, made after the operations; a restored draft hands its takes back to it.
  const recorder = useRef<AudioRecorderController | null>(null);

  const operations = useMemo(() => {
    const bound = Object.fromEntries(
      Object.entries(answerActions).map(([name, action]) => [
        name,
        (...args: never[]) => {
          const made = (action as (...args: never[]) => PatientFormAction)(...args);
          dispatch(made.type === 'answer' ? { ...made, now: new Date().toISOString() } : made);
        },
      ]),
    ) as AnswerOperations;
    const showBottomMessage = (text: string, type: AppSnackBarType) =>
      dispatch({ type: 'show', message: { text, type } });
    return {
      ...bound,
      showBottomMessage,
      nextPage: () => dispatch({ type: 'next' }),
      previousPage: () => dispatch({ type: 'back' }),
      validateDoctorAssessmentStep(showErrors = true) {
        if (showErrors) dispatch({ type: 'checkDoctor' });
        return hasNoErrors(doctorAssessmentErrors(latest.current.state.patientForm));
      },
      setExaminedFor(value: ExaminedFor) {
        dispatch({ type: 'examinedFor', value, now: new Date().toISOString() });
        const { storedEmail, storedUserId } = latest.current.state;
        void ExaminationDraftStore.writeLastExaminedFor(
          AuthService._sessionIdentity(storedEmail, storedUserId),
          value,
        ).catch((error: unknown) =>
          AppLogger.debug(`last choice not kept: ${AppLogger.describeError(error)}`),
        );
      },
      async loadUserData() {
        const [userId, { name, email }, profile] = await Promise.all([
          storedValues.sessionUserId.read(),
          ProfileStore.readUser(),
          ProfileStore.read(),
        ]);
        const stored = { ...profile, userId: userId ?? '', name, email };
        if (loadedOnce.current) {
          dispatch({ type: 'prefill', stored });
          return;
        }
        loadedOnce.current = true;
        const owner = AuthService._sessionIdentity(email, stored.userId);
        const [draft, lastChoice] = await Promise.all([
          ExaminationDraftStore.read(owner),
          ExaminationDraftStore.readLastExaminedFor(owner),
        ]);
        if (draft === null) {
          dispatch({ type: 'prefill', stored, examinedFor: lastChoice ?? undefined });
          return;
        }
        dispatch({ type: 'prefill', stored, examinedFor: draft.form.examinedFor });
        dispatch({
          type: 'restore',
          form: draft.form,
          draft: draft.exSmoker,
          step: draft.step,
          startedAt: draft.startedAt,
        });
        recorder.current?.restoreSamples(draft.recordings);
      },
      async submitForm() {
        // The waiting page covers the form, but a second tap can land before it is drawn.
        if (submitting.current) return;
        const { state: now, options: current, l10n: texts } = latest.current;
        dispatch({ type: 'submit' });
        if (submissionBlock(now) !== null) return;
        submitting.current = true;
        const { navigation, routeKey } = current;
        navigation.dispatch(StackActions.push('WaitingForAnalysis'));
        try {
          const outcome = await submitExamination({
            form: submittedForm(now),
            responseLanguage: texts.languageCode,
            owner: { userId: now.storedUserId, name: now.storedName, email: now.storedEmail },
            audioPlatform: current.audioPlatform,
          });
          const reopened = current.reopenKey;
          if (reopened && (outcome.status === 'analysed' || outcome.status === 'saved')) {
            await Outbox.remove(reopened);
          }
          if (!mounted.current) return;
          if (outcome.status === 'analysed') {
            // The stored result took the recordings off the device; the form must not offer them.
            await latest.current.audio?.forgetSamples();
            finished.current = true;
            await ExaminationDraftStore.remove(
              AuthService._sessionIdentity(now.storedEmail, now.storedUserId),
            ).catch((error: unknown) =>
              AppLogger.debug(`draft not removed: ${AppLogger.describeError(error)}`),
            );
            if (!mounted.current) return;
            showResult(navigation, routeKey, outcome.result);
            return;
          }
          if (outcome.status === 'saved') {
            // Kept on the device: the workspace takes the form's place and the sender takes over.
            AppSnackBar.show(latest.current.l10n.text(outboxTexts.saved), AppSnackBarType.info);
            resetToScreen(navigation, 'PostSignUpWelcome', { variant: 'workspace' });
            outboxSender.sendLater();
            return;
          }
          popWaitingPage(navigation, routeKey);
          if (outcome.status === 'sessionEnded') {
            AppSnackBar.show(latest.current.l10n.text(sessionExpiredMessage), AppSnackBarType.error);
          } else {
            showBottomMessage(outcome.message, AppSnackBarType.error);
          }
        } finally {
          submitting.current = false;
        }
      },
    };
  }, []);

  const audio = useAudioRecorder({
    platform: options.audioPlatform,
    onSampleChanged: (sample, kept) => dispatch({ type: 'recording', sample, path: kept?.path ?? null }),
    onMessage: (text) => operations.showBottomMessage(text, AppSnackBarType.info),
  });
  recorder.current = audio;

  // A message stays its full time from when it was shown; a newer one starts the time again.
  const message = state.bottomMessage;
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => dispatch({ type: 'hide', message }), bottomMessageMs);
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => {
    mounted.current = true;
    operations
      .loadUserData()
      .then(() => reopenKeptCase(latest.current.options.reopenKey, dispatch))
      .catch((error: unknown) => {
        AppLogger.debug(`patient form prefill failed: ${AppLogger.describeError(error)}`);
      });
    return () => {
      mounted.current = false;
    };
  }, [operations]);

  // The answers are kept on the device as they are given, from the first one on.
  const { patientForm: keptForm, draft: keptDraft, currentStep: keptStep, startedAt } = state;
  const owner = AuthService._sessionIdentity(state.storedEmail, state.storedUserId);
  useEffect(() => {
    if (startedAt === null || finished.current) return;
    void (async () => {
      // A change after the log-out (a recording stopped by it) must not bring the draft back.
      if ((await currentDraftOwner()) !== owner) return;
      await ExaminationDraftStore.write(owner, {
        form: keptForm,
        exSmoker: keptDraft,
        step: keptStep,
        startedAt,
        recordings: { ...audio.samples },
      });
    })().catch((error: unknown) => AppLogger.debug(`draft not kept: ${AppLogger.describeError(error)}`));
  }, [owner, keptForm, keptDraft, keptStep, startedAt, audio]);

  // A recording must not go on behind the sign-in screen once the session ends.
  useEffect(
    () =>
      AuthService.sessionNotifier.subscribe((signedIn: boolean) => {
        const running = audio.recordingType;
        if (!signedIn && running !== null) void audio.stopAudioRecording(running);
      }),
    [audio],
  );

  const form = state.patientForm;
  const selectedCountry = selectedCountryOption(form.country);
  const duration = form.exSmokerDuration;
  return {
    ...state,
    ...shownErrors(state),
    ...operations,
    l10n,
    audio,
    selectedCountry,
    selectedCountryLabel: selectedCountry?.displayLabel(l10n.isArabic) ?? '',
    exSmokerDurationLabel:
      duration === null || duration === ''
        ? l10n.text('Select duration')
        : l10n.formatExSmokerDuration(state.draft.tempYears, state.draft.tempMonths) ||
          // 0 years and 0 months: stopped within the last month.
          l10n.text('Less than a month'),
    doctorAnswerValue: doctorAnswerValue(form),
    canGoNext: () => canGoNext(state),
  };
}
