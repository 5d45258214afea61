/*
 * Shows the form's current message and animates the change from one message to the next. The
 * banner compares the message it receives with the one it last showed; when they differ, the old
 * one moves to a leaving slot and the new one takes its place. Both are drawn by the same box
 * component, which fades in or out by direction, and the leaving box reports back when its fade is
 * done so that it can be removed. The frame's height follows the measured height of the current
 * message, not of the leaving one.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, withOpacity, type AppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import { useNativeDriver } from '@/platform/animation';
import type { AppSnackBarType } from '@/widgets/AppSnackBar';
import { textAlignStart } from '@/widgets/textDirection';
import { useEasedValue } from '@/widgets/useEasedValue';
import type { IconName } from './ChoiceGrid';
import type { BottomMessage } from './usePatientFormController';

/**
 * One duration for both directions, so the old message is gone at about the moment the new one is
 * fully visible.
 */
export const bottomMessageFadeMs = 180;
export const bottomMessageHeightMs = 220;

/**
 * Success, error and warning have their own look; any other type falls through to the neutral info
 * style. The returned colour is used at full strength for the icon and thinned out for the border
 * and the badge.
 */
function messageStyle(theme: AppTheme, type: AppSnackBarType): { color: string; icon: IconName } {
  switch (type) {
    case 'success':
      return { color: theme.colors.successAccent, icon: 'check-circle' };
    case 'error':
      return { color: theme.colors.errorAccent, icon: 'error-outline' };
    case 'warning':
      return { color: theme.colors.warningAccent, icon: 'warning-amber' };
    default:
      return { color: theme.colors.secondary, icon: 'info-outline' };
  }
}

/**
 * Identity of a message is its type and text, not the object. A new object with the same type and
 * text therefore causes no new fade, while the same text changing from warning to error does.
 */
const keyOf = (message: BottomMessage) => `bottom-message-${message.type}-${message.text}`;

/**
 * The form's short message above its buttons. A new text or kind fades in while the one before
 * fades out, and the space it takes grows and shrinks rather than jumping.
 */
export function BottomMessageBanner({ message }: { message: BottomMessage | null }) {
  // The message fading out, or null. It is kept apart from the prop because the prop is already
  // gone or replaced while the fade runs.
  const [leaving, setLeaving] = useState<BottomMessage | null>(null);
  // Starts with the first message rather than null, so on mount there is no difference to react to
  // and nothing is put into the leaving slot.
  const [shown, setShown] = useState<BottomMessage | null>(message);
  // Stays 0 until the first layout is measured, so the frame opens from nothing. The last height
  // is kept when the message goes away; the target height is then set to 0 separately.
  const [contentHeight, setContentHeight] = useState(0);

  // The message of the previous render becomes the one fading out.
  const currentKey = message ? keyOf(message) : null;
  // State is set during render on purpose: React runs the component again at once, before anything
  // is painted, so no frame shows the new message without the old one leaving. After that pass the
  // keys are equal, which ends the loop. If nothing was shown just before, leaving becomes null,
  // so a new message arriving during a fade to empty drops the fading one.
  if ((shown ? keyOf(shown) : null) !== currentKey) {
    setLeaving(shown);
    setShown(message);
  }

  // Heights cannot run on the native driver.
  const height = useEasedValue(message ? contentHeight : 0, bottomMessageHeightMs);

  // Comes after the hooks, since they must run in every render. With no message but one still
  // leaving, the frame has to stay or the fade-out would never be seen.
  if (!message && !leaving) return null;
  // The leaving box lies over the current one and takes no space or touches. Its callback clears
  // the slot only if it still holds the same message; a newer one that moved in meanwhile keeps
  // its own fade.
  return (
    <Animated.View testID="bottom-message-frame" style={[styles.frame, { height }]}>
      {message ? (
        <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
          <BottomMessageBox key={currentKey} message={message} direction="in" />
        </View>
      ) : null}
      {leaving ? (
        <View style={styles.leaving} pointerEvents="none">
          <BottomMessageBox
            key={`leaving-${keyOf(leaving)}`}
            message={leaving}
            direction="out"
            onDone={() => setLeaving((now) => (now === leaving ? null : now))}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * Animates once per mount. The parent gives each message its own key, so a new message gets a new
 * box with a fresh starting opacity instead of reusing one that is already visible.
 */
function BottomMessageBox({
  message,
  direction,
  onDone,
}: {
  message: BottomMessage;
  direction: 'in' | 'out';
  onDone?: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The start is the opposite end of the fade: 0 for a message coming in, 1 for one going out. The
  // ref keeps the first value across renders.
  const opacity = useRef(new Animated.Value(direction === 'in' ? 0 : 1)).current;
  const doneRef = useRef(onDone);
  // Refreshed on each render so that the animation calls the latest callback. The parent passes a
  // new function every time, and listing it as an effect dependency would restart the fade.
  doneRef.current = onDone;
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: direction === 'in' ? 1 : 0,
      duration: bottomMessageFadeMs,
      easing: direction === 'in' ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    // Finished is false when the animation was stopped early, as the cleanup below does, so a box
    // removed in mid-fade does not report itself as done.
    animation.start(({ finished }) => {
      if (finished) doneRef.current?.();
    });
    return () => animation.stop();
  }, [opacity, direction]);
  const { color, icon } = messageStyle(theme, message.type);
  // A leaving box is hidden from screen readers on web, iOS and Android, each through its own
  // property. Otherwise the outgoing text could still be read beside the new alert.
  const leaving = direction === 'out';
  return (
    <Animated.View
      accessibilityRole={leaving ? undefined : 'alert'}
      accessibilityLiveRegion={leaving ? 'none' : 'polite'}
      aria-hidden={leaving || undefined}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      testID={leaving ? 'bottom-message-leaving' : 'bottom-message'}
      style={[
        styles.box,
        {
          opacity,
          borderRadius: theme.radius.field,
          borderColor: withOpacity(color, 0.45),
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <View
        style={[
          styles.badge,
          {
            backgroundColor: withOpacity(color, theme.isDark ? 0.22 : 0.12),
            borderRadius: theme.radius.badge,
          },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <Text
        numberOfLines={2}
        style={[
          theme.typography.bodyStrong,
          styles.text,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {localizedServerMessage(l10n, message.text)}
      </Text>
    </Animated.View>
  );
}

/**
 * The frame clips its content, which is what makes the message appear to unfold while the height
 * grows. The leaving box is pinned to the top with start and end, so it spans the full width in
 * both writing directions.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, start: 0, end: 0 },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  badge: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
});
