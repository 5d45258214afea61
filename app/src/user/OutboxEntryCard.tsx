/*
 * Draws one examination from the outbox as a card with its status, date and first few answers.
 * Whether `entry.refusal` is null decides everything that differs: the wording, icon and colour of
 * the status, the line with the reason, and the buttons. The card changes nothing itself; deleting
 * and recording again are left to the callbacks.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import { outboxTexts, type OutboxEntry } from '@/services/outbox';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { historyCardColors } from '@/widgets/ResultSections';
import { textAlignStart } from '@/widgets/textDirection';
import { _formatDate, _submittedFormFields } from './historyFormatting';

// The answers a card shows; the rest are in the form when it is opened again.
const shownAnswers = 4;

/** A case kept on the device: waiting to be sent, or refused with the backend's reason. */
export function OutboxEntryCard({
  entry,
  onDelete,
  onRecordAgain,
}: {
  entry: OutboxEntry;
  /**
   * Offered on a refused entry only; a waiting card has no buttons at all.
   */
  onDelete: () => void;
  /**
   * When it is left out, the 'Record again' button is missing and deleting remains the one action.
   */
  onRecordAgain?: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const colors = historyCardColors(theme);
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The test that makes the `entry.refusal!` further down hold: the reason is rendered only when
  // this is true.
  const refused = entry.refusal !== null;
  const status = l10n.text(refused ? 'Not sent' : outboxTexts.waiting);
  const statusColor = refused ? theme.colors.error : theme.text.teal;
  // The patient data is wrapped under `submitted_form` because the shared formatter takes a
  // result-shaped object. With seven fields the first four are shown, with two both are. Labels
  // are the React keys, so they must differ.
  const answers = _submittedFormFields(l10n, { submitted_form: entry.patientData }).slice(0, shownAnswers);
  // The status row is read out as one element, status then date, while the reason stands apart
  // with the alert role.
  return (
    <AppCard tone="soft">
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`${status}, ${_formatDate(new Date(entry.createdAt))}`}
      >
        <MaterialIcons name={refused ? 'warning' : 'schedule'} size={20} color={statusColor} />
        <Text style={[theme.typography.title, styles.flex, align, { color: statusColor }]}>{status}</Text>
        <Text style={[theme.typography.label, { color: colors.muted }]}>
          {_formatDate(new Date(entry.createdAt))}
        </Text>
      </View>
      {refused ? (
        <Text accessibilityRole="alert" style={[theme.typography.body, align, { color: theme.colors.error }]}>
          {localizedServerMessage(l10n, entry.refusal!)}
        </Text>
      ) : null}
      {answers.map((answer) => (
        <Text key={answer.label} style={[theme.typography.body, align, { color: colors.text }]}>
          {`${answer.label}: ${answer.value}`}
        </Text>
      ))}
      {refused ? (
        <View style={styles.actions}>
          {onRecordAgain ? (
            <AppButton
              label={l10n.text('Record again')}
              onPress={onRecordAgain}
              variant="secondary"
              icon="mic"
              compact
            />
          ) : null}
          <AppButton
            label={l10n.text('Delete this examination')}
            onPress={onDelete}
            variant="outline"
            icon="delete-outline"
            compact
          />
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
