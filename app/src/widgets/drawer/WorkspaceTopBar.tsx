/*
 * Builds the row at the top of a screen: a leading control, an optional action, a flexible gap and
 * a title badge pushed to the far end. The default leading control takes openDrawer from the
 * drawer scaffold, so a bar without its own leading node must be rendered below AppDrawerScaffold,
 * or the hook throws. The buttons and the badge share one palette chosen by the light or dark
 * theme, so they change together.
 */
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { brand, radius, useAppTheme, workspacePalette } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';

import { useAppDrawerScaffold } from './AppDrawerScaffold';

/**
 * A hook, because it reads the theme from context; call it at the top level of a component like
 * any other hook.
 */
function useTopBarColors() {
  const theme = useAppTheme();
  return theme.isDark ? workspacePalette.topBar.dark : workspacePalette.topBar.light;
}

/**
 * A colour left out falls back to the palette of the current theme, so a caller can override just
 * one of the three.
 */
export interface AppDrawerMenuButtonProps {
  iconColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /**
   * The touch area is larger than the square: hitSlop adds 6 on each side, so the default 34
   * responds across 46.
   */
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
  // Where the scaffold has no drawer, the button is still drawn and pressing it does nothing.
  const { openDrawer } = useAppDrawerScaffold();
  const l10n = useAppLocalizations();
  const colors = useTopBarColors();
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

/**
 * This button does not use the drawer scaffold, so it also works on a screen without one.
 */
export interface AppTopBarActionButtonProps {
  onTap: () => void;
  /** Read out by assistive technology, e.g. the localized "Back". */
  label: string;
  /** A back-style arrow; mirrored in right-to-left layouts. */
  icon?: AppIconName;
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
  // Needed only for the direction of the icon. The flip applies to whatever icon is passed, so one
  // that must not be reversed in Arabic does not suit this button.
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
 * The default menu button replaces only a null or undefined `leading`; passing `false` leaves the
 * place empty.
 */
export interface WorkspaceTopBarProps {
  title: string;
  /** Shown first; a menu button when absent. */
  leading?: ReactNode;
  /** Shown after the leading control, e.g. an `AppTopBarActionButton`. */
  action?: ReactNode;
  badgeIcon?: AppIconName;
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
  // Follows the window, so the badge limit adapts on rotation: at a width of 400 the badge may
  // take up to 272, which leaves room for the controls before it.
  const { width } = useWindowDimensions();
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
 * Takes only the width its title needs, up to `maxWidth`. A longer title is cut to one line, and
 * the text is exposed as the screen's header to assistive technology.
 */
function WorkspaceTopBarBadge({
  title,
  icon,
  iconColor,
  maxWidth,
}: {
  title: string;
  icon: AppIconName;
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
 * `flexGap` takes up the free space and keeps at least 10 between the controls and the badge.
 * `flexShrink` on `badgeText` lets the title give way, so the icon beside it keeps its size.
 */
const styles = StyleSheet.create({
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
