import type { ComponentProps } from 'react';
import { languageCodeOf } from '@/appLocale';
import type { TextKey } from '@/l10n/appLocalizations';
import type { RouteName } from '@/navigation/routes';
import { firstGrapheme } from '@/utils/firstGrapheme';
import type MaterialIcons from '@/widgets/MaterialIcons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The workspace destinations, in declaration order (the drawer lists them in its own order). */
export const AppDrawerDestination = {
  home: 'home',
  shareApp: 'shareApp',
  history: 'history',
  profile: 'profile',
  contact: 'contact',
} as const;
export type AppDrawerDestination = (typeof AppDrawerDestination)[keyof typeof AppDrawerDestination];

/** The screen behind each destination; an entry is listed only while its screen is registered. */
export const drawerDestinationRoutes: Readonly<Record<AppDrawerDestination, RouteName>> = {
  home: 'PostSignUpWelcome',
  shareApp: 'ShareApp',
  history: 'ExaminationHistory',
  profile: 'Profile',
  contact: 'ContactUs',
};

export type DrawerCallback = () => Promise<void> | void;

/** What the host runs for each entry and for logout. */
export interface DrawerCallbacks {
  onHome: DrawerCallback;
  onShareApp: DrawerCallback;
  onHistory: DrawerCallback;
  onProfile: DrawerCallback;
  onContact: DrawerCallback;
  onLogout: DrawerCallback;
}

export interface DrawerEntry {
  destination: AppDrawerDestination;
  label: TextKey;
  icon: IconName;
  /** The host callback the entry runs. */
  callback: Exclude<keyof DrawerCallbacks, 'onLogout'>;
  /** The host screen's own destination: marked, and a tap only closes the drawer. */
  selected: boolean;
}

const entriesInOrder: readonly Omit<DrawerEntry, 'selected'>[] = [
  { destination: 'home', label: 'Main Page', icon: 'dashboard', callback: 'onHome' },
  { destination: 'history', label: 'My Examinations', icon: 'history', callback: 'onHistory' },
  { destination: 'profile', label: 'Profile', icon: 'account-circle', callback: 'onProfile' },
  { destination: 'contact', label: 'Contact Us', icon: 'headset-mic', callback: 'onContact' },
  { destination: 'shareApp', label: 'Share KESTRO AI', icon: 'qr-code-2', callback: 'onShareApp' },
];

/** The entries the drawer lists, in its order: those whose screen is registered, the current one marked. */
export function drawerEntries(
  registeredRoutes: ReadonlySet<string>,
  currentDestination?: AppDrawerDestination,
): DrawerEntry[] {
  return entriesInOrder
    .filter((entry) => registeredRoutes.has(drawerDestinationRoutes[entry.destination]))
    .map((entry) => ({ ...entry, selected: entry.destination === currentDestination }));
}

/** The language to switch to, or null when `target` is already the one in use. */
export function localeToSwitchTo(current: string, target: 'ar' | 'en'): 'ar' | 'en' | null {
  return languageCodeOf(current) === languageCodeOf(target) ? null : target;
}

// ---------------------------------------------------------------------------------------------
// Header values.

/** Trimmed text, or null when absent or empty. */
export function _normalizeValue(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A display name made from an e-mail's local part (front_desk.night-shift → Front Desk
 * Night Shift); null without an "@" or local part, "" when the local part is only separators.
 */
export function _displayNameFromEmail(value: string | null | undefined): string | null {
  const email = _normalizeValue(value);
  if (email === null || !email.includes('@')) return null;
  const localPart = email.slice(0, email.indexOf('@')).trim();
  if (localPart === '') return null;
  return localPart
    .replace(/[._-]+/g, ' ')
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export interface DrawerHeaderInput {
  userName?: string | null;
  userEmail?: string | null;
  storedName: string;
  storedEmail: string;
  /** The localized "Profile", shown when nothing names the user. */
  profileLabel: string;
}

/** What the drawer header shows: the host's values first, then the stored ones. */
export function drawerHeaderValues({
  userName,
  userEmail,
  storedName,
  storedEmail,
  profileLabel,
}: DrawerHeaderInput) {
  const email = _normalizeValue(userEmail) ?? _normalizeValue(storedEmail) ?? '';
  const displayName =
    _normalizeValue(userName) ?? _normalizeValue(storedName) ?? _displayNameFromEmail(email) ?? profileLabel;
  const trimmedName = displayName.trim();
  const initial = trimmedName === '' ? '?' : firstGrapheme(trimmedName).toUpperCase();
  return { displayName, email, initial };
}
