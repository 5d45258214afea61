import { useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppButton } from '@/widgets/AppButton';
import { textAlignStart } from '@/widgets/textDirection';
import { DialogTitleRow } from './DialogTitleRow';

/** Where the user is going: a log-out removes the kept answers, anywhere else keeps them. */
export type LeaveKind = 'navigate' | 'logout';

const leaveMessages: Record<LeaveKind, string> = {
  navigate:
    'The answers you entered stay saved on this device, and you can continue later from the main page.',
  logout: 'Logging out removes the answers you entered on this device.',
};

/** Asks before the form is left with answers entered; `ask` settles with the user's choice. */
export function useLeaveConfirmation() {
  const [asking, setAsking] = useState<LeaveKind | null>(null);
  // Whether the last answer was to leave: the dialog then goes at once, not with a fade.
  const [left, setLeft] = useState(false);
  const answer = useRef<((leave: boolean) => void) | null>(null);
  const settle = (leave: boolean) => {
    answer.current?.(leave);
    answer.current = null;
    setLeft(leave);
    setAsking(null);
  };
  const ask = (kind: LeaveKind) =>
    new Promise<boolean>((resolve) => {
      answer.current?.(false);
      answer.current = resolve;
      setLeft(false);
      setAsking(kind);
    });
  const dialog = <LeaveExaminationDialog kind={asking} closeAtOnce={left} onAnswer={settle} />;
  return { ask, dialog };
}

function LeaveExaminationDialog({
  kind,
  closeAtOnce,
  onAnswer,
}: {
  kind: LeaveKind | null;
  closeAtOnce: boolean;
  onAnswer: (leave: boolean) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const title = l10n.text('Leave the examination?');
  return (
    <Modal
      visible={kind !== null}
      transparent
      // While a dialog fades out it still holds the focus (web): every focus outside it, such as
      // a field on the screen the user is leaving for, is pulled back into it, and once gone it
      // hands the focus back to the control that opened it. Leaving closes it at once, before
      // the next screen takes any input.
      animationType={closeAtOnce ? 'none' : 'fade'}
      onRequestClose={() => onAnswer(false)}
      statusBarTranslucent
      aria-label={title}
    >
      <View
        style={[
          styles.scrim,
          { backgroundColor: theme.colors.scrim, direction: l10n.isArabic ? 'rtl' : 'ltr' },
        ]}
      >
        <View
          accessibilityViewIsModal
          testID="leave-examination-dialog"
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.surface,
              borderRadius: theme.radius.largeCard,
              padding: theme.spacing.xl,
            },
          ]}
        >
          <DialogTitleRow icon="warning" title={title} />
          <Text
            style={[
              theme.typography.body,
              { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            {kind === null ? '' : l10n.textOrSelf(leaveMessages[kind])}
          </Text>
          <View style={styles.actions}>
            <AppButton
              label={l10n.text('Stay')}
              variant="outline"
              onPress={() => onAnswer(false)}
              style={styles.action}
            />
            <AppButton label={l10n.text('Leave')} onPress={() => onAnswer(true)} style={styles.action} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: 380, maxWidth: '100%', gap: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
