/*
 * Shows a modal card over a dimmed backdrop with a title, a bulleted list of translated rules and
 * one closing button. The parent owns visibility: the button and the system's close request both
 * just call `onClose`, and the dialog disappears once `visible` turns false. The backdrop sets the
 * layout direction from the language, and the rows and bullets inside follow it.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { AppButton } from '@/widgets/AppButton';
import { textAlignStart } from '@/widgets/textDirection';
import { DialogTitleRow } from './DialogTitleRow';

/**
 * Each entry is both the translation key and the React key of its row, so entries must be unique.
 * `as const` keeps the literal types, which a plain array would widen to `string`.
 */
const instructionKeys = [
  'Make sure the environment is quiet and free of noise',
  'Ensure the recording lasts at least 7 seconds',
  'Keep the phone microphone close to your mouth',
] as const;

/** Three short rules for a usable recording, closed with "Got it". */
export function RecordingInstructionsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={l10n.text('Recording Instructions')}
    >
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
          <DialogTitleRow icon="info-outline" title={l10n.text('Recording Instructions')} />
          {instructionKeys.map((key) => (
            <View key={key} style={styles.item}>
              <View style={[styles.bullet, { backgroundColor: theme.colors.secondary }]} />
              <Text
                style={[
                  theme.typography.body,
                  styles.flex,
                  { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
                ]}
              >
                {l10n.text(key)}
              </Text>
            </View>
          ))}
          <AppButton label={l10n.text('Got it')} onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card shrinks on narrow screens: at a width of 320 the scrim's padding of 20 on each side
 * leaves 280, and `maxWidth` holds the card to that instead of 360. Rows align at the top, so the
 * bullet's `marginTop` lowers it towards the first line of a rule that wraps.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: 360, maxWidth: '100%', gap: 14 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bullet: { width: 8, height: 8, borderRadius: 4, marginTop: 7 },
  flex: { flex: 1 },
});
