import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { WelcomeScreen } from '@/WelcomeScreen';
import { IntroScreen } from '@/IntroScreen';
import { PatientFormPage } from '@/PatientFormPage';
import { ResultPage } from '@/ResultPage';
import { WaitingForAnalysisPage } from '@/WaitingPage';
import { AuthGuard, setSignedOutScreen } from '@/widgets/AuthGuard';
import { LoginScreen } from '@/user/LoginScreen';
import { PostSignUpWelcomeScreen } from '@/user/PostSignUpWelcomeScreen';
import { RegisterScreen } from '@/user/RegisterScreen';
import { SetPasswordScreen } from '@/user/SetPasswordScreen';
import { ExaminationHistoryScreen } from '@/user/ExaminationHistoryScreen';
import { ProfileScreen } from '@/user/ProfileScreen';
import { ContactUsScreen } from '@/user/ContactUsScreen';
import { ShareKestroAiScreen } from '@/user/ShareKestroAiScreen';
import { webLinking } from './linking';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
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
