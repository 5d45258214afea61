import { StatusBar } from 'expo-status-bar';

/** The system status bar's text, light over a dark theme and dark over a light one. */
export function ThemedStatusBar({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
