/*
 * Opens the navigation drawer from its menu button, presses one entry and waits until no Logout
 * button is found, logging how long that took. Afterwards it logs how many such buttons remain and
 * the chain of parents above the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppDrawerMenuButton, AppDrawerScaffold, AppNavigationDrawer } from '@/widgets/AppNavigationDrawer';
import { renderWithApp } from '../support/renderWithApp';
import { RouteProbe } from '../account/accountHarness';

/**
 * The drawer's callbacks do nothing, so whatever happens after a press comes from the drawer
 * itself and not from a navigation.
 */
function Host() {
  const f = async () => undefined;
  return (
    <AppDrawerScaffold drawer={<AppNavigationDrawer onHome={f} onShareApp={f} onHistory={f} onProfile={f} onContact={f} onLogout={f} />}>
      <AppDrawerMenuButton />
    </AppDrawerScaffold>
  );
}
it('closes', async () => {
  renderWithApp({ screens: { PatientForm: Host, PostSignUpWelcome: RouteProbe } });
  fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
  await screen.findByRole('button', { name: 'Logout' });
  fireEvent.press(screen.getByRole('button', { name: 'Main Page' }));
  const { waitFor } = require('@testing-library/react-native');
  const t0 = Date.now();
  await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Logout' }).length).toBe(0));
  console.log('WAITED', Date.now() - t0);
  const found = screen.queryAllByRole('button', { name: 'Logout' });
  console.log('COUNT', found.length, found.length ? JSON.stringify(found[0].props).slice(0,300) : '');
  let p = found[0]?.parent; const chain: string[] = [];
  // With no button left `p` starts undefined, and the chain stays empty.
  while (p) { chain.push(String(p.type)); p = p.parent; }
  console.log('CHAIN', chain.join(' < '));
});
