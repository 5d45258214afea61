/*
 * Drives the message banner through a small probe screen under fake timers and checks which
 * message is visible, which one is fading out and when the fading one is gone. The probe hands its
 * state setter to the module variable `show`, so a test has to render before it calls `show`, and
 * each call sits in act so that React has applied it before the queries run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import { BottomMessageBanner, bottomMessageFadeMs } from '@/patientForm/BottomMessageBanner';
import type { BottomMessage } from '@/patientForm/usePatientFormController';
import { texts } from '../support/localeTexts';
import { renderWithApp } from '../support/renderWithApp';

let show: (message: BottomMessage | null) => void = () => undefined;

function BannerProbe() {
  const [message, setMessage] = require('react').useState(null) as [
    BottomMessage | null,
    (next: BottomMessage | null) => void,
  ];
  show = setMessage;
  return (
    <>
      <Text>probe</Text>
      <BottomMessageBanner message={message} />
    </>
  );
}

const visible = () => screen.queryByTestId('bottom-message');
/**
 * The fading message is hidden from accessibility, so a plain query passes it over and this one
 * has to ask for hidden elements.
 */
const leaving = () => screen.queryByTestId('bottom-message-leaving', { includeHiddenElements: true });

describe('BottomMessageBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['en', 'ar'] as const)(
    'cross-fades a new message over the old one, then lets it go (%s)',
    async (locale) => {
      const l10n = texts[locale];
      const t = { text: (key: string) => localizedServerMessage(l10n, key) };
      renderWithApp({ screens: { PatientForm: BannerProbe }, locale });
      // An async act also lets pending promises settle, besides running the timers due in the
      // first 10 ms.
      await act(async () => jest.advanceTimersByTime(10));
      expect(visible()).toBeNull();

      act(() => show({ text: 'Please complete required fields', type: 'warning' }));
      expect(visible()).toHaveTextContent(t.text('Please complete required fields'), { exact: false });
      expect(leaving()).toBeNull();

      act(() => show({ text: 'Recording is long enough. You can stop now.', type: 'success' }));
      expect(visible()).toHaveTextContent(t.text('Recording is long enough. You can stop now.'), {
        exact: false,
      });
      // The old one fades out underneath, hidden from screen readers.
      expect(leaving()).toHaveTextContent(t.text('Please complete required fields'), { exact: false });
      expect(screen.queryByText(t.text('Please complete required fields'))).toBeNull();
      // The 50 ms on top of the fade time leave room for the update that removes the old message
      // after its last frame.
      act(() => jest.advanceTimersByTime(bottomMessageFadeMs + 50));
      expect(leaving()).toBeNull();

      // With no successor the last message must still fade out, not vanish at once.
      act(() => show(null));
      expect(visible()).toBeNull();
      expect(leaving()).toHaveTextContent(t.text('Recording is long enough. You can stop now.'), {
        exact: false,
      });
      act(() => jest.advanceTimersByTime(bottomMessageFadeMs + 50));
      expect(leaving()).toBeNull();
    },
  );

  it('grows to the height of its message instead of jumping', () => {
    renderWithApp({ screens: { PatientForm: BannerProbe } });
    act(() => show({ text: 'Please complete required fields', type: 'warning' }));
    // No native layout runs under Jest, so the measured height of 60 is reported by hand.
    fireEvent(visible()!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
    });
    const frameHeight = () =>
      StyleSheet.flatten(screen.getByTestId('bottom-message-frame').props.style).height as number;
    act(() => jest.advanceTimersByTime(60));
    // Partway through, the height must lie strictly between 0 and 60; a jump to the full height
    // would fail here.
    expect(frameHeight()).toBeGreaterThan(0);
    expect(frameHeight()).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(300));
    expect(frameHeight()).toBe(60);
  });
});
