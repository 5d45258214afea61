/*
 * Draws a card with one button per theme mode and reports a tap to the theme scope. It keeps no
 * state of its own: the scope's mode decides which button is highlighted, and a new mode comes
 * back through the same scope and redraws the card. The component therefore needs that scope as
 * well as the localization hook, but not the drawer scaffold.
 */
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppThemeScope, brand, useAppTheme, withOpacity, type AppThemeMode } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { BrandGradient } from '@/widgets/BrandGradient';
import { textAlignStart } from '@/widgets/textDirection';

/**
 * The order here is the order on screen. Labels are translation keys, not finished texts, because
 * this list is built once at module load, while the language can change later; they are translated
 * on each render. A further mode added here gets its button without other changes.
 */
const modes: readonly { mode: AppThemeMode; label: TextKey; icon: AppIconName }[] = [
  { mode: 'light', label: 'Light', icon: 'wb-sunny' },
  { mode: 'dark', label: 'Dark', icon: 'dark-mode' },
];

/** The light and dark choice beside the language switch; the choice is stored by the app root. */
export function DrawerThemeCard({ compact }: { compact: boolean }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // `themeMode` is the chosen setting, whereas `theme.isDark` describes the theme being drawn. The
  // highlight follows the first and the colours follow the second.
  const { themeMode, onThemeModeChanged } = AppThemeScope.use();
  // Shared by the title and the subtitle, so both keep to the reading start when the language
  // changes.
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <View
      style={[
        styles.card,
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
          align,
          { color: theme.colors.onSurface, fontSize: compact ? 14 : 15 },
        ]}
      >
        {l10n.text('Appearance')}
      </Text>
      <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.text('Choose a light or a dark screen')}
      </Text>
      <View style={styles.row}>
        {modes.map(({ mode, label, icon }) => {
          // Should the setting equal neither listed mode, no button is highlighted.
          const selected = themeMode === mode;
          // White is needed on the gradient, which is mounted only for the selected button. Unlike
          // the language buttons, it appears at once without a fade.
          const foreground = selected ? brand.white : theme.colors.onSurface;
          return (
            <Pressable
              key={mode}
              testID={`drawer-theme-${mode}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => void onThemeModeChanged(mode)}
              style={[
                styles.option,
                {
                  borderColor: selected ? 'transparent' : theme.colors.outline,
                  borderRadius: compact ? 12 : 14,
                  minHeight: compact ? 42 : 48,
                },
              ]}
            >
              {selected ? <BrandGradient style={StyleSheet.absoluteFill} /> : null}
              <View
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                style={[
                  styles.tile,
                  { backgroundColor: selected ? withOpacity(brand.white, 0.2) : theme.colors.primarySoft },
                ]}
              >
                <MaterialIcons
                  name={icon}
                  size={16}
                  color={
                    selected ? brand.white : theme.isDark ? theme.colors.onSurface : theme.colors.primary
                  }
                />
              </View>
              <Text
                style={[theme.typography.bodyStrong, { color: foreground, fontSize: compact ? 13 : 14 }]}
                numberOfLines={1}
              >
                {l10n.text(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the options equal widths whatever the length of their labels, and `overflow:
 * 'hidden'` cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1 },
  row: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 8,
  },
  tile: { borderRadius: 8, padding: 3 },
});
