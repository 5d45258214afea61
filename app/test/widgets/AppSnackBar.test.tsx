/*
 * Checks the app-wide message bar: one message at a time, a full display time for each, a layout
 * that follows the language, and colours that follow type and theme. Messages are raised through a
 * static call instead of a rendered component, so each test renders an app first and then calls
 * show. The bar is found by its alert role.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Children, isValidElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { _SnackBarPalette, AppSnackBar, AppSnackBarType } from '@/widgets/AppSnackBar';
import { effectiveDirection, enclosingFlexRow } from '../support/layoutDirection';
import { renderWithApp } from '../support/renderWithApp';

function BlankScreen() {
  return <Text>Screen body</Text>;
}

/**
 * Wrapping the call in act applies the state update it causes before the next query runs.
 */
function show(message: string, type: AppSnackBarType) {
  act(() => AppSnackBar.show(message, type));
}

describe('AppSnackBar', () => {
  // Fake timers are switched on inside one test, and undoing it here works even if that test fails
  // midway.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('replaces the message on screen with the next one', async () => {
    renderWithApp({ screens: { Welcome: BlankScreen } });
    show('Profile saved', AppSnackBarType.success);
    expect(await screen.findByText('Profile saved')).toBeOnTheScreen();

    show('Upload failed', AppSnackBarType.error);

    expect(await screen.findByText('Upload failed')).toBeOnTheScreen();
    expect(screen.queryByText('Profile saved')).toBeNull();
    // The old text being gone is not enough, since an empty bar could remain, so the number of
    // alerts is checked too.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('gives the replacing message its own full display time', () => {
    jest.useFakeTimers();
    renderWithApp({ screens: { Welcome: BlankScreen } });
    show('First', AppSnackBarType.info);
    act(() => jest.advanceTimersByTime(2500));
    show('Second', AppSnackBarType.warning);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();

    // Second appeared at 2500 ms. After 400 and then 2400 more it has been up for 2800 ms and must
    // still show, so a timer left over from First cannot have removed it. Another 1000 ms, 3800 in
    // total, must see it gone.
    act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { locale: 'ar', direction: 'rtl', textAlign: 'right' },
    { locale: 'en', direction: 'ltr', textAlign: 'left' },
  ] as const)(
    'in $locale the badge starts a $direction row and the text aligns $textAlign',
    async ({ locale, direction, textAlign }) => {
      renderWithApp({ screens: { Welcome: BlankScreen }, locale });
      // The same Arabic message is used for both locales, so alignment and direction can come only
      // from the app language and not from the text.
      show('تم الحفظ', AppSnackBarType.info);

      const alert = await screen.findByRole('alert');
      const badge = within(alert).getByTestId('app-snack-bar-badge');
      const row = enclosingFlexRow(badge);
      expect(row).not.toBeNull();
      // The row style is the same in both languages. The mirroring comes from the inherited
      // direction, with the badge remaining the first child in the tree.
      expect(row).toHaveStyle({ flexDirection: 'row' });
      const [first] = Children.toArray(row!.props.children as ReactNode);
      expect(isValidElement<{ testID?: string }>(first) && first.props.testID).toBe('app-snack-bar-badge');
      expect(effectiveDirection(row!)).toBe(direction);
      expect(within(alert).getByText('تم الحفظ')).toHaveStyle({ textAlign });
    },
  );

  it.each([
    {
      type: AppSnackBarType.success,
      isDark: false,
      accent: '#2ECC71',
      background: '#EAF8F1',
      border: '#C8EBDD',
    },
    {
      type: AppSnackBarType.error,
      isDark: true,
      accent: '#D64545',
      background: '#341C22',
      border: '#65343B',
    },
    {
      type: AppSnackBarType.warning,
      isDark: false,
      accent: '#B7791F',
      background: '#FFF7E8',
      border: '#F1D8A8',
    },
    { type: AppSnackBarType.info, isDark: true, accent: '#008B9B', background: '#102831', border: '#24515D' },
  ])('$type palette (dark: $isDark) fills the bar', async ({ type, isDark, accent, background, border }) => {
    // The palette is checked directly first, then on the rendered bar, which also proves that the
    // theme mode reaches it. Each type appears once, two in light and two in dark.
    const palette = _SnackBarPalette.forType(type, isDark);
    expect(palette).toMatchObject({ accent, background, border });

    renderWithApp({ screens: { Welcome: BlankScreen }, themeMode: isDark ? 'dark' : 'light' });
    show('Message', type);
    expect(await screen.findByRole('alert')).toHaveStyle({
      backgroundColor: background,
      borderColor: border,
    });
  });
});
