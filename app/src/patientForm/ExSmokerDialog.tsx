/*
 * Lets the user pick years and months in a modal, working on a draft copy of the two values. The
 * wheels change only the draft, which is filled again from the initial values at each opening, and
 * Confirm is the one path that passes it to the parent. The parent owns `visible`, so the dialog
 * stays open until a callback makes the parent change it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { exSmokerMaxMonths, exSmokerMaxYears } from '@kestro/contract';
import { AppButton } from '@/widgets/AppButton';
import { DialogTitleRow } from './DialogTitleRow';
import { NumberWheelPicker } from './NumberWheelPicker';
import { useNativeDriver } from '@/platform/animation';

/**
 * "Stopped smoking since": two wheels (years 0..50, months 0..11) over a dimmed screen that a
 * tap does not close. Cancel changes nothing; Confirm hands both values over.
 */
export function ExSmokerDialog({
  visible,
  initialYears,
  initialMonths,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  initialYears: number;
  initialMonths: number;
  onConfirm: (years: number, months: number) => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // `useState` reads its argument on the first mount only; later openings depend on the effect
  // below for their starting values.
  const [tempYears, setTempYears] = useState(initialYears);
  const [tempMonths, setTempMonths] = useState(initialMonths);
  // Held in a ref so that one animated value survives every render. At 0 the card is transparent
  // and scaled to 0.86, at 1 it is opaque and full size.
  const entrance = useRef(new Animated.Value(0)).current;

  // Runs on opening, and also if an initial value changes while the dialog is open, which would
  // replace the draft and replay the entrance.
  useEffect(() => {
    if (!visible) return;
    // Drops what a cancelled visit left behind: with an initial 3, turning the wheel to 8 and
    // cancelling, the next opening starts at 3 again. The wheels follow because their `value`
    // changes.
    setTempYears(initialYears);
    setTempMonths(initialMonths);
    // After an earlier opening the value rests at 1, so without this reset the animation would
    // have no distance to cover.
    entrance.setValue(0);
    // `Easing.back` runs past 1 before settling. The scale follows it, so at 1.1 the card is about
    // 1.014 of its size, while the opacity is clamped at 1.
    Animated.timing(entrance, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver,
    }).start();
  }, [visible, initialYears, initialMonths, entrance]);

  // `onRequestClose` sends the Android back button down the same path as Cancel. The layout
  // direction is set on the scrim, so the wheels and buttons inside mirror for Arabic. The months
  // wheel pages by 3 instead of the default 5, since its range is short: Page Up from 4 gives 7.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      statusBarTranslucent
      aria-label={l10n.text('Ex-smoker duration')}
    >
      <View
        style={[
          styles.scrim,
          { backgroundColor: theme.colors.scrim, direction: l10n.isArabic ? 'rtl' : 'ltr' },
        ]}
      >
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              borderRadius: theme.radius.largeCard,
              padding: theme.spacing.xl,
              opacity: entrance.interpolate({
                inputRange: [0, 1],
                outputRange: [0, 1],
                extrapolate: 'clamp',
              }),
              transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1] }) }],
            },
          ]}
        >
          <DialogTitleRow icon="history" title={l10n.text('Stopped smoking since')} />
          <View style={styles.wheels}>
            <NumberWheelPicker
              testID="ex-smoker-years"
              label={l10n.text('Years')}
              min={0}
              max={exSmokerMaxYears}
              value={tempYears}
              onChange={setTempYears}
              valueText={(years) => `${years} ${l10n.text('Years')}`}
            />
            <NumberWheelPicker
              testID="ex-smoker-months"
              label={l10n.text('Months')}
              min={0}
              max={exSmokerMaxMonths}
              value={tempMonths}
              onChange={setTempMonths}
              pageStep={3}
              valueText={(months) => `${months} ${l10n.text('Months')}`}
            />
          </View>
          <View style={styles.actions}>
            <AppButton
              label={l10n.text('Cancel')}
              variant="outline"
              onPress={onCancel}
              style={styles.action}
            />
            <AppButton
              label={l10n.text('Confirm')}
              onPress={() => onConfirm(tempYears, tempMonths)}
              style={styles.action}
            />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The card is 320 wide but shrinks on narrow screens: at 300 the scrim's padding of 20 on each
 * side leaves it 260.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: 320, maxWidth: '100%', gap: 16 },
  wheels: { flexDirection: 'row', gap: 12 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
