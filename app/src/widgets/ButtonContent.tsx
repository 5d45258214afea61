/*
 * Supplies the two halves of a button: the props for its pressable and the row drawn inside it.
 * The two share no state, so a caller passes `label` and `busy` to each. Within the row, a label
 * change is caught during render, which keeps the old text in state, and an effect then runs the
 * fade and drops that text at the end.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useNativeDriver } from '@/platform/animation';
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
  // `busy` is only announced; presses are blocked by `inactive` alone, so a busy button that must
  // not fire again needs both set.
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled: inactive, busy },
    disabled: inactive,
    onPress,
    testID,
  };
}

export const buttonLabelFadeMs = 180;

/** The label; a new one fades in over the old one as it fades out. */
function CrossFadeLabel({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  const [shown, setShown] = useState(label);
  const [leaving, setLeaving] = useState<string | null>(null);
  // Starts at 1, so the first label appears at full opacity without a fade.
  const fade = useRef(new Animated.Value(1)).current;
  // Setting state while rendering makes React render again at once; the comparison ends that loop,
  // since `shown` then equals `label`.
  if (shown !== label) {
    // The label of the previous render is the one fading out.
    setLeaving(shown);
    setShown(label);
  }
  useEffect(() => {
    // Nothing is leaving on mount or after a finished fade, so no animation starts.
    if (leaving === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: buttonLabelFadeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    // A stopped animation reports `finished` as false. If A changes to B and then to C mid-fade,
    // stopping the first fade must not clear B, which is now the leaving label.
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [fade, leaving]);
  return (
    <View style={styles.label}>
      <Animated.Text style={[style, { opacity: fade }]} numberOfLines={2}>
        {label}
      </Animated.Text>
      {leaving !== null ? (
        <Animated.Text
          testID="button-label-leaving"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={2}
          style={[
            style,
            styles.leavingLabel,
            { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          {leaving}
        </Animated.Text>
      ) : null}
    </View>
  );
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
  /**
   * Drawn only when the button is not busy and has no `icon`.
   */
  leading?: ReactNode;
  trailingIcon?: IconName;
  gap: number;
  /**
   * Applied last, so it can override the typography and even `color` for the text, but not for the
   * icons or spinner.
   */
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
      <CrossFadeLabel label={label} style={[theme.typography.bodyStrong, { color }, labelStyle]} />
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

/**
 * `leavingLabel` is out of the layout flow, so the row is sized by the new label alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1 },
  leavingLabel: { position: 'absolute', start: 0, end: 0, textAlign: 'center' },
});
