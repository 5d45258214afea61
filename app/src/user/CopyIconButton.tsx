/*
 * Draws a tinted icon button that reports a press to its owner; the owner does the copying.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { StyleSheet } from 'react-native';
import { useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { TooltipPressable } from '@/widgets/TooltipPressable';

/** The small "Copy" button at the end of a copyable row. */
export function CopyIconButton({
  value,
  color,
  onCopy,
}: {
  /**
   * Used only as the accessibility hint, so that a screen reader can tell several identical "Copy"
   * buttons apart.
   */
  value: string;
  color: string;
  onCopy: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // With 6 added on every side, the 36 button responds over 36 + 6 + 6 = 48 in each direction.
  return (
    <TooltipPressable
      tooltip={l10n.text('Copy')}
      accessibilityRole="button"
      accessibilityLabel={l10n.text('Copy')}
      accessibilityHint={value}
      onPress={onCopy}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: withOpacity(color, theme.isDark ? 0.2 : 0.1), opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <MaterialIcons name="content-copy" size={18} color={color} />
    </TooltipPressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
