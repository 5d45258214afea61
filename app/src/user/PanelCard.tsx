/*
 * Wraps its children in a bordered, rounded surface whose colours follow the light or dark theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { brand, contactSharePalette, useAppTheme, withOpacity } from '@/appTheme';

/** A rounded, lightly shadowed card of the contact and share screens. */
export function PanelCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied last, so a caller can override any value of the card, including its theme colours,
   * padding and gap.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme.isDark ? contactSharePalette.darkCard : theme.colors.surface,
          borderColor: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.07),
          borderRadius: theme.radius.card,
          shadowColor: theme.colors.shadow,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Holds the values that do not depend on the theme. The gap spaces the children, so they need no
 * margins of their own.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 12,
    borderWidth: 1,
    shadowOpacity: 0.07,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
});
