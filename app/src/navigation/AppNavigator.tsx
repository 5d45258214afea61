import {
  createNavigationContainerRef,
  NavigationContainer,
  DefaultTheme,
  DarkTheme,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { useAppTheme } from '@/appTheme';
import { isWeb } from '@/platform/runtime';
import { IntroScreen } from '@/IntroScreen';
import { PatientFormPage } from '@/PatientFormPage';
import { ResultPage } from '@/ResultPage';
import { ConsentScreen } from '@/user/ConsentScreen';
import { ContactUsScreen } from '@/user/ContactUsScreen';
import { ExaminationHistoryScreen } from '@/user/ExaminationHistoryScreen';
import { LoginScreen } from '@/user/LoginScreen';
import { PostSignUpWelcomeScreen } from '@/user/PostSignUpWelcomeScreen';
import { ProfileScreen } from '@/user/ProfileScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { SetPasswordScreen } from '@/user/SetPasswordScreen';
import { ShareKestroAiScreen } from '@/user/ShareKestroAiScreen';
import { WaitingForAnalysisPage } from '@/WaitingPage';
import { WelcomeScreen } from '@/WelcomeScreen';
import { AppSnackBarHost } from '@/widgets/AppSnackBar';
import { AuthGuard, setSignedOutScreen } from '@/widgets/AuthGuard';
import { AuthService } from '@/services/authService';
import { queryClient } from '@/services/serverState';
import { LogOutConfirmationHost } from '@/widgets/LogOutConfirmation';
import { QueryClientProvider } from '@tanstack/react-query';
import { webLinking } from './linking';
import type { RootStackParamList } from './routes';

export { prepareAppServices } from '@/appServices';

/**
 * Created once per module load. Creating it inside the component would give new component types on
 * every render, and React would then remount the whole stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Every guarded screen without a session shows the sign-in screen in its place.
setSignedOutScreen(LoginScreen);

/**
 * The app's screens past the welcome screen, which starts outside it. With `openIntro` the
 * navigator opens on the intro above the welcome screen, as a tap there would.
 */
export function AppNavigator({ openIntro = false }: { openIntro?: boolean }) {
  const theme = useAppTheme();
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());

  useEffect(() => {
    // A second refresh of the session flag from the stored keys; not awaited.
    void AuthService.initializeSessionState();
  }, []);

  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outline,
      },
    };
  }, [theme]);

  return (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer
        ref={navigation}
        // Pushed rather than given as the first state, so the browser history gets both entries.
        // The container is ready before its browser-history link has recorded the first state;
        // pushing at once would overwrite the welcome screen's "/" entry instead of adding one.
        onReady={() => {
          if (openIntro) queueMicrotask(() => navigation.dispatch(StackActions.push('Intro')));
        }}
        theme={navigationTheme}
        linking={isWeb ? webLinking : undefined}
        documentTitle={{ formatter: () => 'KESTRO AI' }}
      >
        <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Welcome" component={WelcomeScreen} />
          <Stack.Screen name="Intro" component={IntroScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="PostSignUpWelcome">
            {() => (
              <AuthGuard>
                <PostSignUpWelcomeScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="SetPassword">
            {() => (
              <AuthGuard>
                <SetPasswordScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="ExaminationHistory">
            {() => (
              <AuthGuard>
                <ExaminationHistoryScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="Profile">
            {() => (
              <AuthGuard>
                <ProfileScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          {/* Guarded inside: the form keeps its submission running while the guard swaps in the sign-in screen. */}
          <Stack.Screen name="PatientForm" component={PatientFormPage} />
          <Stack.Screen name="Consent">
            {() => (
              <AuthGuard>
                <ConsentScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="ContactUs" component={ContactUsScreen} />
          <Stack.Screen name="ShareApp">
            {() => (
              <AuthGuard>
                <ShareKestroAiScreen />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="WaitingForAnalysis">
            {() => (
              <AuthGuard>
                <WaitingForAnalysisPage />
              </AuthGuard>
            )}
          </Stack.Screen>
          <Stack.Screen name="Result">
            {(props) => (
              <AuthGuard>
                <ResultPage {...props} />
              </AuthGuard>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <AppSnackBarHost />
      <LogOutConfirmationHost />
    </QueryClientProvider>
  );
}
