/*
 * Draws a pressable button whose variant picks its fill, text and border colours from the theme.
 * `buttonPressableProps` supplies the press behaviour and `ButtonContent` draws the inside, while
 * this component decides colours, size and opacity. It keeps no state of its own: the caller
 * drives `busy` and `disabled`.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { ButtonContent, buttonPressableProps } from './ButtonContent';

export type AppButtonVariant = 'primary' | 'secondary' | 'outline' | 'text' | 'danger';
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  variant?: AppButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  /** Icon before the label (reading start). */
  icon?: IconName;
  /** Icon after the label (reading end), e.g. a forward arrow. */
  trailingIcon?: IconName;
  /**
   * Lowers the minimum height from 52 to 40 and narrows the side padding from `xl` to `md`.
   */
  compact?: boolean;
  /**
   * Applied last, so it overrides the button's own colours, size and opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's one button: filled, tonal, outlined or text, with a busy state. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  icon,
  trailingIcon,
  compact = false,
  style,
  testID,
}: AppButtonProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const inactive = disabled || busy;
  // Outline and text have no fill, so their label sits on whatever lies behind the button and
  // switches to the tertiary colour in the dark theme. A new variant needs an entry here.
  const palette = {
    primary: { fill: colors.primary, text: colors.onPrimary, border: colors.primary },
    secondary: { fill: theme.fill.teal, text: colors.onSecondary, border: theme.fill.teal },
    outline: {
      fill: 'transparent',
      text: theme.isDark ? colors.tertiary : colors.primary,
      border: colors.outline,
    },
    text: {
      fill: 'transparent',
      text: theme.isDark ? colors.tertiary : colors.primary,
      border: 'transparent',
    },
    danger: { fill: theme.fill.error, text: colors.onPrimary, border: theme.fill.error },
  }[variant];
  // Inactive wins over pressed: a busy button stays at 0.55 opacity even under a finger. The
  // trailing icon is left out while busy.
  return (
    <Pressable
      {...buttonPressableProps({ label, onPress, inactive, busy, testID })}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: palette.fill,
          borderColor: palette.border,
          borderRadius: theme.radius.field,
          minHeight: compact ? 40 : 52,
          paddingHorizontal: compact ? theme.spacing.md : theme.spacing.xl,
          opacity: inactive ? 0.55 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <ButtonContent
        label={label}
        color={palette.text}
        busy={busy}
        icon={icon}
        trailingIcon={busy ? undefined : trailingIcon}
        gap={8}
      />
    </Pressable>
  );
}

/**
 * The one-point border applies to borderless variants too, in a transparent colour, so switching
 * variant does not change the button's size.
 */
const styles = StyleSheet.create({
  base: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
