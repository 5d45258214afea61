import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppDrawerMenuButton, AppDrawerScaffold, AppNavigationDrawer } from '@/widgets/AppNavigationDrawer';
import { renderWithApp } from '../support/renderWithApp';
import { RouteProbe } from '../account/accountHarness';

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
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Main Page' }));
  } catch (e) { console.log('PRESS ERR', (e as Error).stack); }
  try {
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull());
  } catch (e) { console.log('WAIT ERR', (e as Error).stack?.slice(0, 3000)); throw e; }
});
