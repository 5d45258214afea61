/*
 * Draws the icon and heading at the top of a dialog such as `ExSmokerDialog`. The title is printed
 * as given, so the caller translates it first.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';
import type { IconName } from './ChoiceGrid';

/** A form dialog's title: an accent icon, then the heading. */
export function DialogTitleRow({ icon, title }: { icon: IconName; title: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={22} color={theme.colors.secondary} />
      <Text
        accessibilityRole="header"
        style={[
          theme.typography.heading,
          styles.title,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the heading the width left beside the icon, so a long title wraps inside the row
 * and the text alignment has room to act.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
});
