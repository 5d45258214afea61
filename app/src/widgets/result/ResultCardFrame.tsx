import { StyleSheet, View, type ViewProps } from 'react-native';
import { radius, spacing, useAppTheme, withOpacity } from '@/appTheme';
import type { ResultLook } from './ResultSectionHeader';
import { historyCardColors, pageCardSurface } from './resultSurfaces';

/** A card laid out as a row: a roomy shadowed card on the result page, a bordered row in the sheet. */
export function ResultCardFrame({
  look,
  accent,
  children,
  ...view
}: ViewProps & {
  look: ResultLook;
  /** The sheet's rows take this hue on their edge. */
  accent?: string;
}) {
  const theme = useAppTheme();
  if (look === 'page') {
    return (
      <View {...view} style={[styles.pageCard, pageCardSurface(theme)]}>
        {children}
      </View>
    );
  }
  const colors = historyCardColors(theme);
  return (
    <View
      {...view}
      style={[
        styles.sheetRow,
        {
          backgroundColor: colors.card,
          borderColor: accent === undefined ? colors.border : withOpacity(accent, 0.35),
          borderRadius: theme.radius.field,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1 },
});
