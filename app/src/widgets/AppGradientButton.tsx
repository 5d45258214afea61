/*
 * Draws a pressable button over the brand gradient, with white content and a choice of two busy
 * looks. The outer Pressable handles presses, opacity and clipping; the gradient inside sets the
 * height and centres the content.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { brand, useAppTheme } from '@/appTheme';
import { BrandGradient } from './BrandGradient';
import { ButtonContent, buttonPressableProps } from './ButtonContent';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppGradientButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Replaces the label (or, with `busyReplacesIcon`, the leading icon) by a white spinner. */
  busy?: boolean;
  /**
   * Has an effect only while `busy` is set: the label then stays visible, because `ButtonContent`
   * is still drawn and receives the busy flag.
   */
  busyReplacesIcon?: boolean;
  icon?: IconName;
  /** A leading mark drawn by the caller instead of an icon. */
  leading?: ReactNode;
  trailingIcon?: IconName;
  /**
   * Lowers the gradient's minimum height from 54 to 46.
   */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width navy-to-teal call to action of the account and workspace screens. */
export function AppGradientButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  busyReplacesIcon = false,
  icon,
  leading,
  trailingIcon,
  compact = false,
  style,
  testID,
}: AppGradientButtonProps) {
  const theme = useAppTheme();
  const inactive = disabled || busy;
  // `label` also goes to `buttonPressableProps`, so it is still passed on while the spinner stands
  // in for the text. Inactive (0.6) takes precedence over pressed (0.88).
  return (
    <Pressable
      {...buttonPressableProps({ label, onPress, inactive, busy, testID })}
      style={({ pressed }) => [
        styles.base,
        { borderRadius: theme.radius.field, opacity: inactive ? 0.6 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      <BrandGradient
        style={[styles.fill, { borderRadius: theme.radius.field, minHeight: compact ? 46 : 54 }]}
      >
        {busy && !busyReplacesIcon ? (
          <ActivityIndicator size="small" color={brand.white} />
        ) : (
          <ButtonContent
            label={label}
            color={brand.white}
            busy={busy}
            icon={icon}
            leading={leading}
            trailingIcon={trailingIcon}
            gap={10}
            labelStyle={styles.label}
          />
        )}
      </BrandGradient>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the gradient to the Pressable's rounded corners, also when the
 * caller's `style` changes that radius.
 */
const styles = StyleSheet.create({
  base: { overflow: 'hidden' },
  fill: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  label: { textAlign: 'center' },
});
