/*
 * Shows the patient intake form one step at a time and connects its controller to the drawer, the
 * browser history and the bottom buttons. The page creates the controller above the session guard
 * and passes it down. The view under the guard reads the current step from it, picks the matching
 * component and mounts it afresh on each step change, so that it slides in. Back, Next and Submit
 * call straight into the controller, and the new step comes back through the next render. Drawer
 * entries first pass through a leave question, which is asked once the form has been started.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { shellPalette, useAppTheme } from '@/appTheme';
import { OutsideTapArea } from '@/widgets/outsideTap';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useAppNavigation, type AppNavigation } from '@/navigation/routes';
import { AudioRecordingStep } from '@/patientForm/AudioRecordingStep';
import { BasicInformationStep } from '@/patientForm/BasicInformationStep';
import { BottomMessageBanner } from '@/patientForm/BottomMessageBanner';
import { CoughDetailsStep } from '@/patientForm/CoughDetailsStep';
import { FamilyHistoryStep } from '@/patientForm/FamilyHistoryStep';
import { FormStepHeader } from '@/patientForm/FormStepHeader';
import { MainSymptomsStep } from '@/patientForm/MainSymptomsStep';
import { PastMedicalHistoryStep } from '@/patientForm/PastMedicalHistoryStep';
import { audioStepIndex } from '@/patientForm/patientFormRules';
import { useLeaveConfirmation, type LeaveKind } from '@/patientForm/LeaveExaminationDialog';
import type { DrawerCallback, DrawerCallbacks } from '@/widgets/drawer/drawerModel';
import { RecordingBottomBar } from '@/patientForm/RecordingBottomBar';
import { SmokingExposureStep } from '@/patientForm/SmokingExposureStep';
import { useBrowserBackThroughSteps } from '@/patientForm/useBrowserBackThroughSteps';
import { usePatientFormController, type PatientFormController } from '@/patientForm/usePatientFormController';
import type { AudioPlatform } from '@/platform/audio/types';
import { AppButton } from '@/widgets/AppButton';
import { AppDrawerScaffold } from '@/widgets/drawer/AppDrawerScaffold';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { WorkspaceTopBar } from '@/widgets/drawer/WorkspaceTopBar';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { AuthGuard } from '@/widgets/AuthGuard';
import { useSnackBarClearance } from '@/widgets/snackBarClearance';
import { backArrowIcon, forwardArrowIcon } from '@/widgets/textDirection';
import { useNativeDriver } from '@/platform/animation';

/**
 * The column stops growing here and stays centred: a 1200-wide window leaves 220 free on each
 * side, while a 390-wide phone is filled edge to edge.
 */
const maxContentWidth = 760;
/**
 * Times the entrance only. The step being left is unmounted at once, so nothing has to wait for it
 * to slide out.
 */
const stepChangeMs = 300;

/**
 * Every step takes just the controller, so the view can render whichever one the index picks
 * without knowing its fields.
 */
type StepBuilder = (props: { controller: PatientFormController }) => ReactElement;

/**
 * The position in this list is the step number held in the controller's currentStep. The recording
 * step sits at index 6 and audioStepIndex has to match it, because that constant decides when
 * Submit replaces Next. Moving, adding or removing a step means checking both.
 */
const steps: readonly StepBuilder[] = [
  BasicInformationStep,
  SmokingExposureStep,
  MainSymptomsStep,
  CoughDetailsStep,
  PastMedicalHistoryStep,
  FamilyHistoryStep,
  AudioRecordingStep,
];

/** Slides a step in from the side it was reached from; keyed by the step, so each step gets its own entrance. */
function StepTransition({
  direction,
  isArabic,
  children,
}: {
  direction: 1 | -1 | 0;
  isArabic: boolean;
  children: ReactNode;
}) {
  // The starting value counts on the first render only. Direction 0 starts at 1, so the first step
  // shown is in place and opaque straight away; any other direction starts at 0, invisible, and
  // relies on the effect below to bring it in.
  const progress = useRef(new Animated.Value(direction === 0 ? 1 : 0)).current;
  useEffect(() => {
    if (direction === 0) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: stepChangeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }, [direction, progress]);
  // Forward in English gives 28 * 1 * 1 = 28, so the step starts 28 to the right and moves left to
  // 0; going back starts at -28. Arabic flips the sign, so forward enters from the left.
  const offset = 28 * direction * (isArabic ? -1 : 1);
  return (
    <Animated.View
      style={{
        opacity: progress,
        transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }],
      }}
    >
      {children}
    </Animated.View>
  );
}

/** Which way the step last moved: 1 forward, -1 back, 0 for the first step shown. */
function useStepDirection(step: number): 1 | -1 | 0 {
  // Refs are updated during render, not in an effect, because a new step reads its direction when
  // it mounts. An effect would run after that, and the step would enter with the direction of the
  // move before.
  const previous = useRef(step);
  const direction = useRef<1 | -1 | 0>(0);
  // Going from step 2 to 3 stores 1; later renders at step 3 skip this block and still return 1,
  // so typing in a step does not restart its animation. Only the sign counts: a jump from 5 to 2
  // gives -1.
  if (previous.current !== step) {
    direction.current = step > previous.current ? 1 : -1;
    previous.current = step;
  }
  return direction.current;
}

/**
 * The examination intake: seven steps, one at a time, then the submission. The controller
 * lives outside the session guard, so a submission that ends the session can still clean
 * up its waiting page and say why the sign-in screen appeared.
 */
export function PatientFormPage({ audioPlatform }: { audioPlatform?: AudioPlatform }) {
  const navigation = useAppNavigation();
  const route = useRoute();
  // The cast is not checked at run time. The screen may be opened without parameters, and the key
  // is then undefined.
  const reopenKey = (route.params as { reopen?: string } | undefined)?.reopen;
  const controller = usePatientFormController({ navigation, routeKey: route.key, audioPlatform, reopenKey });
  useBrowserBackThroughSteps(navigation, route.key, controller.currentStep, controller.previousPage);
  return (
    <AuthGuard>
      <PatientFormView controller={controller} navigation={navigation} />
    </AuthGuard>
  );
}

/**
 * Local state here, such as the step direction and the panel height, goes away if the guard
 * unmounts the view; the controller's state stays with the page above.
 */
function PatientFormView({
  controller,
  navigation,
}: {
  controller: PatientFormController;
  navigation: AppNavigation;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const step = controller.currentStep;
  // An index outside the list falls back to the first step instead of crashing. The name needs its
  // capital letter, or JSX would treat it as a built-in element.
  const Step = steps[step] ?? BasicInformationStep;
  const direction = useStepDirection(step);
  const isLastStep = step === audioStepIndex;
  // While a recording runs, its bar takes the place of the whole button row, so neither Back nor
  // Submit can be pressed until it ends.
  const recordingBar = isLastStep && controller.audio.isRecording;

  // The hook gives both the question and its dialog; the dialog has to stay in the tree below for
  // the question to appear.
  const leave = useLeaveConfirmation();
  // Rebuilt on each render, so the check sees the current startedAt and not the one from when the
  // page opened.
  const drawerCallbacks = askingBeforeLeaving(
    workspaceDrawerCallbacks(navigation, {
      userName: controller.storedName,
      userEmail: controller.storedEmail,
    }),
    // Only a form with answers entered asks; an untouched one has nothing to lose.
    (kind) => (controller.startedAt === null ? Promise.resolve(true) : leave.ask(kind)),
  );
  // onProfile must come after the spread: it replaces the guarded entry of the same name, yet
  // still calls it, so the leave question is kept.
  const drawer = (
    <AppNavigationDrawer
      userName={controller.storedName}
      userEmail={controller.storedEmail}
      {...drawerCallbacks}
      onProfile={async () => {
        // Focus is read only after this wait, so the reload is skipped if the user has ended up on
        // another screen.
        await drawerCallbacks.onProfile();
        // Back from the profile: its edits become the form's prefill.
        if (navigation.isFocused()) await controller.loadUserData();
      }}
    />
  );
  const gradient = theme.isDark ? shellPalette.pageGradient.dark : shellPalette.pageGradient.light;
  // Snack bars float above Back and Submit while the form is the screen in view.
  const [panelHeight, setPanelHeight] = useState(0);
  // The height is 0 until the panel has been laid out, then follows it as the message banner or
  // the recording bar changes its size.
  useSnackBarClearance(panelHeight, useIsFocused());

  // The key on the scroll view changes with the step. That gives each step a list scrolled to the
  // top and remounts the transition inside it; without the key the entrance would not play again.
  return (
    <AppDrawerScaffold drawer={drawer}>
      {leave.dialog}
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
          <View style={[styles.column, { maxWidth: maxContentWidth }]}>
            <View style={styles.top}>
              <WorkspaceTopBar title={l10n.text('Patient Form')} badgeIcon="auto-awesome" />
              <FormStepHeader step={step} />
            </View>
            <OutsideTapArea>
              <ScrollView
                key={`step-${step}`}
                style={styles.fill}
                contentContainerStyle={styles.scrollContent}
                keyboardShouldPersistTaps="handled"
              >
                <StepTransition direction={direction} isArabic={l10n.isArabic}>
                  <Step controller={controller} />
                </StepTransition>
              </ScrollView>
            </OutsideTapArea>
            <View
              style={styles.bottomPanel}
              testID="patient-form-actions"
              onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
            >
              <BottomMessageBanner message={controller.bottomMessage} />
              {recordingBar ? (
                <RecordingBottomBar audio={controller.audio} />
              ) : (
                <View style={styles.actions}>
                  {step > 0 ? (
                    <AppButton
                      label={l10n.text('Back')}
                      icon={backArrowIcon(l10n.isArabic)}
                      variant="outline"
                      onPress={controller.previousPage}
                      style={styles.action}
                    />
                  ) : null}
                  {isLastStep ? (
                    <AppButton
                      label={l10n.text('Submit')}
                      trailingIcon="send"
                      onPress={() => void controller.submitForm()}
                      style={styles.action}
                    />
                  ) : (
                    <AppButton
                      label={l10n.text('Next')}
                      trailingIcon={forwardArrowIcon(l10n.isArabic)}
                      onPress={controller.nextPage}
                      style={styles.action}
                    />
                  )}
                </View>
              )}
            </View>
          </View>
        </SafeAreaView>
      </LinearGradient>
    </AppDrawerScaffold>
  );
}

/** Every drawer entry first asks whether to leave the form; "Stay" runs nothing. */
function askingBeforeLeaving(
  callbacks: DrawerCallbacks,
  confirm: (kind: LeaveKind) => Promise<boolean>,
): DrawerCallbacks {
  // Wraps one drawer action in the question. The returned promise settles after the action has
  // finished, or right after the answer when the user stays, so callers can wait on it.
  const guarded =
    (run: DrawerCallback, kind: LeaveKind = 'navigate') =>
    async () => {
      if (await confirm(kind)) await run();
    };
  // Entries are listed one by one instead of spread, so a new required entry fails to compile here
  // rather than slipping past the question. Logging out passes its own kind; the others use the
  // default.
  return {
    onHome: guarded(callbacks.onHome),
    onShareApp: guarded(callbacks.onShareApp),
    onHistory: guarded(callbacks.onHistory),
    onProfile: guarded(callbacks.onProfile),
    onContact: guarded(callbacks.onContact),
    onLogout: guarded(callbacks.onLogout, 'logout'),
  };
}

/**
 * Each action takes an equal share of the row: two buttons get half each, and Next alone on the
 * first step gets the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  scrollContent: { padding: 16, paddingBottom: 24 },
  bottomPanel: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 10 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
