/*
 * Draws a wrapping row of checkbox chips and reports each press with the symptom's key; the parent
 * owns the selection and passes it back in `selected`. Border, text colour and weight switch at
 * once, while a gradient layer inside the chip fades. Pointer presses and the keyboard props lead
 * to the same `onToggle`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { useEasedValue } from '@/widgets/useEasedValue';
import { checkboxKeyProps } from '@/widgets/useChoiceKeys';

/** Chips that flow in rows; a chip is selected while its text is in `selected`. */
export function SymptomChipWrap({
  symptoms,
  selected,
  onToggle,
}: {
  /**
   * Untranslated keys, which also serve as React keys and so must not repeat.
   */
  symptoms: readonly TextKey[];
  selected: readonly string[];
  onToggle: (symptom: string) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { colors } = theme;
  return (
    <View style={styles.wrap}>
      {symptoms.map((symptom) => {
        // Compares the key and not the translated label, so a selection still matches after the
        // language changes.
        const isSelected = selected.includes(symptom);
        const label = l10n.text(symptom);
        return (
          <Pressable
            key={symptom}
            {...checkboxKeyProps(() => onToggle(symptom))}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isSelected }}
            // react-native-web reads only the aria form of the checked state.
            aria-checked={isSelected}
            accessibilityLabel={label}
            onPress={() => onToggle(symptom)}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: theme.radius.pill,
                borderColor: isSelected ? colors.secondary : colors.outline,
                backgroundColor: colors.surface,
                opacity: pressed ? 0.85 : 1,
              },
            ]}
          >
            <SelectedTint
              selected={isSelected}
              colors={[withOpacity(colors.secondary, 0.22), withOpacity(colors.secondary, 0.08)]}
              borderRadius={theme.radius.pill}
            />
            <Text
              style={[
                theme.typography.label,
                {
                  color: isSelected ? colors.secondary : colors.onSurface,
                  fontWeight: isSelected ? '800' : '500',
                },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Duration in milliseconds of the tint's fade, the same in both directions.
 */
export const chipAnimationMs = 200;

/** The selected chip's tint, faded in and out rather than switched. */
function SelectedTint({
  selected,
  colors,
  borderRadius,
}: {
  selected: boolean;
  /**
   * Gradient stops from the left edge to the right; the chips pass the secondary colour at 0.22
   * fading to 0.08.
   */
  colors: [string, string];
  borderRadius: number;
}) {
  // The tint stays mounted at opacity 0 when unselected, because removing it would cut off the
  // fade-out. Only opacity is animated, which the native driver supports, whereas it cannot drive
  // layout properties.
  const opacity = useEasedValue(selected ? 1 : 0, chipAnimationMs, { nativeDriver: true });
  return (
    <Animated.View
      testID="chip-tint"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity, borderRadius, overflow: 'hidden' }]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/**
 * `overflow: 'hidden'` on the chip clips the absolutely filled tint to the pill shape.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderWidth: 1, overflow: 'hidden' },
});
