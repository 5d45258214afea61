/*
 * Keeps the stored examination draft in step with the screen and draws the card that offers it.
 * The hook reads the draft into state and hands back `draft` and `discard`; the card knows nothing
 * of the store and only reports presses through its callbacks. Whoever uses both passes the
 * draft's start time in and wires `discard` to `onDiscard`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { AppNavigation } from '@/navigation/routes';
import {
  ExaminationDraftStore,
  currentDraftOwner,
  type ExaminationDraft,
} from '@/patientForm/examinationDraft';
import { AppLogger } from '@/services/appLogger';
import { deleteDeviceRecordings } from '@/services/deviceCleanup';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { textAlignStart } from '@/widgets/textDirection';
import { _formatDate } from './historyFormatting';

/** The signed-in user's kept draft, read again each time the screen is shown. */
export function useUnfinishedExamination(navigation: AppNavigation) {
  const [draft, setDraft] = useState<ExaminationDraft | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    const load = () => {
      void (async () => {
        // The owner is looked up on each read, so a change of user is picked up the next time the
        // screen gains focus. If either call fails, the error is logged and `draft` keeps its
        // previous value.
        const kept = await ExaminationDraftStore.read(await currentDraftOwner());
        if (mounted.current) setDraft(kept);
      })().catch((error: unknown) => AppLogger.debug(`draft not read: ${AppLogger.describeError(error)}`));
    };
    load();
    // The returned unsubscribe function serves as the effect's cleanup, so the listener ends with
    // the screen.
    return navigation.addListener('focus', load);
  }, [navigation, mounted]);
  const discard = async () => {
    // Runs first: if removal rejects, the recordings are left alone, `draft` stays set and the
    // caller receives the rejection.
    await ExaminationDraftStore.removeCurrent();
    // On a phone the draft's takes are files of their own.
    await deleteDeviceRecordings();
    if (mounted.current) setDraft(null);
  };
  return { draft, discard };
}

/** Offers the examination left unfinished: continue it, or discard it. */
export function UnfinishedExaminationCard({
  startedAt,
  onContinue,
  onDiscard,
}: {
  startedAt: string;
  onContinue: () => void;
  onDiscard: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // An unreadable `startedAt` gives a `NaN` time, and the sentence is then shown with an empty
  // date.
  const started = new Date(startedAt);
  // Isolated, so the date keeps its order inside an Arabic sentence.
  const when = Number.isNaN(started.getTime()) ? '' : `\u2068${_formatDate(started)}\u2069`;
  return (
    <AppCard tone="soft" testID="unfinished-examination">
      <Text
        style={[
          theme.typography.body,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {l10n.text('Started {time}').replace('{time}', when)}
      </Text>
      <View style={styles.actions}>
        <AppButton
          label={l10n.text('Continue the unfinished examination')}
          icon="history"
          onPress={onContinue}
          style={styles.continue}
        />
        <AppButton label={l10n.text('Discard')} variant="outline" icon="close" onPress={onDiscard} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  continue: { flexGrow: 1 },
});
