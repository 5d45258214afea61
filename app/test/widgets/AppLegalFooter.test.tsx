/*
 * Checks the legal footer line and the scroll view that pushes it to the bottom of short pages.
 * The test renderer computes no real layout, so the tests send layout events by hand and read the
 * resulting filler height or font size. The footer tests also cover reading direction inside an
 * Arabic app and what happens when a link cannot be opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text, View } from 'react-native';
import { AppFooterScrollView, AppLegalFooter } from '@/widgets/AppLegalFooter';
import { effectiveDirection, type TestElement } from '../support/layoutDirection';
import { renderWithApp } from '../support/renderWithApp';

const brandSite = 'https://kestro.example/about';

/**
 * Climbs from the parent of the element, never returning the element itself, to the nearest host
 * View. Throwing when there is none makes a changed structure fail here instead of at a later
 * event.
 */
function enclosingView(element: TestElement): TestElement {
  let node = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no enclosing view');
  return node;
}

/**
 * Mimics the event a native onLayout handler receives. The width defaults to 390 because the
 * filler tests vary height alone.
 */
function layout(height: number, width = 390) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

beforeAll(() => {
  // The imports have already been evaluated when this hook runs, so the address reaches the links
  // only if it is read after module load.
  process.env.EXPO_PUBLIC_BRAND_SITE_URL = brandSite;
});

afterEach(() => jest.restoreAllMocks());

describe('AppFooterScrollView', () => {
  // Every row fits visible minus content minus bottom padding minus 60, floored at zero. The first
  // gives 800 - 200 - 4 - 60 = 536, and the last gives 800 - 736 - 4 - 60 = 0, the exact boundary.
  it.each([
    { name: 'short content', visible: 800, content: 200, bottom: 4, filler: 536 },
    { name: 'content with its top padding', visible: 600, content: 120, bottom: 8, filler: 412 },
    { name: 'content taller than the screen', visible: 800, content: 1200, bottom: 4, filler: 0 },
    { name: 'content that just fills the screen', visible: 800, content: 736, bottom: 4, filler: 0 },
  ])('with $name the filler is $filler', ({ visible, content, bottom, filler }) => {
    render(
      <AppFooterScrollView testID="footer-scroll" padding={{ start: 18, top: 0, end: 18, bottom }}>
        <View />
      </AppFooterScrollView>,
    );
    fireEvent(screen.getByTestId('footer-scroll'), 'layout', layout(visible));
    fireEvent(screen.getByTestId('app-footer-scroll-content'), 'layout', layout(content));

    expect(screen.getByTestId('app-footer-filler')).toHaveStyle({ height: filler });
  });

  it('works the filler out again when the layout changes', () => {
    render(
      <AppFooterScrollView testID="footer-scroll" padding={{ start: 20, top: 0, end: 20, bottom: 4 }}>
        <Text>Body</Text>
      </AppFooterScrollView>,
    );
    fireEvent(screen.getByTestId('footer-scroll'), 'layout', layout(800));
    fireEvent(screen.getByTestId('app-footer-scroll-content'), 'layout', layout(200));
    // Only the outer height changes here, so the content height of 200 must be remembered: 500 -
    // 200 - 4 - 60 = 236. The later content event of 300 lowers that to 136.
    fireEvent(screen.getByTestId('footer-scroll'), 'layout', layout(500));
    expect(screen.getByTestId('app-footer-filler')).toHaveStyle({ height: 236 });

    fireEvent(screen.getByTestId('app-footer-scroll-content'), 'layout', layout(300));
    expect(screen.getByTestId('app-footer-filler')).toHaveStyle({ height: 136 });
  });
});

describe('AppLegalFooter', () => {
  function FooterScreen() {
    return <AppLegalFooter />;
  }

  it('reads left to right with the product name first in Arabic', () => {
    renderWithApp({ screens: { Welcome: FooterScreen }, locale: 'ar' });
    const links = screen.getAllByRole('link');
    expect(links[0]).toHaveTextContent('KESTRO AI');
    // The line keeps its own left-to-right direction although the app root around it is
    // right-to-left.
    expect(effectiveDirection(links[0])).toBe('ltr');
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  });

  it('opens the brand site from either link and stays silent when that fails', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderWithApp({ screens: { Welcome: FooterScreen } });
    const [product, maker] = screen.getAllByRole('link');

    // The async act lets the rejected openURL promises settle before the assertions, so an error
    // message caused by them would already be on screen.
    await act(async () => {
      fireEvent.press(product);
      fireEvent.press(maker);
    });

    expect(openURL.mock.calls).toEqual([[brandSite], [brandSite]]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('scales the line down instead of wrapping it when it is wider than the screen', () => {
    const wholeLine = /^KESTRO AI\. .+\.$/;
    render(<AppLegalFooter />);
    fireEvent(enclosingView(screen.getByText(wholeLine)), 'layout', layout(40, 150));
    // Including hidden elements also finds a copy of the line that normal queries skip. The last
    // match receives the natural width of 300, while the visible line's container was given just
    // 150.
    const measured = screen.getAllByText(wholeLine, { includeHiddenElements: true });
    fireEvent(enclosingView(measured[measured.length - 1]), 'layout', layout(13, 300));

    const line = screen.getByText(wholeLine);
    expect(line).toHaveProp('numberOfLines', 1);
    // The available 150 over the natural 300 gives a scale of 0.5, and a further factor of 0.98
    // brings the size from 10 to 4.9.
    expect(line).toHaveStyle({ fontSize: 10 * 0.5 * 0.98 });
  });
});
