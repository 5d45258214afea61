/*
 * Renders the app's root with the splash functions and the screens mocked, and checks that the
 * splash is released exactly once, whether start-up succeeds or fails. The base URL is the switch
 * between the two outcomes, so it is put back after each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KestroAIRoot } from '@/main';
import { holdSplashScreen, releaseSplashScreen } from '@/platform/splashScreen';
import { configureAppEnv } from '@/services/appEnv';
import { resetStoredSession } from './support/sessionReset';

jest.mock('@/platform/splashScreen', () => ({ holdSplashScreen: jest.fn(), releaseSplashScreen: jest.fn() }));
// Jest lifts this call above the imports and lets the factory use an outside name only if it
// begins with mock, in any case; hence MockFirstScreen.
jest.mock('@/navigation/AppScreens', () => ({ AppScreens: () => <MockFirstScreen /> }));

function MockFirstScreen() {
  return <Text>first screen</Text>;
}

beforeEach(async () => {
  await resetStoredSession();
  jest.mocked(releaseSplashScreen).mockClear();
});

afterEach(() => configureAppEnv({ apiBaseUrl: undefined }));

describe('the native splash', () => {
  it('comes down once the start-up steps are done and the app is up', async () => {
    render(<KestroAIRoot />);
    await screen.findByText('first screen');
    await waitFor(() => expect(releaseSplashScreen).toHaveBeenCalledTimes(1));
    expect(holdSplashScreen).not.toHaveBeenCalled();
  });

  it('comes down when start-up fails, so the reason can be read', async () => {
    // A scheme start-up refuses, so the error view appears in place of the first screen.
    configureAppEnv({ apiBaseUrl: 'ftp://api.kestro.example' });
    render(<KestroAIRoot />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/must use https/);
    await waitFor(() => expect(releaseSplashScreen).toHaveBeenCalledTimes(1));
  });
});
