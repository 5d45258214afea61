import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { brand, shellPalette, useAppTheme } from '@/appTheme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppGradientButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Replaces the label (or, with `busyReplacesIcon`, the leading icon) by a white spinner. */
  busy?: boolean;
  busyReplacesIcon?: boolean;
  icon?: IconName;
  /** A leading mark drawn by the caller instead of an icon. */
  leading?: ReactNode;
  trailingIcon?: IconName;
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
  const spinner = <ActivityIndicator size="small" color={brand.white} />;
  const leadingMark = icon ? <MaterialIcons name={icon} size={20} color={brand.white} /> : (leading ?? null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        { borderRadius: theme.radius.field, opacity: inactive ? 0.6 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      <LinearGradient
        colors={shellPalette.brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.fill, { borderRadius: theme.radius.field, minHeight: compact ? 46 : 54 }]}
      >
        {busy && !busyReplacesIcon ? (
          spinner
        ) : (
          <View style={styles.row}>
            {busy ? spinner : leadingMark}
            <Text style={[theme.typography.bodyStrong, styles.label]} numberOfLines={2}>
              {label}
            </Text>
            {trailingIcon ? <MaterialIcons name={trailingIcon} size={20} color={brand.white} /> : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden' },
  fill: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { color: brand.white, textAlign: 'center' },
});
