/*
 * Renders a recording card on a fake audio platform and checks that what it shows follows the
 * microphone levels pushed into it. The fake is rebuilt before each test and shared through a
 * module variable, so CoughCard, meter and the assertions act on one recorder. Fake timers let the
 * tests move the clock and the input separately.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createFakeAudioPlatform, type FakeAudioPlatform } from '@/platform/audio/testDouble';
import { AudioSampleCard } from '@/patientForm/AudioSampleCard';
import { meteredBarHeights } from '@/patientForm/meteredLevelBars';
import { noSoundReadings, silentPeakLevel, useAudioRecorder } from '@/patientForm/useAudioRecorder';
import { texts } from '../support/localeTexts';
import { renderWithApp } from '../support/renderWithApp';

let platform: FakeAudioPlatform;

function CoughCard() {
  const audio = useAudioRecorder({ platform, onMessage: () => {}, onSampleChanged: () => {} });
  return <AudioSampleCard type="cough" audio={audio} />;
}

/**
 * Flattens the style first, because the height may sit inside a nested style array.
 */
const barHeights = (): number[] =>
  screen.getAllByTestId('level-bar').map((bar) => Number(StyleSheet.flatten(bar.props.style).height));

function meter(peak: number, times = 1) {
  act(() => {
    for (let i = 0; i < times; i++) platform.recorder.emitLevel({ peak, clipped: false });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  platform = createFakeAudioPlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the level bars follow the microphone', () => {
  it('are flat on silence and tall on a loud input, whatever the clock says', () => {
    const base = [10, 20];
    // Zero input gives the floor of 4 whatever the base; full input adds the third argument to it,
    // so 10 becomes 17 and 20 becomes 27.
    expect(meteredBarHeights(base, 0, 7)).toEqual([4, 4]);
    expect(meteredBarHeights(base, 1, 7)).toEqual([17, 27]);
    const quiet = meteredBarHeights(base, 0.01, 7);
    const loud = meteredBarHeights(base, 0.5, 7);
    expect(loud[0]!).toBeGreaterThan(quiet[0]!);
  });
});

describe.each(['en', 'ar'] as const)('recording in %s', (locale) => {
  const l10n = texts[locale];
  const warning = l10n.text('No sound is reaching the microphone');

  async function startRecording() {
    renderWithApp({ screens: { PatientForm: CoughCard }, locale });
    // The async act lets the promises behind the press settle before the recorder is asked whether
    // it runs.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: l10n.text('Record') })));
    expect(platform.recorder.isRecording()).toBe(true);
  }

  it('says no sound is reaching the microphone while the input stays near silence, until sound comes', async () => {
    await startRecording();
    // One reading short of the limit must stay quiet; the next one brings the warning.
    meter(silentPeakLevel / 2, noSoundReadings - 1);
    expect(screen.queryByText(warning)).toBeNull();
    meter(silentPeakLevel / 2);
    expect(screen.getByText(warning)).toBeOnTheScreen();
    expect(screen.getByTestId('no-sound-warning').props.accessibilityRole).toBe('alert');
    meter(0.4);
    expect(screen.queryByText(warning)).toBeNull();
  });

  it('draws the bars from the metered level, not from the clock', async () => {
    await startRecording();
    meter(0.0005);
    // Seconds pass on the clock; the bars stay flat.
    act(() => jest.advanceTimersByTime(3000));
    const silent = barHeights();
    meter(0.6);
    // The bars ease to a new height.
    act(() => jest.advanceTimersByTime(1000));
    const loud = barHeights();
    expect(new Set(silent)).toEqual(new Set([4]));
    // Compares each bar with its own silent height, so a single bar left flat fails the test.
    expect(loud.every((height, index) => height > silent[index]!)).toBe(true);
  });
});
