/*
 * Prints an already translated heading that screen readers can jump to, one level below the title
 * of `FormSectionCard`.
 */
import { Text } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';

/** A small heading inside a section card ("Type", "Are you a doctor?"). */
export function FormSubsectionTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  const { isArabic } = useAppLocalizations();
  // The dark theme takes another accent colour than the light one, so check both when changing
  // either.
  const color = theme.isDark ? theme.colors.tertiary : theme.colors.primary;
  return (
    <Text
      accessibilityRole="header"
      style={[
        theme.typography.bodyStrong,
        { color, marginTop: theme.spacing.xs, textAlign: textAlignStart(isArabic) },
      ]}
    >
      {text}
    </Text>
  );
}
