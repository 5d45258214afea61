/*
 * Draws a single choice as wrapping rows of cards and reports the picked value through onSelect.
 * The chosen value is held by the caller: the grid compares it with each option to mark one card,
 * and keeps only its own measured width as state. That width is turned into an exact card width,
 * handed down to every card. Taps and the keyboard props from useRadioGroupKeys both end in
 * onSelect, so the mark moves only once the caller passes the new value back.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { textAlignStart } from '@/widgets/textDirection';
import { useEasedValue } from '@/widgets/useEasedValue';
import { useRadioGroupKeys } from '@/widgets/useChoiceKeys';

/**
 * Length of the fade of the selected fill; the border, icon and text colours switch at once with
 * the render.
 */
export const choiceCardAnimationMs = 180;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One choice: the value stored in the answers, the English key of its label, its icon. */
export interface SelectionOption {
  /**
   * Must be unique within one grid: it is the React key of the card and what the chosen value is
   * compared with.
   */
  value: string;
  label: TextKey;
  icon: IconName;
}

/**
 * Shared by the grid style and the card width sum. If the two differed, a row could add up to more
 * than the grid and wrap early.
 */
const gap = 10;

/**
 * A single choice laid out in rows of cards. Tapping a card chooses its value; tapping the
 * chosen one again keeps it (a choice can be changed, not removed).
 */
export function ChoiceGrid({
  options,
  value,
  onSelect,
  columns = 2,
  testID,
}: {
  options: readonly SelectionOption[];
  value: string;
  onSelect: (value: string) => void;
  columns?: number;
  testID?: string;
}) {
  // Zero until the first layout reports the real width; a later resize updates it and the cards
  // follow.
  const [width, setWidth] = useState(0);
  // Whole columns, at least one: 2.5 gives 2 and 0 gives 1, which also keeps the division below
  // from being by zero.
  const perRow = Math.max(1, Math.floor(columns));
  // The gaps between cards come off first, then the rest is shared: a width of 330 with two
  // columns gives (330 - 10) / 2 = 160. Undefined before the first layout, when the card falls
  // back to a percentage.
  const cardWidth = width > 0 ? (width - (perRow - 1) * gap) / perRow : undefined;
  // The second argument is the index of the chosen card, or -1 while the value matches no option.
  const keyProps = useRadioGroupKeys(
    options.length,
    options.findIndex((option) => option.value === value),
    (index) => {
      // An index outside the list yields undefined and is ignored, so onSelect receives only
      // values from the options.
      const option = options[index];
      if (option) onSelect(option.value);
    },
  );
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      style={styles.grid}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {options.map((option, index) => (
        <ChoiceCard
          key={option.value}
          keyProps={keyProps(index)}
          option={option}
          selected={option.value === value}
          onPress={() => onSelect(option.value)}
          width={cardWidth}
          fraction={perRow}
        />
      ))}
    </View>
  );
}

/**
 * Holds no choice of its own: the look and the announced state both follow `selected`. The
 * gradient is always mounted under the icon and text, and only its opacity changes, which is what
 * lets it fade both ways.
 */
function ChoiceCard({
  option,
  selected,
  onPress,
  width,
  fraction,
  keyProps,
}: {
  /**
   * Spread first on the Pressable, so the role, state, label, onPress and style set after it win
   * over props of the same name.
   */
  keyProps: object;
  option: SelectionOption;
  selected: boolean;
  onPress: () => void;
  width: number | undefined;
  /**
   * The number of cards in a row, used only until the width is measured: 2 gives 100 / 2 - 3 =
   * 47%, the three points leaving room for the gap.
   */
  fraction: number;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const { colors } = theme;
  // The selected fill fades in and out; opacity runs on the native driver.
  const fill = useEasedValue(selected ? 1 : 0, choiceCardAnimationMs, { nativeDriver: true });
  // The label lies on the gradient when selected and on the plain surface otherwise, so its colour
  // has to switch with the fill.
  const foreground = selected ? colors.onSecondary : colors.onSurface;
  const label = l10n.text(option.label);
  return (
    <Pressable
      {...keyProps}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      // react-native-web reads only the aria form of the checked state.
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          width: width ?? `${100 / fraction - 3}%`,
          borderRadius: theme.radius.field,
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
          { borderRadius: theme.radius.field, overflow: 'hidden', opacity: fill },
        ]}
      >
        <LinearGradient
          colors={[colors.secondary, colors.primary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View
        style={[
          styles.iconBox,
          {
            borderRadius: theme.radius.checkbox * 2,
            backgroundColor: selected ? colors.secondarySoft : colors.surfaceVariant,
          },
        ]}
      >
        <MaterialIcons name={option.icon} size={18} color={colors.secondary} />
      </View>
      <Text
        style={[
          theme.typography.label,
          styles.label,
          {
            color: foreground,
            textAlign: textAlignStart(l10n.isArabic),
            fontWeight: selected ? '800' : '600',
          },
        ]}
      >
        {label}
      </Text>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={20}
        color={selected ? colors.onSecondary : colors.outline}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  card: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  iconBox: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
