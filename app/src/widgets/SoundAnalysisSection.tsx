// What the analysis measured in the two recordings, after the matches.
import { StyleSheet, Text, View } from 'react-native';

import { spacing, useAppTheme } from '@/appTheme';
import type { SoundView } from '@/findingsView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import MaterialIcons from '@/widgets/MaterialIcons';
import { ResultCardFrame, ResultSectionHeader, type ResultLook } from '@/widgets/ResultSections';
import { textAlignStart } from '@/widgets/textDirection';

/**
 * Draws one card per recording under a shared header and closes with the version line. Position
 * decides the look: the first recording gets the 'graphic-eq' icon and later ones 'air', with test
 * IDs sound-1, sound-2, so reordering the recordings changes their icons. Row labels serve as
 * React keys and must be unique within a recording.
 */
export function SoundAnalysisSection({ sound, look }: { sound: SoundView | null; look: ResultLook }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The hooks above must run before this return, since React needs the same hooks in the same
  // order on each render. With no sound data the header is left out too.
  if (!sound) return null;
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  const muted = theme.colors.onSurfaceVariant;
  // The explanatory subtitle belongs to the page look; the sheet shows just the title. A
  // recording's problems line appears only when it has text.
  return (
    <>
      <ResultSectionHeader
        look={look}
        title={l10n.text('Sound analysis')}
        subtitle={
          look === 'page'
            ? l10n.text(
                'What was measured in the two recordings. A screening aid, not validated on patients.',
              )
            : undefined
        }
      />
      {sound.recordings.map((recording, index) => (
        <ResultCardFrame key={index} look={look} testID={`sound-${index + 1}`}>
          <MaterialIcons name={index === 0 ? 'graphic-eq' : 'air'} size={20} color={theme.colors.secondary} />
          <View style={styles.flex}>
            <Text
              accessibilityRole="header"
              style={[theme.typography.bodyStrong, align, { color: theme.colors.onSurface }]}
            >
              {recording.title}
            </Text>
            {recording.rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text style={[theme.typography.body, styles.flex, align, { color: muted }]}>{row.label}</Text>
                <Text style={[theme.typography.bodyStrong, { color: theme.colors.onSurface }]}>
                  {row.value}
                </Text>
              </View>
            ))}
            {recording.problems ? (
              <Text style={[theme.typography.body, align, { color: theme.colors.onSurface }]}>
                {recording.problems}
              </Text>
            ) : null}
          </View>
        </ResultCardFrame>
      ))}
      <Text style={[theme.typography.caption, align, { color: muted }]}>{sound.version}</Text>
    </>
  );
}

/**
 * flex serves both the text column and each row's label: the label takes the spare width, which
 * pushes the value to the far end, and minWidth 0 lets long text wrap instead of widening the
 * card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
