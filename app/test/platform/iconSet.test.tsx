/*
 * Runs the browser icon set against a fake document that records the nodes appended to its head,
 * then renders an icon and reads its style. The recorded list is shared and not cleared between
 * tests, so the font rule test has to come before one that creates a set with another font.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createIconSet } from '@/platform/iconSet.web';

describe('icons in the browser', () => {
  const appended: { textContent: string }[] = [];
  const originalDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
  beforeAll(() => {
    // Offers just the two calls needed to add a style rule; using more of the document would throw
    // here.
    const fakeDocument = {
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (node: { textContent: string }) => appended.push(node) },
    };
    Object.defineProperty(globalThis, 'document', { value: fakeDocument, configurable: true });
  });
  afterAll(() => {
    // Where no document existed before, the fake is removed so that later code does not take this
    // for a browser.
    if (originalDocument) Object.defineProperty(globalThis, 'document', originalDocument);
    else Reflect.deleteProperty(globalThis, 'document');
  });

  it('declares each font once, by the address the bundler gives its file', () => {
    createIconSet({ home: 0xe88a }, 'test-icons', '/assets/fonts/TestIcons.ttf' as unknown as number);
    // Same family and file but other glyphs: the two calls together must leave one rule. The cast
    // is needed because the font parameter is typed as a number, while here it is an address.
    createIconSet({ menu: 0xe5d2 }, 'test-icons', '/assets/fonts/TestIcons.ttf' as unknown as number);
    expect(appended.map((rule) => rule.textContent)).toEqual([
      '@font-face{font-family:"test-icons";src:url("/assets/fonts/TestIcons.ttf") format("truetype");font-display:block}',
    ]);
  });

  it('draws the named glyph in the font at the size and colour asked, over the caller style', () => {
    const Icon = createIconSet({ home: 0xe88a, menu: 0xe5d2 }, 'glyph-icons', '/g.ttf' as unknown as number);
    render(
      <Icon
        testID="icon"
        name="menu"
        size={22}
        color="#123456"
        style={{ marginStart: 4, fontFamily: 'serif' }}
      />,
    );
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent('\ue5d2');
    // The caller's marginStart survives but its 'serif' does not, so the icon's own font settings
    // must be applied after the caller's style. With 'serif' in force the glyph would not come
    // from the icon font.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 22,
      color: '#123456',
      marginStart: 4,
      fontFamily: 'glyph-icons',
      fontWeight: 'normal',
    });
    expect(Icon.glyphMap.home).toBe(0xe88a);
  });
});
