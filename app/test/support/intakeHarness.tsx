import { renderHook, act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppLocaleScope } from '@/appLocale';
import type { AppNavigation } from '@/navigation/routes';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { usePatientFormController, type PatientFormController } from '@/patientForm/usePatientFormController';
import type { Locale } from './localeTexts';

export function localeWrapper(locale: Locale) {
  return function LocaleWrapper({ children }: { children: ReactNode }) {
    return (
      <AppLocaleScope value={{ locale, resolvedLocale: locale, onLocaleChanged: async () => undefined }}>
        {children}
      </AppLocaleScope>
    );
  };
}

/** A navigation object that only records what the controller dispatches (no submission reaches it here). */
export function recordingNavigation(): AppNavigation & { actions: unknown[] } {
  const actions: unknown[] = [];
  const navigation = {
    actions,
    dispatch: (action: unknown) => actions.push(action),
    getState: () => ({ key: 'stack', index: 0, routes: [{ key: 'form', name: 'PatientForm' }] }),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  return navigation as unknown as AppNavigation & { actions: unknown[] };
}

/**
 * The controller as of its host's last render, whenever a member is read: each render gives a new
 * state, so a controller kept from an earlier one would show old answers.
 */
export function liveController(current: () => PatientFormController): PatientFormController {
  return new Proxy({} as PatientFormController, {
    get: (_target, name) => Reflect.get(current(), name) as unknown,
  });
}

/** The form's controller without a screen; the stored profile prefill has finished. */
export async function renderController(
  locale: Locale = 'en',
  audio: FakeAudioPlatform = createFakeAudioPlatform(),
) {
  const navigation = recordingNavigation();
  const hook = renderHook(
    () => usePatientFormController({ navigation, routeKey: 'form', audioPlatform: audio }),
    {
      wrapper: localeWrapper(locale),
    },
  );
  await act(async () => {});
  return { controller: liveController(() => hook.result.current), audio, navigation, hook };
}

/** Answers step 1 completely (country, age, gender, marital status). */
export function answerBasicInfo(controller: PatientFormController) {
  act(() => {
    controller.handleBasicInfoChange((form) => {
      form.country = 'Jordan';
      form.age = '42';
      form.gender = 'Male';
      form.maritalStatus = 'Single';
    });
  });
}

/** Walks forward to `step` with the least answers each required step needs. */
export function goToStep(controller: PatientFormController, step: number) {
  while (controller.currentStep < step) {
    if (controller.currentStep === 0 && !controller.canGoNext()) answerBasicInfo(controller);
    if (controller.currentStep === 1 && controller.patientForm.smokingExposure.length === 0) {
      act(() => controller.toggleSmokingSelection('Non-smoker'));
    }
    const before = controller.currentStep;
    act(() => controller.nextPage());
    if (controller.currentStep === before) throw new Error(`could not leave step ${before}`);
  }
}
