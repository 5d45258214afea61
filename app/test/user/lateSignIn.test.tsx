/*
 * Checks what happens when the Google answer arrives after navigation has moved on. Each test
 * replaces AuthService.signInWithGoogle with a promise it settles itself, presses the button,
 * changes the stack and only then delivers the session. If the sign-in screen is still in the
 * stack under another page, the welcome route replaces the whole stack; if it was popped, the
 * session is stored and the route stays as it is.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthSession } from '@/models/authSession';
import { AuthService } from '@/services/authService';
import { LoginScreen } from '@/user/LoginScreen';
import { withConsoleCapture } from '../support/logCapture';
import { RouteProbe, renderWithApp, stackRouteNames } from '../support/renderWithApp';
import { GuardedWorkspace } from '../support/accountHarness';

withConsoleCapture();

const amal = new AuthSession({
  idToken: 'tok-1234567890abcdef',
  userId: '12',
  email: 'amal@example.com',
  fullName: 'Amal Haddad',
});

/** Google sign-in that answers only when the test says so. */
function pendingGoogleSignIn() {
  // Does nothing until the mock runs: the promise executor puts the real resolver here when the
  // button press calls signInWithGoogle, so the returned function must be called after the press.
  let finish: (session: AuthSession) => void = () => undefined;
  jest
    .spyOn(AuthService, 'signInWithGoogle')
    .mockImplementation(() => new Promise<AuthSession>((resolve) => (finish = resolve)));
  // The async act also flushes the promise callbacks and state updates that follow the resolution.
  return (session: AuthSession) => act(async () => finish(session));
}

afterEach(() => jest.restoreAllMocks());

describe('a Google sign-in that succeeds late', () => {
  it('opens the workspace even though a page was pushed over the sign-in screen meanwhile', async () => {
    const succeed = pendingGoogleSignIn();
    const { navigation } = renderWithApp({
      screens: { Login: LoginScreen, ContactUs: RouteProbe, PostSignUpWelcome: GuardedWorkspace },
      initialRouteName: 'Login',
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Google' }));
    act(() => navigation.navigate('ContactUs'));
    expect(await screen.findByText('probe:ContactUs')).toBeOnTheScreen();

    await succeed(amal);
    expect(await screen.findByText('Login Successful')).toBeOnTheScreen();
    // Neither Login nor ContactUs may remain beneath, or going back would lead to them.
    expect(stackRouteNames(navigation)).toEqual(['PostSignUpWelcome']);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ variant: 'login', userName: 'Amal Haddad' });
  });

  it('stores the session but moves nobody once the sign-in screen has left the stack', async () => {
    const succeed = pendingGoogleSignIn();
    const { navigation } = renderWithApp({
      screens: { Intro: RouteProbe, Login: LoginScreen, PostSignUpWelcome: GuardedWorkspace },
      initialRouteName: 'Intro',
    });
    act(() => navigation.navigate('Login'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Google' }));
    // Going back takes Login out of the stack, whereas navigating to ContactUs above left it
    // there.
    act(() => navigation.goBack());
    expect(await screen.findByText('probe:Intro')).toBeOnTheScreen();

    await succeed(amal);
    expect(await AuthService.hasAuthToken()).toBe(true);
    expect(stackRouteNames(navigation)).toEqual(['Intro']);
  });
});
