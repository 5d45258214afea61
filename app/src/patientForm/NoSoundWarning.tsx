// Said while recording when the microphone meters near silence for a while.
import { StyleSheet, Text, View } from 'react-native';

import { spacing, useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import MaterialIcons from '@/widgets/MaterialIcons';
import { textAlignStart } from '@/widgets/textDirection';

/**
 * Holds no timer or condition of its own: it shows for as long as the parent renders it. The
 * polite live region lets a screen reader finish what it is saying before this is announced.
 */
export function NoSoundWarning() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="no-sound-warning"
      style={[styles.box, { borderRadius: theme.radius.field, borderColor: theme.colors.errorAccent }]}
    >
      <MaterialIcons name="warning-amber" size={18} color={theme.colors.errorAccent} />
      <Text
        style={[
          theme.typography.caption,
          styles.flex,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {l10n.text('No sound is reaching the microphone')}
      </Text>
    </View>
  );
}

/**
 * The text takes the width the icon leaves; minWidth 0 lets it shrink below its content width and
 * wrap, instead of pushing out of the box on web.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderWidth: 1, padding: spacing.sm },
  flex: { flex: 1, minWidth: 0 },
});
