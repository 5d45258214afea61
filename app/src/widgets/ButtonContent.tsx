import MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type PressableProps, type TextStyle } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { mirroredIconStyle } from './textDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What every app button tells assistive technology, and its refusal of presses while inactive. */
export function buttonPressableProps({
  label,
  onPress,
  inactive,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  inactive: boolean;
  busy: boolean;
  testID?: string;
}): PressableProps {
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled: inactive, busy },
    disabled: inactive,
    onPress,
    testID,
  };
}

/**
 * A button's centred row: a spinner while busy, else the icon (or the caller's own mark), the
 * label on up to two lines, and an optional icon after it.
 */
export function ButtonContent({
  label,
  color,
  busy,
  icon,
  leading,
  trailingIcon,
  gap,
  labelStyle,
}: {
  label: string;
  color: string;
  busy: boolean;
  icon?: IconName;
  leading?: ReactNode;
  trailingIcon?: IconName;
  gap: number;
  labelStyle?: TextStyle;
}) {
  const theme = useAppTheme();
  const { isArabic } = useAppLocalizations();
  return (
    <View style={[styles.row, { gap }]}>
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : icon ? (
        <MaterialIcons name={icon} size={20} color={color} style={mirroredIconStyle(icon, isArabic)} />
      ) : (
        (leading ?? null)
      )}
      <Text style={[theme.typography.bodyStrong, { color }, labelStyle]} numberOfLines={2}>
        {label}
      </Text>
      {trailingIcon ? (
        <MaterialIcons
          name={trailingIcon}
          size={20}
          color={color}
          style={mirroredIconStyle(trailingIcon, isArabic)}
          testID={`button-icon-${trailingIcon}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
