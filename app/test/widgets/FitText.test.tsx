/*
 * Checks how FitText keeps a text on one line, with the platform flag mocked so that both ways run
 * in one file. Where the platform does not shrink text, the tests feed in two layout events, the
 * box width and the natural text width, and read the font size that results. Where it does, they
 * check that a single text carries the platform's own fitting props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FitText } from '@/widgets/FitText';

jest.mock('@/platform/textFit', () => ({ platformShrinksText: false }));
/**
 * This is the same object the mock factory returned, so changing its field switches the platform
 * for later renders.
 */
const mockPlatform: { platformShrinksText: boolean } = jest.requireMock('@/platform/textFit');

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/** Renders the text, then reports the box's width and the text's natural width. */
function shownFontSize(boxWidth: number, naturalWidth: number, minimumFontScale?: number) {
  render(
    <FitText style={{ fontSize: 20, lineHeight: 24 }} minimumFontScale={minimumFontScale}>
      https://kestro.ai/contact/riyadh-clinic
    </FitText>,
  );
  // Two copies of the text are rendered: the shown one comes first, the one measured for its
  // natural width second. The order matters, because each receives a different layout event.
  const [shown, measured] = screen.getAllByText('https://kestro.ai/contact/riyadh-clinic', {
    includeHiddenElements: true,
  });
  fireEvent(shown!.parent!, 'layout', layout(boxWidth));
  fireEvent(measured!, 'layout', layout(naturalWidth));
  // The text is queried again because the layout events change its style.
  const visible = screen.getAllByText('https://kestro.ai/contact/riyadh-clinic', {
    includeHiddenElements: true,
  })[0]!;
  return StyleSheet.flatten(visible.props.style) as { fontSize: number; lineHeight?: number };
}

describe('FitText where the platform does not shrink text itself', () => {
  beforeEach(() => {
    mockPlatform.platformShrinksText = false;
  });

  // The scale is box width over natural width, times 0.98 when shrinking: 100 / 200 gives 20 * 0.5
  // * 0.98 = 9.8. For 50 / 200 = 0.25 the minimum of 0.5 wins, giving exactly 10 without the 0.98.
  it.each([
    ['fits as it is', 300, 200, undefined, 20],
    ['is twice too wide', 100, 200, 0.3, 20 * 0.5 * 0.98],
    ['is far too wide: stops at the smallest scale', 50, 200, 0.5, 10],
    ['is a little too wide', 180, 200, 0.5, 20 * 0.9 * 0.98],
  ])('keeps one line and scales when the text %s', (_case, box, natural, minimum, expected) => {
    const style = shownFontSize(box, natural, minimum);
    expect(style.fontSize).toBeCloseTo(expected, 5);
    // The line height shrinks by the same factor, so a font size of 9.8 goes with 24 * 9.8 / 20 =
    // 11.76.
    if (expected < 20) expect(style.lineHeight).toBeCloseTo((24 * expected) / 20, 5);
  });

  it('leaves the size alone until both widths are known', () => {
    render(<FitText style={{ fontSize: 18 }}>Amal Haddad</FitText>);
    const [shown] = screen.getAllByText('Amal Haddad', { includeHiddenElements: true });
    expect(StyleSheet.flatten(shown!.props.style).fontSize).toBe(18);
    expect(shown!.props.numberOfLines).toBe(1);
  });
});

describe('FitText where the platform shrinks text itself', () => {
  it('hands the job to the platform and renders one text', () => {
    mockPlatform.platformShrinksText = true;
    render(<FitText style={{ fontSize: 18 }}>Amal Haddad</FitText>);
    const shown = screen.getAllByText('Amal Haddad', { includeHiddenElements: true });
    // One match means that no second copy is rendered for measuring.
    expect(shown).toHaveLength(1);
    expect(shown[0]!.props).toMatchObject({
      adjustsFontSizeToFit: true,
      numberOfLines: 1,
      minimumFontScale: 0.5,
    });
  });
});
