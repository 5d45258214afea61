/*
 * Draws a section's title in one of two looks: a single strong line in the sheet, or on the result
 * page a spaced block that can carry a subtitle. In both looks the title is announced as a header
 * and aligned to the reading start of the app's language.
 */
import { StyleSheet, Text, View } from 'react-native';
import { spacing, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';
import { strongTextColor } from './resultSurfaces';

/** Where result sections are shown: the roomy result page or the history's details sheet. */
export type ResultLook = 'page' | 'sheet';

/** A section title, with a line under it on the result page. */
export function ResultSectionHeader({
  title,
  subtitle,
  look,
}: {
  title: string;
  subtitle?: string;
  look: ResultLook;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The sheet look returns here and never reads `subtitle`, so one passed with it isn't drawn.
  if (look === 'sheet') {
    return (
      <Text
        accessibilityRole="header"
        style={[theme.typography.bodyStrong, styles.sheetTitle, align, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
    );
  }
  return (
    <View style={styles.pageHeader}>
      <Text
        accessibilityRole="header"
        style={[theme.typography.heading, align, { color: strongTextColor(theme) }]}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pageHeader: { marginTop: spacing.md, marginBottom: spacing.md, gap: spacing.xxs },
  sheetTitle: { marginTop: spacing.sm },
});
