import { Linking } from 'react-native';

/** Opens an address in the system browser (or the dialler for tel:); rejects when the platform refuses. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
