/*
 * Shows an icon and a translated error in the error colour, marked as an alert for screen readers,
 * or nothing at all.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';

/** The red line under a group of choices; nothing while there is no error to show. */
export function SelectionErrorLine({ errorKey, visible }: { errorKey: string | null; visible: boolean }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Both conditions matter: a caller may pass an error that should not be seen yet, or allow
  // errors while there is none. An empty key counts as no error, just like null.
  if (!visible || !errorKey) return null;
  return (
    <View style={styles.row} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={16} color={theme.colors.error} />
      <Text
        style={[
          theme.typography.caption,
          styles.text,
          { color: theme.colors.error, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {l10n.textOrSelf(errorKey)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1 },
});
