import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { brand, shellPalette, useAppTheme, withOpacity } from '@/appTheme';

/**
 * `outlined`: the surface with the outline border. `soft`: a faint brand-tinted border, a
 * deeper fill in the dark theme and a 12-point gap between its children.
 */
export type AppCardTone = 'outlined' | 'soft';

/** A rounded surface card with a soft shadow. */
export function AppCard({
  children,
  tone = 'outlined',
  style,
  testID,
}: {
  children: ReactNode;
  tone?: AppCardTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const colors =
    tone === 'soft'
      ? {
          backgroundColor: theme.isDark ? shellPalette.darkCard : theme.colors.surface,
          borderColor: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.07),
        }
      : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline };
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        tone === 'soft' ? styles.soft : styles.outlined,
        {
          ...colors,
          borderRadius: theme.radius.card,
          padding: theme.spacing.lg,
          shadowColor: theme.colors.shadow,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  outlined: { shadowOpacity: 0.08 },
  soft: { shadowOpacity: 0.07, gap: 12 },
});
