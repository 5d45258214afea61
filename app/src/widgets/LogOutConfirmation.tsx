/*
 * Turns a dialog into a promise that callers can await. Asking puts a question in a module-level
 * observable; the host renders from that observable and hands the pressed button to the question's
 * own answer function, which clears the observable and settles the promise. One question is held
 * at a time, and without a mounted host it would wait with nothing on screen.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ObservableValue } from '@/utils/observableValue';
import { AppButton } from './AppButton';
import { textAlignStart } from './textDirection';

interface PendingQuestion {
  unsent: number;
  answer(logOut: boolean): void;
}

const pending = new ObservableValue<PendingQuestion | null>(null);

/** Asks whether to log out although `unsent` cases wait on this device; true to go ahead. */
export function confirmLogOutWithUnsent(unsent: number): Promise<boolean> {
  // A new request first answers the one still waiting with false, so the earlier caller is
  // released as if cancelled instead of waiting forever.
  pending.value?.answer(false);
  return new Promise((resolve) => {
    const question: PendingQuestion = {
      unsent,
      answer(logOut) {
        // Clears the observable only while this question is the current one, so a late answer to a
        // replaced question cannot close the newer dialog. Answering twice is harmless, as a
        // promise settles once.
        if (pending.value === question) pending.set(null);
        resolve(logOut);
      },
    };
    pending.set(question);
  });
}

/** Shows the question while one is asked; mounted once beside the navigator. */
export function LogOutConfirmationHost() {
  // The snapshot is the stored question object itself, so it keeps its identity between changes,
  // as useSyncExternalStore requires.
  const question = useSyncExternalStore(pending.subscribe, () => pending.value);
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  if (!question) return null;
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  const message = l10n
    .text('Examinations on this device that have not been sent yet: {count}. Logging out deletes them.')
    .replace('{count}', String(question.unsent));
  // A close request from the system, such as Android's back button, counts as Cancel, so the
  // promise still settles.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => question.answer(false)}>
      <View
        style={[
          styles.scrim,
          { backgroundColor: theme.colors.scrim, direction: l10n.isArabic ? 'rtl' : 'ltr' },
        ]}
      >
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              borderRadius: theme.radius.largeCard,
              padding: theme.spacing.xl,
            },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[theme.typography.heading, align, { color: theme.colors.onSurface }]}
          >
            {l10n.text('Unsent examinations')}
          </Text>
          <Text style={[theme.typography.body, align, { color: theme.colors.onSurface }]}>{message}</Text>
          <View style={styles.actions}>
            <AppButton label={l10n.text('Cancel')} variant="outline" onPress={() => question.answer(false)} />
            <AppButton label={l10n.text('Log out anyway')} onPress={() => question.answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 },
});
