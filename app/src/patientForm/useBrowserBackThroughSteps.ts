import { useEffect, useRef } from 'react';
import type { AppNavigation } from '@/navigation/routes';
import { isBrowserHistoryMove } from '@/platform/browserHistoryMove';

/**
 * The browser's Back on the form walks back through its steps, as the form's own Back does,
 * instead of leaving the form with its answers. On the first step it leaves only to a page
 * still below the form on the stack: an entry the stack no longer holds (the landing page that
 * "Start Examination" cleared, a sign-in screen from before) is not brought back.
 */
export function useBrowserBackThroughSteps(
  navigation: AppNavigation,
  routeKey: string,
  currentStep: number,
  previousPage: () => void,
): void {
  const latest = useRef({ currentStep, previousPage });
  latest.current = { currentStep, previousPage };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBrowserHistoryMove()) return;
        if (latest.current.currentStep > 0) {
          event.preventDefault();
          latest.current.previousPage();
          return;
        }
        const state = navigation.getState();
        const formIndex = state.routes.findIndex((route) => route.key === routeKey);
        const target = event.data.action;
        // A pop to the page below the form is where Back belongs; a reset to an older stack is not.
        const popsToBelow = formIndex > 0 && (target.type === 'GO_BACK' || target.type === 'POP');
        if (!popsToBelow) event.preventDefault();
      }),
    [navigation, routeKey],
  );
}
