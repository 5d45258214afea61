import MaterialIcons from '@/widgets/MaterialIcons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';
import { useEasedValue } from '@/widgets/useEasedValue';
import { checkboxKeyProps } from '@/widgets/useChoiceKeys';
import type { IconName } from './ChoiceGrid';

export const optionCardAnimationMs = 180;

/**
 * A full-width checkbox tile: icon badge, label and a round mark that is checked while the
 * option is selected. `role` "radio" serves single choices shown as tiles.
 */
export function SelectableOptionCard({
  label,
  icon,
  selected,
  onPress,
  role = 'checkbox',
  keyProps,
  testID,
}: {
  /** Keyboard props of the radio group a radio tile belongs to; checkboxes handle Space themselves. */
  keyProps?: object;
  /** English key of the label. */
  label: TextKey;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  role?: 'checkbox' | 'radio';
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { colors } = theme;
  const text = l10n.text(label);
  // The selected tint fades in and out; opacity runs on the native driver.
  const tint = useEasedValue(selected ? 1 : 0, optionCardAnimationMs, { nativeDriver: true });
  return (
    <Pressable
      {...(keyProps ?? (role === 'checkbox' ? checkboxKeyProps(onPress) : {}))}
      testID={testID}
      accessibilityRole={role}
      accessibilityState={{ checked: selected }}
      // react-native-web reads only the aria form of the checked state.
      aria-checked={selected}
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          borderRadius: theme.radius.field,
          borderWidth: selected ? 1.5 : 1,
          borderColor: selected ? colors.secondary : colors.outline,
          backgroundColor: colors.surface,
          opacity: pressed ? 0.88 : 1,
        },
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.secondarySoft, borderRadius: theme.radius.field, opacity: tint },
        ]}
      />
      <View
        style={[
          styles.badge,
          { borderRadius: theme.radius.checkbox * 2, backgroundColor: colors.surfaceVariant },
        ]}
      >
        <MaterialIcons name={icon} size={18} color={colors.secondary} />
      </View>
      <Text
        style={[
          theme.typography.body,
          styles.label,
          {
            color: colors.onSurface,
            textAlign: textAlignStart(l10n.isArabic),
            fontWeight: selected ? '700' : '500',
          },
        ]}
      >
        {text}
      </Text>
      <View
        style={[
          styles.mark,
          {
            borderColor: selected ? colors.secondary : colors.outline,
            backgroundColor: selected ? colors.secondary : 'transparent',
          },
        ]}
      >
        {selected ? <MaterialIcons name="check" size={14} color={colors.onSecondary} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 52,
  },
  badge: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
