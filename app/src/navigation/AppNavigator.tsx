import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { WelcomeScreen } from '@/WelcomeScreen';
import { IntroScreen } from '@/IntroScreen';
import { AuthGuard, setSignedOutScreen } from '@/widgets/AuthGuard';
import { LoginScreen } from '@/user/LoginScreen';
import { PostSignUpWelcomeScreen } from '@/user/PostSignUpWelcomeScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';
import { webLinking } from './linking';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens past the sign-in path load on demand, so the first screen appears sooner;
// they are fetched in the background once the app is up.
const PatientFormPage = lazyScreen(() => import('@/PatientFormPage'), 'PatientFormPage');
const ResultPage = lazyScreen(() => import('@/ResultPage'), 'ResultPage');
const WaitingForAnalysisPage = lazyScreen(() => import('@/WaitingPage'), 'WaitingForAnalysisPage');
const SetPasswordScreen = lazyScreen(() => import('@/user/SetPasswordScreen'), 'SetPasswordScreen');
const ExaminationHistoryScreen = lazyScreen(
  () => import('@/user/ExaminationHistoryScreen'),
  'ExaminationHistoryScreen',
);
const ConsentScreen = lazyScreen(() => import('@/user/ConsentScreen'), 'ConsentScreen');
const ProfileScreen = lazyScreen(() => import('@/user/ProfileScreen'), 'ProfileScreen');
const ContactUsScreen = lazyScreen(() => import('@/user/ContactUsScreen'), 'ContactUsScreen');
const ShareKestroAiScreen = lazyScreen(() => import('@/user/ShareKestroAiScreen'), 'ShareKestroAiScreen');

// Every guarded screen without a session shows the sign-in screen in its place.
setSignedOutScreen(LoginScreen);

export function AppNavigator() {
  const theme = useAppTheme();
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

  useEffect(() => preloadLazyScreens(), []);

  const screenLayout = ({ children }: { children: ReactNode }) => (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.colors.background }} />}>
      {children}
    </Suspense>
  );

  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => 'KESTRO AI' }}
    >
      <Stack.Navigator
        initialRouteName="Welcome"
        screenOptions={{ headerShown: false }}
        screenLayout={screenLayout}
      >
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
  );
}
