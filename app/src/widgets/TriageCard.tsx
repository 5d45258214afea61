// How soon to seek care, shown before any match: its own colour and icon for each level, so
// "Seek urgent medical care" never looks like self-care advice.
import type { TriageLevel } from '@kestro/contract';
import { StyleSheet, Text, View } from 'react-native';

import { brand, spacing, statusHue, useAppTheme, withOpacity } from '@/appTheme';
import type { TriageView } from '@/findingsView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import MaterialIcons, { type AppIconName } from '@/widgets/MaterialIcons';
import { ResultCardFrame, type ResultLook } from '@/widgets/ResultSections';
import { textAlignStart } from '@/widgets/textDirection';

/**
 * Keyed by the full TriageLevel union, so adding a level to the contract is a type error here
 * until it gets a colour and an icon.
 */
export const triageLook: Record<TriageLevel, { color: string; icon: AppIconName }> = {
  urgent: { color: statusHue.error, icon: 'warning' },
  see_doctor: { color: statusHue.warning, icon: 'medical-services' },
  self_care: { color: brand.teal, icon: 'self-improvement' },
};

/**
 * Shows the triage title and its reasons in a tinted box inside the shared card frame, with the
 * hue and icon picked by level.
 */
export function TriageCard({ triage, look }: { triage: TriageView | null; look: ResultLook }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Returns only after the hooks have run, keeping their order the same whether or not there is a
  // triage.
  if (!triage) return null;
  const { color, icon } = triageLook[triage.level];
  // The title and icon use this tone derived from the theme, while the raw colour tints the box:
  // 10% for the fill, 50% for the edge.
  const tone = theme.textTone(color);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The frame applies the accent to its edge in the sheet only and ignores it on the page, so the
  // inner box is what carries the level's colour in both looks.
  return (
    <ResultCardFrame look={look} accent={color} testID={`triage-${triage.level}`}>
      <View
        style={[
          styles.card,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.5) },
        ]}
      >
        <View style={styles.heading}>
          <MaterialIcons name={icon} size={look === 'page' ? 28 : 22} color={tone} />
          <Text
            accessibilityRole="header"
            style={[
              look === 'page' ? theme.typography.title : theme.typography.bodyStrong,
              styles.flex,
              align,
              { color: tone },
            ]}
          >
            {triage.title}
          </Text>
        </View>
        {triage.reasons.map((reason, index) => (
          <Text key={index} style={[theme.typography.body, align, { color: theme.colors.onSurface }]}>
            {reason}
          </Text>
        ))}
      </View>
    </ResultCardFrame>
  );
}

/**
 * The frame lays its children out in a row, so card needs flex 1 to fill the width; minWidth 0
 * there and on the title lets long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 0,
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: spacing.md,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1, minWidth: 0 },
});
