/*
 * Drives the drawer's appearance choice through the rendered app, once in English and once in
 * Arabic. Each run clears the stored mode, opens the drawer from its menu button, then goes from
 * light to dark and back. After each choice, three places have to agree: the selected button, the
 * stored preference and the background of the root view.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { appThemeFor } from '@/appTheme';
import { Preferences } from '@/platform/preferences';
import { AppDrawerScaffold } from '@/widgets/drawer/AppDrawerScaffold';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { AppDrawerMenuButton } from '@/widgets/drawer/WorkspaceTopBar';
import { texts, type Locale } from '../../support/localeTexts';
import { renderWithApp } from '../../support/renderWithApp';

/**
 * Stands in for all six drawer actions, since none of them takes part in the theme choice.
 */
const noop = async () => undefined;

function DrawerHost() {
  return (
    <AppDrawerScaffold
      drawer={
        <AppNavigationDrawer
          onHome={noop}
          onShareApp={noop}
          onHistory={noop}
          onProfile={noop}
          onContact={noop}
          onLogout={noop}
        />
      }
    >
      <AppDrawerMenuButton />
    </AppDrawerScaffold>
  );
}

/**
 * Reads the style anew on each call, so it sees the colour after a switch. Flattening merges a
 * list of styles into one object, with later entries winning.
 */
const rootBackground = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

describe.each<Locale>(['en', 'ar'])('the drawer’s light and dark choice in %s', (locale) => {
  const l10n = texts[locale];

  it('starts light with nothing stored, switches to dark and back, and stores each choice', async () => {
    // Each run ends with "light" stored, so the mode is removed first; otherwise a leftover value
    // could decide the starting theme instead of the default.
    await Preferences.remove('app_theme_mode');
    renderWithApp({ screens: { PatientForm: DrawerHost }, locale });
    fireEvent.press(await screen.findByRole('button', { name: l10n.text('Open navigation menu') }));

    expect(await screen.findByText(l10n.text('Appearance'))).toBeOnTheScreen();
    expect(screen.getByText(l10n.text('Choose a light or a dark screen'))).toBeOnTheScreen();
    const light = screen.getByRole('button', { name: l10n.text('Light') });
    const dark = screen.getByRole('button', { name: l10n.text('Dark') });
    expect(light).toBeSelected();
    expect(dark).not.toBeSelected();
    expect(rootBackground()).toBe(appThemeFor('light').colors.background);

    fireEvent.press(dark);
    // The switch may land after the press returns, so the test waits for the selection before it
    // reads the stored mode and the background. The button is looked up again on each try.
    await waitFor(() => expect(screen.getByRole('button', { name: l10n.text('Dark') })).toBeSelected());
    expect(screen.getByRole('button', { name: l10n.text('Light') })).not.toBeSelected();
    expect(await Preferences.getString('app_theme_mode')).toBe('dark');
    expect(rootBackground()).toBe(appThemeFor('dark').colors.background);

    fireEvent.press(screen.getByRole('button', { name: l10n.text('Light') }));
    await waitFor(() => expect(screen.getByRole('button', { name: l10n.text('Light') })).toBeSelected());
    expect(await Preferences.getString('app_theme_mode')).toBe('light');
    expect(rootBackground()).toBe(appThemeFor('light').colors.background);
  });
});
