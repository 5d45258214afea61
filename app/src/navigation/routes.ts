import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

export type PostAuthWelcomeVariantName = 'signUp' | 'login' | 'workspace';

/** Every screen of the app and its parameters. Parameters never reach the web address. */
export type RootStackParamList = {
  Welcome: undefined;
  Intro: undefined;
  Login: undefined;
  Register: undefined;
  PostSignUpWelcome: { variant: PostAuthWelcomeVariantName; userName?: string; userEmail?: string };
  SetPassword: undefined;
  /** `reopen`: a refused case kept on the device, opened with its answers to record again. */
  PatientForm: { reopen?: string } | undefined;
  Consent: undefined;
  WaitingForAnalysis: undefined;
  /**
   * The whole result travels in the navigation state, so this screen cannot be opened without one.
   */
  Result: { result: Record<string, unknown> };
  ExaminationHistory: undefined;
  Profile: undefined;
  ContactUs: undefined;
  ShareApp: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type AppScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * Must run in a component under a navigation container, because useNavigation throws elsewhere.
 */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Web addresses of the screens; none carries a parameter. */
export const routePaths: Record<RouteName, string> = {
  Welcome: '',
  Intro: 'intro',
  Login: 'login',
  Register: 'register',
  PostSignUpWelcome: 'workspace',
  SetPassword: 'password',
  PatientForm: 'examination',
  Consent: 'consent',
  WaitingForAnalysis: 'analysis',
  Result: 'result',
  ExaminationHistory: 'history',
  Profile: 'profile',
  ContactUs: 'contact',
  ShareApp: 'share',
};
