/*
 * Renders the content of the side drawer: a profile header, a list of destinations, language and
 * theme cards, and a logout button. The host supplies the actions as props, and the drawer adds
 * what surrounds them: it closes the panel first, runs the action, then reads the stored profile
 * again if it is still mounted. Destinations, header texts and the locale decision are computed by
 * drawerModel, so the components here mostly lay out what they are given. The drawer must sit
 * under AppDrawerScaffold, because its hook throws without one. One height check sets the compact
 * sizes passed down to the parts.
 */
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useAppLocale } from '@/appLocale';
import { brand, useAppTheme, withOpacity, workspacePalette } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useRegisteredRouteNames } from '@/navigation/routeRegistration';
import { useNativeDriver } from '@/platform/animation';
import { ltrTextProps, ltrTextStyle } from '@/platform/ltrText';
import { ProfileStore } from '@/storage/profileStore';
import { BrandGradient } from '@/widgets/BrandGradient';
import { textAlignStart } from '@/widgets/textDirection';

import { useAppDrawerScaffold } from './AppDrawerScaffold';
import { DrawerThemeCard } from './DrawerThemeCard';
import {
  drawerEntries,
  drawerHeaderValues,
  localeToSwitchTo,
  type AppDrawerDestination,
  type DrawerCallback,
  type DrawerCallbacks,
} from './drawerModel';

/**
 * The callbacks come from DrawerCallbacks and are looked up by the name each entry carries, so a
 * host has to pass them as props under those names.
 */
export interface AppNavigationDrawerProps extends DrawerCallbacks {
  /** The destination of the host screen; absent marks nothing and lets every entry run. */
  currentDestination?: AppDrawerDestination;
  /**
   * The host's name and e-mail go to drawerHeaderValues together with the stored ones, and that
   * function settles what the header shows.
   */
  userName?: string;
  userEmail?: string;
}

/** The workspace side drawer: who is signed in, the destinations, the language and logout. */
export function AppNavigationDrawer(props: AppNavigationDrawerProps) {
  const { currentDestination, userName, userEmail } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { closeDrawer } = useAppDrawerScaffold();
  const localeScope = useAppLocale();
  const registeredRoutes = useRegisteredRouteNames();
  // Based on window height alone: 819 gives the compact sizes, 820 the regular ones. It is
  // recomputed when the window size changes, for example on rotation.
  const compact = height < 820;
  // Filled once the profile read resolves, so the first render runs before any stored name or
  // e-mail is known.
  const [stored, setStored] = useState({ name: '', email: '' });
  // Guards the state updates that follow an await. The scaffold unmounts this component when its
  // closing animation ends, which can happen while a read or a callback is still pending.
  const mounted = useRef(true);

  const _loadStoredUserData = useCallback(async () => {
    const user = await ProfileStore.readUser();
    // The read cannot be cancelled, so its result is dropped if the drawer has gone in the
    // meantime.
    if (mounted.current) setStored(user);
  }, []);

  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React may run the cleanup
    // and then the effect again on the same instance, as Strict Mode does in development. Without
    // this line the flag would stay false and every read would be ignored.
    mounted.current = true;
    void _loadStoredUserData();
    return () => {
      mounted.current = false;
    };
  }, [_loadStoredUserData]);

  // Runs one entry. The order matters: the panel starts to close before the callback, so it is not
  // left open over the screen that the callback may show.
  const _handleTap = async (selected: boolean, callback: DrawerCallback) => {
    closeDrawer();
    // The entry of the current screen only closes the drawer, so the same screen is not opened on
    // top of itself.
    if (selected) return;
    // The callback may last as long as the pushed screen stays open, so what follows can run much
    // later than the tap.
    await callback();
    // The visited screen may have changed the profile, so the header is read again. If the drawer
    // was unmounted while waiting, the read is skipped, and the next opening mounts a new drawer
    // that reads for itself.
    if (mounted.current) await _loadStoredUserData();
  };

  // Unlike an entry tap, this does not read the profile again afterwards.
  const _handleLogout = async () => {
    closeDrawer();
    await props.onLogout();
  };

  const _switchLocale = async (target: 'ar' | 'en') => {
    // The chosen locale may be unset, and then the resolved one stands in as the current language
    // for the comparison with the target.
    const next = localeToSwitchTo(localeScope.locale ?? localeScope.resolvedLocale, target);
    // Null means there is nothing to switch, so the locale callback is not called.
    if (next !== null) await localeScope.onLocaleChanged(next);
  };

  // Computed on each render from the registered route names and the host's destination, so a
  // change in either shows up in the list without extra state.
  const entries = drawerEntries(registeredRoutes, currentDestination);

  // The translated profile label is passed along with both sources of user data, which keeps
  // drawerHeaderValues free of hooks and translation lookups.
  const header = drawerHeaderValues({
    userName,
    userEmail,
    storedName: stored.name,
    storedEmail: stored.email,
    profileLabel: l10n.text('Profile'),
  });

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
                selected={entry.selected}
                compact={compact}
                onTap={() => void _handleTap(entry.selected, props[entry.callback])}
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
        <DrawerThemeCard compact={compact} />
      </ScrollView>
      <DrawerLogoutButton label={l10n.text('Logout')} compact={compact} onTap={() => void _handleLogout()} />
    </View>
  );
}

/**
 * Draws the name, e-mail and avatar from ready values and decides nothing about them. The name may
 * wrap to two lines, while the e-mail is cut at one. The e-mail's wrapper forces left-to-right
 * order, yet its text still aligns to the reading start of the app language.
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
  // Half of this becomes the corner radius, which makes the tile a circle: 46 gives 23 and 54
  // gives 27.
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
 * One row of the destination list. The accent colour is used in three strengths: 5% behind a
 * selected row, 12% behind the icon tile, and through theme.iconTone for the icon itself.
 * Selection takes priority over the pressed colour, so a selected row does not change its
 * background under the finger. The chevron is picked by language, so that it points towards the
 * reading end.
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
  icon: AppIconName;
  accent: string;
  selected: boolean;
  compact: boolean;
  /**
   * Called for a selected row as well; it is _handleTap that decides to close the drawer without
   * navigating.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The icon grows with its tile: 19 in a tile of 34, 21 in one of 38.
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
 * Placed before each entry except the first, so the card has no line at its top or bottom edge.
 */
function DrawerDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />;
}

/**
 * Shows the two languages, each named in its own script and not translated, so that a reader who
 * landed in the wrong language can still find theirs.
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
  /**
   * One flag drives both buttons, the English one through its negation, so exactly one of them is
   * selected.
   */
  arabicSelected: boolean;
  compact: boolean;
  /**
   * Also fires when Arabic is already selected; _switchLocale passes the choice through
   * localeToSwitchTo before anything changes.
   */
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
 * A toggle whose gradient fades in and out. The gradient layer stays mounted and only its opacity
 * moves, which lets it fade out after deselection too. The short badge is hidden from assistive
 * technology, so the language name alone is read out.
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
  // Starts at the end value for the current selection, so opening the drawer shows the selected
  // button already filled instead of fading it in.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs after mounting and on each change of selection. On mount it goes from 1 to 1 or from 0 to
  // 0, which is not visible; on a switch, one button fades to 1 while the other fades to 0 over
  // 180 ms.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  }, [fill, selected]);
  // Changes at once with the selection, while the gradient behind it still takes its 180 ms.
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
 * Sits outside the scroll view, so it stays in reach at the bottom however long the list above is.
 * The gradient row holds an empty spacer, the label and the icon tile.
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
  // Used for the spacer as well as for the icon tile. With equal widths on both sides, for example
  // 30 and 30, the label is centred in the whole button and not just in the space left of the
  // tile.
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

/**
 * Sizes that depend on `compact` are set inline in the components; these are the fixed parts.
 * Clipping on `entryCard` and `languageOption` keeps row backgrounds and the gradient within the
 * rounded corners. `minWidth: 0` on `headerText` lets a long name shrink on the web instead of
 * pushing the avatar out.
 */
const styles = StyleSheet.create({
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
});
