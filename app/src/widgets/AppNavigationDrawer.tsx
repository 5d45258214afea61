/*
 * Slides a navigation drawer over a signed-in screen and supplies the top bar whose menu button
 * opens it. The scaffold owns the open state and the animation and shares its controls through a
 * context, so the menu button and the drawer must both be rendered below it. The drawer merges the
 * host's user values with the stored profile, lists the destinations whose routes are registered,
 * and closes itself before running a tapped entry's callback. The callbacks built for a host push
 * a screen and settle when the host gains focus again or is removed, after which a drawer that is
 * still mounted rereads the profile.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { languageCodeOf, useAppLocale } from '@/appLocale';
import { brand, radius, useAppTheme, withOpacity, workspacePalette } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { useRegisteredRouteNames } from '@/navigation/routeRegistration';
import type { AppNavigation, RootStackParamList, RouteName } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import { logout } from '@/user/logOut';
import { firstGrapheme } from '@/utils/firstGrapheme';
import { useMountedRef } from '@/utils/useMountedRef';
import { BrandGradient } from './BrandGradient';
import { textAlignStart } from './textDirection';
import { ProfileStore } from '@/storage/profileStore';
import { useNativeDriver } from '@/platform/animation';
import { ltrTextProps, ltrTextStyle } from '@/platform/ltrText';

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Callbacks may be synchronous or return a promise; the drawer awaits the result in both cases, so
 * a returned promise delays the profile reread until it settles.
 */
type DrawerCallback = () => Promise<void> | void;

/** The workspace destinations, in declaration order (the drawer lists them in its own order). */
export const AppDrawerDestination = {
  home: 'home',
  shareApp: 'shareApp',
  history: 'history',
  profile: 'profile',
  contact: 'contact',
} as const;
/**
 * Derived from the object of the same name, so a key added there makes `drawerDestinationRoutes`
 * fail to compile until it has a route. The `allEntries` list in the drawer gets no such check and
 * must be extended by hand.
 */
export type AppDrawerDestination = (typeof AppDrawerDestination)[keyof typeof AppDrawerDestination];

/** The screen behind each destination; an entry is listed only while its screen is registered. */
export const drawerDestinationRoutes: Readonly<Record<AppDrawerDestination, RouteName>> = {
  home: 'PostSignUpWelcome',
  shareApp: 'ShareApp',
  history: 'ExaminationHistory',
  profile: 'Profile',
  contact: 'ContactUs',
};

/**
 * Used both as the sheet's width and as the distance it travels. The two must stay equal for the
 * sheet to start exactly outside the edge.
 */
const drawerWidth = 292;
/**
 * Durations in milliseconds. Closing is the shorter one, and the modal stays mounted for the whole
 * of it.
 */
const openMs = 240;
const closeMs = 200;

// ---------------------------------------------------------------------------------------------
// Scaffold: holds the drawer of one screen and lets any control inside its body open it.

interface DrawerScaffoldValue {
  /**
   * Does nothing when the scaffold was given no drawer; check `hasDrawer` to know beforehand.
   */
  openDrawer(): void;
  /**
   * Returns at once while the sheet is still sliding out, so work started right after it overlaps
   * with the closing animation.
   */
  closeDrawer(): void;
  readonly hasDrawer: boolean;
}

/**
 * The null default marks the absence of a scaffold, which lets the hook below tell that case from
 * a scaffold without a drawer.
 */
const DrawerScaffoldContext = createContext<DrawerScaffoldValue | null>(null);

/** The drawer controls of the nearest enclosing `AppDrawerScaffold`. */
export function useAppDrawerScaffold(): DrawerScaffoldValue {
  const scaffold = useContext(DrawerScaffoldContext);
  // Failing here during render points at the misplaced component, instead of leaving a menu button
  // that silently does nothing.
  if (!scaffold) throw new Error('AppDrawerScaffold is missing above this view');
  return scaffold;
}

/**
 * A screen body with a side drawer that slides in from the reading-start edge over a
 * scrim. The drawer element is mounted on every opening, so it reads its data anew.
 */
export function AppDrawerScaffold({
  drawer,
  children,
}: {
  /**
   * Leaving this out keeps the scaffold usable as a plain body: the context still exists, with
   * `hasDrawer` false.
   */
  drawer?: ReactElement | null;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // Two flags are needed because closing takes time: `presented` keeps the modal mounted until the
  // sheet has slid out, while `open` turns false at once and makes the overlay ignore further
  // touches.
  const [presented, setPresented] = useState(false);
  const [open, setOpen] = useState(false);
  // One value from 0 (hidden) to 1 (shown) drives both the scrim's opacity and the sheet's offset,
  // so they cannot drift apart. The ref keeps it across renders.
  const progress = useRef(new Animated.Value(0)).current;
  const mounted = useMountedRef();

  const openDrawer = useCallback(() => {
    // Without this guard `presented` would become true with nothing to show, and a drawer supplied
    // later would appear without being asked for.
    if (!drawer) return;
    setPresented(true);
    setOpen(true);
    // Starts from the value's present position, so opening again halfway through a close continues
    // from there instead of jumping back to the edge.
    Animated.timing(progress, {
      toValue: 1,
      duration: openMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [drawer, progress]);

  const closeDrawer = useCallback(() => {
    // Set before the animation, so a second tap on the scrim or on an entry during the 200 ms
    // slide does not reach the drawer.
    setOpen(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: closeMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      // Starting another animation on the same value stops this one with `finished` false.
      // Reopening during a close therefore keeps the modal mounted; without the check the old
      // close would remove the drawer that was just reopened.
      if (finished && mounted.current) setPresented(false);
    });
  }, [progress, mounted]);

  // Memoized so that the scaffold's own state changes, such as `presented`, do not rerender the
  // context's consumers. A host that creates the drawer element inline passes a new one on each
  // render, and the value changes with it.
  const value = useMemo(
    () => ({ openDrawer, closeDrawer, hasDrawer: Boolean(drawer) }),
    [openDrawer, closeDrawer, drawer],
  );
  // `translateX` is a physical distance that the layout direction does not flip, so the sign is
  // chosen here. In Arabic the sheet rests on the right and hides at +292; otherwise it rests on
  // the left and hides at -292, passing -146 when progress is 0.5.
  const hiddenOffset = l10n.isArabic ? drawerWidth : -drawerWidth;

  // The provider wraps the modal as well as the body. Context follows the React tree, so the
  // drawer can call `closeDrawer` although the modal is drawn above the screen.
  return (
    <DrawerScaffoldContext.Provider value={value}>
      <View style={styles.scaffold}>
        {children}
        {/* Mounted only while shown: the sheet animates itself, and an unmounted modal is gone on every platform. */}
        {drawer && presented ? (
          // The browser's modal layer is the dialog; it carries the name.
          <Modal
            visible
            transparent
            animationType="none"
            onRequestClose={closeDrawer}
            statusBarTranslucent
            aria-label={l10n.text('Navigation menu')}
          >
            <View
              style={[
                styles.overlay,
                { direction: l10n.isArabic ? 'rtl' : 'ltr', pointerEvents: open ? 'auto' : 'none' },
              ]}
            >
              <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
                <Pressable
                  style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
                  accessibilityRole="button"
                  accessibilityLabel={l10n.text('Close navigation menu')}
                  onPress={closeDrawer}
                />
              </Animated.View>
              <Animated.View
                accessibilityViewIsModal
                testID="navigation-drawer-sheet"
                style={[
                  styles.sheet,
                  {
                    width: drawerWidth,
                    backgroundColor: theme.colors.surface,
                    paddingTop: insets.top,
                    paddingBottom: insets.bottom,
                    transform: [
                      {
                        translateX: progress.interpolate({
                          inputRange: [0, 1],
                          outputRange: [hiddenOffset, 0],
                        }),
                      },
                    ],
                  },
                ]}
              >
                {drawer}
              </Animated.View>
            </View>
          </Modal>
        ) : null}
      </View>
    </DrawerScaffoldContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Header values.

/** Trimmed text, or null when absent or empty. */
export function _normalizeValue(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  // Blank text counts as absent: "   " gives null, so a `??` chain moves on to the next source,
  // which it would not do for an empty string.
  return trimmed === '' ? null : trimmed;
}

/**
 * A display name made from an e-mail's local part (front_desk.night-shift → Front Desk
 * Night Shift); null without an "@" or local part, "" when the local part is only separators.
 */
export function _displayNameFromEmail(value: string | null | undefined): string | null {
  const email = _normalizeValue(value);
  // Null tells `drawerHeaderValues` to go on to its next fallback, the profile label.
  if (email === null || !email.includes('@')) return null;
  // Cuts at the first "@". Text that begins with "@" leaves an empty local part and ends in null
  // on the next line.
  const localPart = email.slice(0, email.indexOf('@')).trim();
  if (localPart === '') return null;
  // A run of separators collapses into one space, and the filter drops the empty pieces left by
  // leading or trailing ones. Just the first character of each piece is raised and the rest is
  // kept: "_lab__teamB" becomes " lab teamB", then "Lab TeamB".
  return localPart
    .replace(/[._-]+/g, ' ')
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * Host values may be absent, while stored ones are plain strings in which blank means unknown.
 * `_normalizeValue` brings both kinds to null before they are compared.
 */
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
  // Worked out before the name, because the name may have to be derived from it. When both sources
  // are blank it is "", which `_displayNameFromEmail` turns into null.
  const email = _normalizeValue(userEmail) ?? _normalizeValue(storedEmail) ?? '';
  // With a blank `userName`, a blank `storedName` and an e-mail whose local part is "front.desk",
  // the first two steps give null and the third gives "Front Desk", with the initial "F". With no
  // e-mail either, the profile label is shown.
  const displayName =
    _normalizeValue(userName) ?? _normalizeValue(storedName) ?? _displayNameFromEmail(email) ?? profileLabel;
  const trimmedName = displayName.trim();
  // The "?" is reachable: a local part made of separators alone gives the name "", which `??` does
  // not replace because it is not null.
  const initial = trimmedName === '' ? '?' : firstGrapheme(trimmedName).toUpperCase();
  return { displayName, email, initial };
}

// ---------------------------------------------------------------------------------------------
// The drawer.

export interface AppNavigationDrawerProps {
  /** The destination of the host screen; absent marks nothing and lets every entry run. */
  currentDestination?: AppDrawerDestination;
  /**
   * When given and not blank, these win over the stored profile, even after the stored one has
   * been reread.
   */
  userName?: string;
  userEmail?: string;
  /**
   * Runs once the drawer has begun to close, and is skipped when its destination is the current
   * one. The same holds for the four destination callbacks below.
   */
  onHome: DrawerCallback;
  onShareApp: DrawerCallback;
  onHistory: DrawerCallback;
  onProfile: DrawerCallback;
  onContact: DrawerCallback;
  /**
   * Has no destination, so unlike the others it runs on every host and is not followed by a reread
   * of the profile.
   */
  onLogout: DrawerCallback;
}

/**
 * One row of the list. The destination serves as React key, route lookup, accent colour lookup and
 * selection test, so it must be unique within the list.
 */
interface DrawerEntry {
  destination: AppDrawerDestination;
  /**
   * A translation key, turned into text at render time, so the row follows a language change.
   */
  label: TextKey;
  icon: IconName;
  callback: DrawerCallback;
}

/** The workspace side drawer: who is signed in, the destinations, the language and logout. */
export function AppNavigationDrawer(props: AppNavigationDrawerProps) {
  const { currentDestination, userName, userEmail } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Throws when the drawer is rendered outside a scaffold, so it cannot be used on its own.
  const { closeDrawer } = useAppDrawerScaffold();
  const localeScope = useAppLocale();
  const registeredRoutes = useRegisteredRouteNames();
  // Chosen by window height, not width: 819 gives the tighter sizes and 820 the roomy ones. The
  // flag is passed to every part of the drawer so that they shrink together.
  const compact = height < 820;
  // Blank until the first read completes. During that time the header shows the host's values or,
  // without them, the profile label.
  const [stored, setStored] = useState({ name: '', email: '' });
  const mounted = useRef(true);

  const _loadStoredUserData = useCallback(async () => {
    const user = await ProfileStore.readUser();
    // The read may finish after the drawer has been closed and unmounted; its result is then
    // dropped.
    if (mounted.current) setStored(user);
  }, []);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and the
    // stored profile would never show.
    mounted.current = true;
    void _loadStoredUserData();
    return () => {
      mounted.current = false;
    };
  }, [_loadStoredUserData]);

  const _handleTap = async (destination: AppDrawerDestination, callback: DrawerCallback) => {
    // Comes first because a host's callback may last until the pushed screen is popped; closing
    // after the await would leave the drawer over the host all that time.
    closeDrawer();
    // Tapping the entry of the shown screen just closes the drawer. With no current destination
    // the comparison never matches and every entry runs.
    if (destination === currentDestination) return;
    await callback();
    // The screen just visited may have changed the profile. A drawer unmounted in the meantime
    // needs no reread, as its next mount loads the data anyway.
    if (mounted.current) await _loadStoredUserData();
  };

  const _handleLogout = async () => {
    closeDrawer();
    await props.onLogout();
  };

  const _switchLocale = async (target: 'ar' | 'en') => {
    // Without an explicit choice the language actually in effect is compared instead.
    const current = localeScope.locale ?? localeScope.resolvedLocale;
    // Compares language codes alone, so a regional variant counts as its base language. Tapping
    // the language already in effect reports nothing, even if it was never chosen explicitly.
    if (languageCodeOf(current) === languageCodeOf(target)) return;
    await localeScope.onLocaleChanged(target);
  };

  // The array order is the order on screen. Labels and callbacks are paired here by hand, so a new
  // destination needs a row here as well as a route.
  const allEntries: DrawerEntry[] = [
    { destination: 'home', label: 'Main Page', icon: 'dashboard', callback: props.onHome },
    { destination: 'history', label: 'My Examinations', icon: 'history', callback: props.onHistory },
    { destination: 'profile', label: 'Profile', icon: 'account-circle', callback: props.onProfile },
    { destination: 'contact', label: 'Contact Us', icon: 'headset-mic', callback: props.onContact },
    { destination: 'shareApp', label: 'Share KESTRO AI', icon: 'qr-code-2', callback: props.onShareApp },
  ];
  // An entry without a registered screen is left out instead of being shown disabled, so a tap
  // cannot push an unknown route.
  const entries = allEntries.filter((entry) =>
    registeredRoutes.has(drawerDestinationRoutes[entry.destination]),
  );

  // Computed on every render, so the header updates as soon as the stored profile arrives or the
  // language changes.
  const header = drawerHeaderValues({
    userName,
    userEmail,
    storedName: stored.name,
    storedEmail: stored.email,
    profileLabel: l10n.text('Profile'),
  });

  // The header and the logout button sit outside the scroll view, so both stay visible while the
  // entries and the language card scroll between them.
  return (
    <View style={styles.drawer}>
      <DrawerHeader
        displayName={header.displayName}
        email={header.email}
        initial={header.initial}
        compact={compact}
      />
      <ScrollView
        style={styles.drawerScroll}
        contentContainerStyle={{ padding: compact ? 12 : 16, gap: compact ? 12 : 16 }}
      >
        <View
          style={[
            styles.entryCard,
            {
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.outline,
              borderRadius: compact ? 18 : 22,
            },
          ]}
        >
          {entries.map((entry, index) => (
            <View key={entry.destination}>
              {index > 0 ? <DrawerDivider /> : null}
              <DrawerItem
                label={l10n.text(entry.label)}
                icon={entry.icon}
                accent={workspacePalette.destination[entry.destination]}
                selected={entry.destination === currentDestination}
                compact={compact}
                onTap={() => void _handleTap(entry.destination, entry.callback)}
              />
            </View>
          ))}
        </View>
        <DrawerLanguageCard
          title={l10n.text('App language')}
          subtitle={l10n.text('Switch between Arabic and English quickly')}
          arabicSelected={l10n.isArabic}
          compact={compact}
          onArabic={() => void _switchLocale('ar')}
          onEnglish={() => void _switchLocale('en')}
        />
      </ScrollView>
      <DrawerLogoutButton label={l10n.text('Logout')} compact={compact} onTap={() => void _handleLogout()} />
    </View>
  );
}

/**
 * Takes values already resolved by `drawerHeaderValues` and applies no fallbacks of its own: an
 * empty e-mail leaves an empty line.
 */
function DrawerHeader({
  displayName,
  email,
  initial,
  compact,
}: {
  displayName: string;
  email: string;
  initial: string;
  compact: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Half of this is used as the corner radius, which makes the tile a circle: 46 gives 23 and 54
  // gives 27. The two must change together.
  const avatar = compact ? 46 : 54;
  return (
    <BrandGradient
      style={[
        styles.header,
        {
          padding: compact ? 14 : 18,
          borderBottomStartRadius: compact ? 22 : 28,
          borderBottomEndRadius: compact ? 22 : 28,
        },
      ]}
    >
      <View style={styles.headerText}>
        <View
          style={[styles.waveTile, { width: compact ? 30 : 34, height: compact ? 30 : 34, borderRadius: 10 }]}
        >
          <MaterialIcons name="waving-hand" size={compact ? 16 : 18} color={brand.white} />
        </View>
        <Text
          style={[
            theme.typography.heading,
            styles.headerName,
            { fontSize: compact ? 16 : 18, textAlign: textAlignStart(l10n.isArabic) },
          ]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {displayName}
        </Text>
        <View style={styles.ltrLine}>
          <Text
            {...ltrTextProps}
            style={[
              theme.typography.caption,
              styles.headerEmail,
              { fontSize: compact ? 12 : 13, textAlign: textAlignStart(l10n.isArabic) },
            ]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {email}
          </Text>
        </View>
      </View>
      <View
        style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
        accessible
        accessibilityLabel={initial}
      >
        <Text style={[styles.avatarText, { fontSize: compact ? 20 : 24 }]}>{initial}</Text>
      </View>
    </BrandGradient>
  );
}

/**
 * For the background, selection is tested before the press: the current entry keeps its 5% accent
 * tint while held, and the others turn to the surface variant. The selected state is also exposed
 * to assistive technology, so it does not rest on colour and weight alone.
 */
function DrawerItem({
  label,
  icon,
  accent,
  selected,
  compact,
  onTap,
}: {
  label: string;
  icon: IconName;
  accent: string;
  selected: boolean;
  compact: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The icon is 19 in a tile of 34, or 21 in one of 38, which leaves a similar margin around it in
  // both sizes.
  const tile = compact ? 34 : 38;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web's word for the entry of the page being shown; aria-selected belongs to tabs and options.
      aria-current={selected ? 'page' : undefined}
      onPress={onTap}
      style={({ pressed }) => [
        styles.item,
        {
          paddingVertical: compact ? 10 : 12,
          paddingHorizontal: compact ? 12 : 14,
          backgroundColor: selected
            ? withOpacity(accent, 0.05)
            : pressed
              ? theme.colors.surfaceVariant
              : 'transparent',
        },
      ]}
    >
      <View
        style={[
          styles.itemTile,
          { width: tile, height: tile, borderRadius: 12, backgroundColor: withOpacity(accent, 0.12) },
        ]}
      >
        <MaterialIcons name={icon} size={compact ? 19 : 21} color={theme.iconTone(accent)} />
      </View>
      <Text
        style={[
          styles.itemLabel,
          {
            color: theme.colors.onSurface,
            fontSize: compact ? 14 : 15,
            fontWeight: selected ? '800' : '700',
            textAlign: textAlignStart(l10n.isArabic),
          },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <MaterialIcons
        name={l10n.isArabic ? 'chevron-left' : 'chevron-right'}
        size={compact ? 20 : 22}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * Drawn above each entry except the first listed one, so four visible entries get three lines
 * whichever destinations were filtered out.
 */
function DrawerDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />;
}

/**
 * Exactly one option is marked, since the second one is given the negation of `arabicSelected`.
 * The option labels are written in their own languages rather than translated, so that readers can
 * find theirs whatever language is active.
 */
function DrawerLanguageCard({
  title,
  subtitle,
  arabicSelected,
  compact,
  onArabic,
  onEnglish,
}: {
  title: string;
  subtitle: string;
  arabicSelected: boolean;
  compact: boolean;
  onArabic: () => void;
  onEnglish: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      style={[
        styles.languageCard,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.outline,
          borderRadius: compact ? 18 : 22,
          padding: compact ? 12 : 14,
          gap: compact ? 8 : 10,
        },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[
          theme.typography.bodyStrong,
          {
            color: theme.colors.onSurface,
            fontSize: compact ? 14 : 15,
            textAlign: textAlignStart(l10n.isArabic),
          },
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          theme.typography.caption,
          { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {subtitle}
      </Text>
      <View style={styles.languageRow}>
        <LanguageOptionButton
          label="العربية"
          badge="AR"
          selected={arabicSelected}
          compact={compact}
          onTap={onArabic}
        />
        <LanguageOptionButton
          label="English"
          badge="EN"
          selected={!arabicSelected}
          compact={compact}
          onTap={onEnglish}
        />
      </View>
    </View>
  );
}

/**
 * The two-letter badge is hidden from assistive technology, so the button is announced by its
 * language name without the code in front.
 */
function LanguageOptionButton({
  label,
  badge,
  selected,
  compact,
  onTap,
}: {
  label: string;
  badge: string;
  selected: boolean;
  compact: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Starts at the end position that fits the current selection, so the selected option is filled
  // from the first frame instead of fading in each time the drawer opens.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Fades the gradient over 180 ms by opacity, which the native driver can animate. The effect
  // also runs on mount, where start and target are equal and nothing visible happens.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  }, [fill, selected]);
  // Switches at once while the gradient behind it is still fading, because it depends on
  // `selected` and not on the animated value.
  const foreground = selected ? brand.white : theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onTap}
      style={[
        styles.languageOption,
        {
          borderColor: selected ? 'transparent' : theme.colors.outline,
          borderRadius: compact ? 12 : 14,
          minHeight: compact ? 42 : 48,
        },
      ]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
        <BrandGradient style={StyleSheet.absoluteFill} />
      </Animated.View>
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.languageBadge,
          {
            backgroundColor: selected ? withOpacity(brand.white, 0.2) : theme.colors.primarySoft,
            borderRadius: 8,
          },
        ]}
      >
        <Text
          style={[
            styles.languageBadgeText,
            { color: selected ? brand.white : theme.isDark ? theme.colors.onSurface : theme.colors.primary },
          ]}
        >
          {badge}
        </Text>
      </View>
      <Text
        style={[theme.typography.bodyStrong, { color: foreground, fontSize: compact ? 13 : 14 }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The gradient always runs from physical left to right, as its points are fixed coordinates that
 * do not follow the layout direction.
 */
function DrawerLogoutButton({
  label,
  compact,
  onTap,
}: {
  label: string;
  compact: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Also the width of the empty view at the other end of the row. The two equal sides keep the
  // label centred in the whole button instead of in the space beside the icon.
  const tile = compact ? 30 : 34;
  return (
    <View style={{ padding: compact ? 12 : 16 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={({ pressed }) => [
          styles.logout,
          { borderRadius: compact ? 14 : 16, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <LinearGradient
          colors={theme.isDark ? workspacePalette.logout.dark : workspacePalette.logout.light}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.logoutFill, { paddingVertical: compact ? 10 : 12, borderRadius: compact ? 14 : 16 }]}
        >
          <View style={{ width: tile }} />
          <Text style={[styles.logoutLabel, { fontSize: compact ? 14 : 15 }]}>{label}</Text>
          <View
            style={[
              styles.logoutTile,
              {
                width: tile,
                height: tile,
                borderRadius: 10,
                backgroundColor: withOpacity(workspacePalette.logout.text, 0.12),
              },
            ]}
          >
            <MaterialIcons
              name="logout"
              size={compact ? 17 : 19}
              color={workspacePalette.logout.text}
              style={styles.mirrored}
            />
          </View>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The host side: the same callbacks on every signed-in screen.

/**
 * Pushes a screen over the host and completes once the host is shown again (the pushed
 * page was popped) or the host left the stack.
 */
export function pushAndWaitForReturn<Name extends RouteName>(
  navigation: AppNavigation,
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  // Both ways of ending resolve the promise, so a caller cannot tell a return to the host from its
  // removal.
  return new Promise((resolve) => {
    // Reads the two constants declared below it. That works because an event calls it, by which
    // time both are assigned. Dropping both listeners keeps later focus changes of the host from
    // reaching a wait that is already over.
    const finish = () => {
      unsubscribeFocus();
      unsubscribeRemove();
      resolve();
    };
    // The host has focus when this is registered, so the next focus event marks its return from
    // the pushed screen.
    const unsubscribeFocus = navigation.addListener('focus', finish);
    // Covers a host that leaves the stack without being shown again, as in a reset. Waiting for
    // focus alone would leave the promise pending for good.
    const unsubscribeRemove = navigation.addListener('beforeRemove', finish);
    // Comes after both listeners are in place, so no event caused by the push or by a quick return
    // can be missed.
    pushScreen(navigation, name, params);
  });
}

/**
 * The drawer callbacks of a host: every other destination is pushed on top (and the
 * callback lasts until it is popped), the host's own does nothing, and logout ends the
 * session and leaves only the sign-in screen. Spread the result into `AppNavigationDrawer`.
 */
export function workspaceDrawerCallbacks(
  navigation: AppNavigation,
  {
    currentDestination,
    userName,
    userEmail,
  }: { currentDestination?: AppDrawerDestination; userName?: string; userEmail?: string },
): Pick<
  AppNavigationDrawerProps,
  'onHome' | 'onShareApp' | 'onHistory' | 'onProfile' | 'onContact' | 'onLogout'
> {
  // Returns a function, so nothing is pushed until the entry is tapped. For the host's own
  // destination that function resolves at once, which keeps a second copy of the screen off the
  // stack even when it is called from outside the drawer.
  const open = (destination: AppDrawerDestination, run: () => Promise<void>) => () =>
    destination === currentDestination ? Promise.resolve() : run();
  // The user values are added to the home route's parameters when they are defined; otherwise the
  // keys are absent instead of present with undefined.
  return {
    onHome: open('home', () =>
      pushAndWaitForReturn(navigation, 'PostSignUpWelcome', {
        variant: 'workspace',
        ...(userName !== undefined ? { userName } : {}),
        ...(userEmail !== undefined ? { userEmail } : {}),
      }),
    ),
    onShareApp: open('shareApp', () => pushAndWaitForReturn(navigation, 'ShareApp')),
    onHistory: open('history', () => pushAndWaitForReturn(navigation, 'ExaminationHistory')),
    onProfile: open('profile', () => pushAndWaitForReturn(navigation, 'Profile')),
    onContact: open('contact', () => pushAndWaitForReturn(navigation, 'ContactUs')),
    // Not wrapped in `open`, so it works from every host, whatever its current destination.
    onLogout: () => logout(navigation),
  };
}

// ---------------------------------------------------------------------------------------------
// Top bar.

function useTopBarColors() {
  const theme = useAppTheme();
  // The menu button, the action button and the title badge all take their colours from here, which
  // keeps the bar uniform in both themes.
  return theme.isDark ? workspacePalette.topBar.dark : workspacePalette.topBar.light;
}

/**
 * Each colour left out falls back on its own to the top bar palette, so a caller can override one
 * and keep the others.
 */
export interface AppDrawerMenuButtonProps {
  iconColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  size?: number;
  iconSize?: number;
}

/** Opens the drawer of the enclosing `AppDrawerScaffold`. */
export function AppDrawerMenuButton({
  iconColor,
  backgroundColor,
  borderColor,
  size = 34,
  iconSize = 19,
}: AppDrawerMenuButtonProps) {
  // Throws without a scaffold above. In one that has no drawer the button still shows, but
  // pressing it does nothing.
  const { openDrawer } = useAppDrawerScaffold();
  const l10n = useAppLocalizations();
  const colors = useTopBarColors();
  // The slop of 6 on each side widens the touch area without changing the layout: the default 34
  // becomes 46 in both directions.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.text('Open navigation menu')}
      onPress={openDrawer}
      hitSlop={6}
      style={({ pressed }) => [
        styles.squareButton,
        {
          width: size,
          height: size,
          backgroundColor: backgroundColor ?? colors.fill,
          borderColor: borderColor ?? colors.border,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons name="menu" size={iconSize} color={iconColor ?? colors.foreground} />
    </Pressable>
  );
}

export interface AppTopBarActionButtonProps {
  /**
   * The button does not navigate by itself; going back, or anything else, is up to this callback.
   */
  onTap: () => void;
  /** Read out by assistive technology, e.g. the localized "Back". */
  label: string;
  /** A back-style arrow; mirrored in right-to-left layouts. */
  icon?: IconName;
  size?: number;
  iconSize?: number;
}

/** The top bar's back-style button. */
export function AppTopBarActionButton({
  onTap,
  label,
  icon = 'arrow-back',
  size = 34,
  iconSize = 19,
}: AppTopBarActionButtonProps) {
  // Needed for the arrow alone: in Arabic the icon is flipped horizontally, so `arrow-back` points
  // right. An icon without a direction would be flipped too.
  const l10n = useAppLocalizations();
  const colors = useTopBarColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      hitSlop={6}
      style={({ pressed }) => [
        styles.squareButton,
        {
          width: size,
          height: size,
          backgroundColor: colors.fill,
          borderColor: colors.actionBorder,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={iconSize}
        color={colors.foreground}
        style={l10n.isArabic ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

/**
 * With `leading` absent or null the default menu button is used, which requires an enclosing
 * `AppDrawerScaffold`. Passing another control lifts that requirement.
 */
export interface WorkspaceTopBarProps {
  title: string;
  /** Shown first; a menu button when absent. */
  leading?: ReactNode;
  /** Shown after the leading control, e.g. an `AppTopBarActionButton`. */
  action?: ReactNode;
  badgeIcon?: IconName;
  badgeIconColor?: string;
}

/** The row at the top of a signed-in screen: menu, optional action, and the title badge. */
export function WorkspaceTopBar({
  title,
  leading,
  action,
  badgeIcon = 'auto-awesome',
  badgeIconColor = brand.teal,
}: WorkspaceTopBarProps) {
  // Follows the window, so the badge's limit is recomputed on rotation or resize: a width of 400
  // allows it 272, which leaves 128 for the controls and the gap.
  const { width } = useWindowDimensions();
  // The flexible gap takes all the free space and so pushes the badge to the far end. It never
  // shrinks below 10, which keeps a long title from touching the controls.
  return (
    <View style={styles.topBar}>
      {leading ?? <AppDrawerMenuButton />}
      {action ? <View style={styles.topBarAction}>{action}</View> : null}
      <View style={styles.flexGap} />
      <WorkspaceTopBarBadge
        title={title}
        icon={badgeIcon}
        iconColor={badgeIconColor}
        maxWidth={width * 0.68}
      />
    </View>
  );
}

/**
 * A short title keeps its natural width. A long one is held to `maxWidth` and cut to one line,
 * which needs the text's `flexShrink` so that it gives way inside the row instead of running past
 * the border.
 */
function WorkspaceTopBarBadge({
  title,
  icon,
  iconColor,
  maxWidth,
}: {
  title: string;
  icon: IconName;
  iconColor: string;
  maxWidth: number;
}) {
  const colors = useTopBarColors();
  return (
    <View style={[styles.badge, { maxWidth, backgroundColor: colors.fill, borderColor: colors.border }]}>
      <MaterialIcons name={icon} size={15} color={iconColor} />
      <Text
        accessibilityRole="header"
        style={[styles.badgeText, { color: colors.foreground }]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The sheet is placed with `start`, so it follows the direction set on the overlay around it and
 * must agree with the sign of `hiddenOffset`. `mirrored` flips whatever it is applied to: the
 * logout icon in both directions, the action button's arrow just in Arabic.
 */
const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  overlay: { flex: 1 },
  sheet: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  drawer: { flex: 1 },
  drawerScroll: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 6, minWidth: 0 },
  waveTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brand.white, 0.18),
  },
  headerName: { color: brand.white, fontWeight: '800' },
  // An e-mail address reads left to right in every language.
  headerEmail: {
    color: workspacePalette.drawerEmail,
    ...ltrTextStyle,
  },
  ltrLine: { direction: 'ltr' },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: brand.white },
  avatarText: { color: brand.navy, fontWeight: '800' },
  entryCard: { borderWidth: 1, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTile: { alignItems: 'center', justifyContent: 'center' },
  itemLabel: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 18 },
  languageCard: { borderWidth: 1 },
  languageRow: { flexDirection: 'row', gap: 10 },
  languageOption: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 8,
  },
  languageBadge: { paddingHorizontal: 6, paddingVertical: 2 },
  languageBadgeText: { fontSize: 11, fontWeight: '800' },
  logout: { overflow: 'hidden' },
  logoutFill: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  logoutLabel: { flex: 1, textAlign: 'center', color: workspacePalette.logout.text, fontWeight: '800' },
  logoutTile: { alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  squareButton: {
    borderRadius: radius.badge,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  topBarAction: { marginStart: 10 },
  flexGap: { flex: 1, minWidth: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  badgeText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
