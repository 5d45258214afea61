/*
 * Drives the waiting page on a fake clock and checks its stage sequence, wording, rail direction
 * and clean-up. The fake timers are installed before each test, so the timers the page starts on
 * mount belong to the fake clock. openWaitingPage then renders and lets pending promises settle
 * without moving that clock, which keeps elapsed time at zero. Tests advance in units of the
 * page's own stageIntervalMs, so they follow a change of that constant.
 */
import { act, screen, within } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';
import { appThemeFor, resultPalette } from '@/appTheme';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { WaitingForAnalysisPage, stageIntervalMs } from '@/WaitingPage';
import { effectiveDirection, enclosingFlexRow } from './support/layoutDirection';
import { renderWithApp } from './support/renderWithApp';
import { present } from './support/at';

/**
 * Order matters: the index of a key is the 0-based stage number, and index plus one is the number
 * in the pill's test ID.
 */
const stageKeys = [
  'Building case summary',
  'Checking respiratory pattern',
  'Scoring likely conditions',
  'Preparing final response',
] as const;

async function openWaitingPage(locale: 'en' | 'ar') {
  const rendered = renderWithApp({ screens: { WaitingForAnalysis: WaitingForAnalysisPage }, locale });
  // Let the icon font settle so later timer steps only see the page's own work.
  await act(async () => {});
  return rendered;
}

/**
 * Position counts from 1. Flattening merges a nested or array style into one object, so the colour
 * read is the one that finally applies.
 */
function pillTitleColor(position: number, title: string): unknown {
  return StyleSheet.flatten(
    within(screen.getByTestId(`waiting-stage-pill-${position}`)).getByText(title).props.style,
  ).color;
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the real clock keeps the fake one from leaking into code that runs after the test.
afterEach(() => {
  jest.useRealTimers();
});

describe.each(['en', 'ar'] as const)('WaitingForAnalysisPage in %s', (locale) => {
  const texts = new AppLocalizations(locale);
  const titles = stageKeys.map((key) => texts.text(key));

  it('advances one stage every 1.9 s and then waits on the fourth, never going back', async () => {
    await openWaitingPage(locale);

    // Elapsed time since the page appeared, and the stage then shown (0-based).
    const steps = [
      { at: 0, stage: 0 },
      { at: stageIntervalMs - 1, stage: 0 },
      { at: stageIntervalMs, stage: 1 },
      { at: 2 * stageIntervalMs, stage: 2 },
      { at: 3 * stageIntervalMs, stage: 3 },
      { at: 4 * stageIntervalMs, stage: 3 },
      { at: 5 * stageIntervalMs, stage: 3 },
      { at: 20 * stageIntervalMs, stage: 3 },
    ];
    let elapsed = 0;
    for (const { at, stage } of steps) {
      // The clock moves by the difference from the previous row. Between the second and third rows
      // that is 1 ms, which pins the change to exactly one interval. The rows from four intervals
      // on confirm that the fourth stage holds.
      act(() => jest.advanceTimersByTime(at - elapsed));
      elapsed = at;

      expect(screen.getByTestId('waiting-stage-counter')).toHaveTextContent(`${stage + 1}/4`);
      expect(
        within(screen.getByTestId('waiting-stage-card')).getByText(
          present(titles[stage], `stage ${stage} title`),
        ),
      ).toBeOnTheScreen();
      // Each stage adds a quarter: stage 0 gives 25% and stage 3 gives 100%, so the bar is full
      // while the page still waits on the last stage.
      expect(screen.getByTestId('waiting-progress-fill')).toHaveStyle({ width: `${(stage + 1) * 25}%` });
      expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: (stage + 1) * 25 });
      titles.forEach((title, index) => {
        const theme = appThemeFor('light');
        // At stage 2, for example, pills 1 and 2 use the done tone, pill 3 the current tone and
        // pill 4 the muted surface colour.
        const expectedColor =
          index === stage
            ? theme.textTone(resultPalette.stage.current)
            : index < stage
              ? theme.textTone(resultPalette.stage.done)
              : theme.colors.onSurfaceVariant;
        expect(pillTitleColor(index + 1, title)).toBe(expectedColor);
      });
    }
  });

  it('shows every text in the interface language except the brand badge', async () => {
    await openWaitingPage(locale);

    for (const key of [
      'AI review in progress',
      'We are aligning symptoms, audio, and medical history into one clinical view.',
      'Please keep this screen open for a few seconds.',
    ] as const) {
      expect(screen.getByText(texts.text(key))).toBeOnTheScreen();
    }
    // The badge is compared with a fixed string in both runs because it is not translated.
    expect(screen.getByTestId('waiting-brand-badge')).toHaveTextContent('KESTRO AI');
    titles.forEach((title, index) => {
      expect(
        within(screen.getByTestId(`waiting-stage-pill-${index + 1}`)).getByText(title),
      ).toBeOnTheScreen();
    });
  });

  it('fills the progress rail from the reading start', async () => {
    await openWaitingPage(locale);

    const fill = screen.getByTestId('waiting-progress-fill');
    const rail = screen.getByRole('progressbar');
    // The fill is the first item of the rail's row, so it sits at the row's start edge.
    expect(enclosingFlexRow(fill) === rail).toBe(true);
    // The row must not be reversed for Arabic. The inherited direction already mirrors it, and a
    // reversed row would flip the fill back to the wrong end.
    expect(StyleSheet.flatten(rail.props.style).flexDirection).toBe('row');
    // Children of a rendered node can be plain strings as well as elements, hence the type check
    // before reading props.
    const [first] = rail.children;
    expect(typeof first === 'string' ? first : first.props.testID).toBe('waiting-progress-fill');
    expect(effectiveDirection(fill)).toBe(locale === 'ar' ? 'rtl' : 'ltr');
  });
});

describe('WaitingForAnalysisPage lifecycle', () => {
  it('leaves no timer or animation behind once it is gone', async () => {
    const { unmount } = await openWaitingPage('en');
    // Stops 100 ms into the second stage, so the page is removed after it has already advanced
    // once.
    act(() => jest.advanceTimersByTime(stageIntervalMs + 100));
    expect(screen.getByTestId('waiting-stage-counter')).toHaveTextContent('2/4');

    unmount();
    // Callbacks already queued may still run once; none may schedule anything again.
    act(() => jest.runOnlyPendingTimers());
    // Ten further intervals give anything that was rescheduled time to show up in the count below.
    act(() => jest.advanceTimersByTime(10 * stageIntervalMs));

    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs its animations on the native driver outside the web', async () => {
    const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
    // The mock outlives a single test, so calls from earlier renders would satisfy the check if
    // they were not cleared.
    nativeAnimated.startAnimatingNode.mockClear();

    await openWaitingPage('en');

    // The JS driver would step frames itself and never reach the native module.
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalled();
  });
});
