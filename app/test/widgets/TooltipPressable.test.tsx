/*
 * Tests the tooltip of TooltipPressable alone and then in use on the contact page. Alone, it must
 * appear on hover, focus and long press, disappear at the right time and never count as a press.
 * On the page, rendered in English and Arabic against a local backend with a stored session, the
 * hints must match the button names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ContactUsScreen } from '@/user/ContactUsScreen';
import { TooltipPressable, tooltipHoldMs } from '@/widgets/TooltipPressable';
import { texts, type Locale } from '../support/localeTexts';
import { withConsoleCapture } from '../support/logCapture';
import { withLoopbackBackend } from '../support/loopbackBackend';
import { sendJson } from '../support/loopbackServer';
import { renderWithApp } from '../support/renderWithApp';
import { signInStored } from '../support/sessionReset';

// The module is required inside the factory because jest lifts this call above the imports, where
// imported names are not ready yet.
jest.mock('@/platform/clipboard', () => require('../support/memoryClipboard'));

/**
 * Gives null when no tooltip is shown, but throws when there are several, so it suits only tests
 * with one hint at a time.
 */
const shownTooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

describe('TooltipPressable', () => {
  it('shows its hint while hovered or focused, and hides it after', () => {
    const onPress = jest.fn();
    render(
      <TooltipPressable
        tooltip="Copy"
        accessibilityRole="button"
        accessibilityLabel="Copy"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(shownTooltip()).toBeNull();
    for (const [enter, leave] of [
      ['hoverIn', 'hoverOut'],
      ['focus', 'blur'],
    ] as const) {
      fireEvent(button, enter);
      expect(shownTooltip()).toHaveTextContent('Copy');
      fireEvent(button, leave);
      expect(shownTooltip()).toBeNull();
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows its hint for a while after a long press, without pressing', () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      render(<TooltipPressable tooltip="Instagram" accessibilityRole="button" onPress={onPress} />);
      fireEvent(screen.getByRole('button'), 'longPress');
      expect(shownTooltip()).toHaveTextContent('Instagram');
      // Checks both sides of the limit: the hint is still there one millisecond early and gone at
      // exactly tooltipHoldMs.
      act(() => jest.advanceTimersByTime(tooltipHoldMs - 1));
      expect(shownTooltip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(shownTooltip()).toBeNull();
      expect(onPress).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because the page tests below wait on real
      // requests and timers.
      jest.useRealTimers();
    }
  });
});

withConsoleCapture();
withLoopbackBackend({
  requestTimeoutMs: 3000,
  // Every request gets this same answer, whatever its path.
  handler: (_request, response) =>
    sendJson(response, 200, { emails: ['info@kestro.ai'], instagram_url: 'https://instagram.com/kestro' }),
});

describe.each<Locale>(['en', 'ar'])('the contact page in %s', (locale) => {
  it('names its copy and social buttons in their tooltips', async () => {
    const t = texts[locale];
    await signInStored();
    renderWithApp({ screens: { ContactUs: ContactUsScreen }, locale });
    fireEvent(await screen.findByRole('button', { name: t.text('Copy') }), 'hoverIn');
    expect(shownTooltip()).toHaveTextContent(t.text('Copy'));
    fireEvent(screen.getByRole('button', { name: 'Instagram' }), 'longPress');
    // The copy button is still hovered, so its hint may be on screen too; the last tooltip in the
    // tree is the one of the long press.
    expect(screen.getAllByTestId('tooltip', { includeHiddenElements: true }).at(-1)).toHaveTextContent(
      'Instagram',
    );
  });
});
