/*
 * Gives the sections of the form steps one common look, with a badge and heading above whatever
 * content the step passes in. Title and subtitle are printed as given, so callers translate them
 * first.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppCard } from '@/widgets/AppCard';
import { CardNote } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';

/**
 * Taken from the icon component's own `name` prop, so a name the icon set lacks fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One titled card of a form step: icon badge, title, an optional line under it, then the content. */
export function FormSectionCard({
  title,
  icon,
  subtitle,
  children,
  testID,
}: {
  title: string;
  icon: IconName;
  /**
   * Left out or empty, it renders nothing at all, so no blank line or extra gap appears between
   * heading and content.
   */
  subtitle?: string;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { isArabic } = useAppLocalizations();
  return (
    <AppCard testID={testID} style={styles.card}>
      <View style={styles.header}>
        <View
          style={[
            styles.badge,
            { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.badge },
          ]}
        >
          <MaterialIcons name={icon} size={20} color={theme.colors.secondary} />
        </View>
        <Text
          accessibilityRole="header"
          style={[
            theme.typography.heading,
            styles.title,
            { color: theme.colors.onSurface, textAlign: textAlignStart(isArabic) },
          ]}
        >
          {title}
        </Text>
      </View>
      {subtitle ? <CardNote text={subtitle} /> : null}
      {children}
    </AppCard>
  );
}

/**
 * The badge has a fixed size and the title takes the rest of the row, so long titles wrap beside
 * the icon instead of pushing it out. The gap of 12 on `card` is what spaces the header, note and
 * content.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
