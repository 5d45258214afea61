/*
 * Shows the recording-consent state and lets the user withdraw it, export the account's data or
 * delete the account. Withdrawal and export follow one pattern: a busy flag blocks a second run, a
 * service call does the work, and a snack bar reports the outcome. Deletion passes through the
 * dialog, which makes the service call itself and reports back only on success; the card then
 * announces it and logs out. Whether the dialog asks for a password is loaded once by the card and
 * handed down.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useAppNavigation } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import { useRecordingConsent } from '@/patientForm/useRecordingConsent';
import { DataExport } from '@/platform/dataExport';
import type { DataExportAdapter } from '@/platform/dataExportTypes';
import { AccountService, ConsentService } from '@/services/accountPrivacyService';
import { ApiException } from '@/services/apiClient';
import { AppLogger } from '@/services/appLogger';
import { forgetDeletedAccount } from '@/services/deviceCleanup';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppButton } from '@/widgets/AppButton';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import { CardHeading, CardNote } from '@/widgets/CardHeading';
import { PasswordField } from '@/widgets/PasswordField';
import { textAlignStart } from '@/widgets/textDirection';
import { _formatDate } from './historyFormatting';
import { logout } from './logOut';

/**
 * Handed to the export adapter as the name of the delivered document; each export uses the same
 * one.
 */
export const exportFileName = 'kestro-account-export.json';

/** The message of a failed call, as a text key or the server's own words. */
function failureText(error: unknown, fallback: string): string {
  // Only an ApiException carries words meant for the user. Anything else, such as a failure while
  // delivering the export, shows the fallback, so technical messages stay off the screen.
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * Null means "show no date line". A missing or empty time stops at the first check; a text such as
 * "abc" becomes an invalid Date whose getTime() is NaN and also ends as null, so _formatDate
 * receives valid dates only.
 */
function consentDate(at: string | null): string | null {
  if (!at) return null;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? null : _formatDate(date);
}

/** The profile's privacy card: the consent state with its withdrawal, the data export and the account deletion. */
export function AccountPrivacyCard({
  Card,
  dataExport = DataExport,
}: {
  /**
   * Pass a component with a stable identity. A function created anew on each render counts as a
   * new component type for React, which would remount everything inside, including the dialog and
   * the password typed in it.
   */
  Card: (props: { children: ReactNode }) => ReactElement;
  /**
   * Another adapter can be passed in its place; _export calls only its deliver method.
   */
  dataExport?: DataExportAdapter;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const consent = useRecordingConsent();
  const withdrawing = useBusyFlag();
  const exporting = useBusyFlag();
  const [deleting, setDeleting] = useState(false);
  // Starts as true, so the dialog asks for a password until the service has answered, and goes on
  // asking if that call fails.
  const [needsPassword, setNeedsPassword] = useState(true);
  // Read after an await, when the card may already have left the screen.
  const mounted = useMountedRef();

  // A failure is only logged: the card stays usable and needsPassword keeps its strict starting
  // value.
  useEffect(() => {
    AccountService.hasPassword().then(
      (has) => {
        if (mounted.current) setNeedsPassword(has);
      },
      (error: unknown) => AppLogger.debug(`password state not loaded: ${AppLogger.describeError(error)}`),
    );
  }, [mounted]);

  // A second tap can arrive before the disabled button has been rendered, so the handler asks
  // busyNow() itself; withdrawing.busy serves the button's look. The consent shown is not set
  // here, it comes from useRecordingConsent.
  const _withdraw = async () => {
    if (withdrawing.busyNow()) return;
    withdrawing.setBusy(true);
    try {
      await ConsentService.withdraw();
      AppSnackBar.show(l10n.text('Consent withdrawn'), 'success');
    } catch (error) {
      AppSnackBar.show(
        l10n.textOrSelf(failureText(error, 'Unable to withdraw your consent. Please try again.')),
        'error',
      );
    } finally {
      // Runs after success and failure alike; without it, a failed attempt would leave the button
      // disabled and block a retry.
      withdrawing.setBusy(false);
    }
  };

  // Fetching and delivering share one try, so a failure of either ends in the same message, and
  // the success text waits until deliver has resolved.
  const _export = async () => {
    if (exporting.busyNow()) return;
    exporting.setBusy(true);
    try {
      const document = await AccountService.exportAccount();
      // The document is delivered as JSON text indented by two spaces, which keeps it readable for
      // a person.
      await dataExport.deliver(exportFileName, JSON.stringify(document, null, 2));
      AppSnackBar.show(l10n.text('Your data is ready.'), 'success');
    } catch (error) {
      AppSnackBar.show(
        l10n.textOrSelf(failureText(error, 'Unable to export your data. Please try again.')),
        'error',
      );
    } finally {
      exporting.setBusy(false);
    }
  };

  // Every status other than 'given' is shown as not agreed and offers the consent screen instead
  // of the withdrawal.
  const given = consent.status === 'given';
  const date = given ? consentDate(consent.at) : null;

  return (
    <Card>
      <CardHeading title={l10n.text('Privacy and data')} />
      <View style={styles.consentRow} testID="profile-consent-state">
        <MaterialIcons
          name={given ? 'verified-user' : 'privacy-tip'}
          size={22}
          color={given ? theme.colors.successAccent : theme.colors.onSurfaceVariant}
        />
        <View style={styles.flex}>
          <Text
            style={[
              theme.typography.bodyStrong,
              { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
            ]}
          >
            {l10n.text(
              given
                ? 'You agreed to recording and analysis.'
                : 'You have not agreed to recording and analysis.',
            )}
          </Text>
          {date ? <CardNote text={`${l10n.text('Agreed on')}: ${date}`} /> : null}
        </View>
      </View>
      {given ? (
        <AppButton
          label={l10n.text('Withdraw consent')}
          variant="outline"
          icon="undo"
          busy={withdrawing.busy}
          disabled={withdrawing.busy}
          onPress={() => void _withdraw()}
        />
      ) : (
        <AppButton
          label={l10n.text('Review and agree')}
          variant="outline"
          icon="fact-check"
          onPress={() => pushScreen(navigation, 'Consent')}
        />
      )}
      <AppButton
        label={l10n.text('Download my data')}
        variant="outline"
        icon="download"
        busy={exporting.busy}
        disabled={exporting.busy}
        onPress={() => void _export()}
      />
      <AppButton
        label={l10n.text('Delete account')}
        variant="danger"
        icon="delete-forever"
        onPress={() => setDeleting(true)}
      />
      <DeleteAccountDialog
        visible={deleting}
        needsPassword={needsPassword}
        onCancel={() => setDeleting(false)}
        onDeleted={async () => {
          // Reached only after the service has deleted the account, so no failure message is
          // needed here.
          AppSnackBar.show(l10n.text('Your account has been deleted.'), 'success');
          // The cleanup is passed as a function, not called, which leaves its timing to logout.
          await logout(navigation, forgetDeletedAccount);
        }}
      />
    </Card>
  );
}

/** Confirms the deletion, naming what goes; an account with a password must give it. */
export function DeleteAccountDialog({
  visible,
  needsPassword,
  onCancel,
  onDeleted,
}: {
  visible: boolean;
  /**
   * When false, no password field is rendered and the service receives null in place of a
   * password.
   */
  needsPassword: boolean;
  onCancel: () => void;
  /**
   * Called once the deletion has succeeded; a failed attempt keeps the dialog open with its error
   * instead.
   */
  onDeleted: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [password, setPassword] = useState('');
  // Holds a text key or the server's words, untranslated; textOrSelf turns it into the shown text
  // at render time.
  const [error, setError] = useState<string | null>(null);
  const deleting = useBusyFlag();
  const mounted = useMountedRef();

  // Serves both the Cancel button and the system's close request, such as Android's back button.
  // The latter ignores the button's disabled state, so the busy check here is what keeps the
  // dialog open during a deletion. The fields are cleared because the component stays mounted
  // while hidden; otherwise the old password and error would reappear at the next opening.
  const close = () => {
    if (deleting.busyNow()) return;
    setPassword('');
    setError(null);
    onCancel();
  };

  // Started by the button or by submitting from the keyboard. The keyboard path does not pass the
  // disabled button, so the busy check must stand here.
  const _confirm = async () => {
    if (deleting.busyNow()) return;
    // Only an empty password is refused locally. The text is not trimmed: a single space passes
    // this check and is sent as typed.
    if (needsPassword && password === '') {
      setError('Password is required');
      return;
    }
    deleting.setBusy(true);
    setError(null);
    // Carries the success out of the try block. Were onDeleted awaited inside it, an error during
    // logout would land in the catch and claim that the deletion failed, although the account is
    // already gone.
    let deleted = false;
    try {
      await AccountService.deleteAccount(needsPassword ? password : null);
      deleted = true;
    } catch (failure) {
      // The dialog may have been removed while the call ran; its error is then dropped.
      if (mounted.current) {
        setError(failureText(failure, 'Unable to delete your account. Please try again.'));
      }
    } finally {
      deleting.setBusy(false);
    }
    if (deleted) await onDeleted();
  };

  // An error has one of two places: under the password field when there is one, else as a separate
  // alert text. Without the second, accounts that need no password would never see why a deletion
  // failed.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View
        style={[
          styles.scrim,
          { backgroundColor: theme.colors.scrim, direction: l10n.isArabic ? 'rtl' : 'ltr' },
        ]}
      >
        <View
          testID="delete-account-dialog"
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={l10n.text('Delete your account?')}
          style={[
            styles.dialog,
            {
              backgroundColor: theme.colors.surface,
              borderRadius: theme.radius.largeCard,
              padding: theme.spacing.xl,
            },
          ]}
        >
          <View style={styles.titleRow}>
            <MaterialIcons name="warning-amber" size={24} color={theme.colors.errorAccent} />
            <Text
              accessibilityRole="header"
              style={[
                theme.typography.heading,
                styles.flex,
                { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
              ]}
            >
              {l10n.text('Delete your account?')}
            </Text>
          </View>
          <CardNote
            text={l10n.text(
              'This permanently deletes your account, all your examinations with their answers and results, and their recordings, on the server and on this device. This cannot be undone.',
            )}
          />
          {needsPassword ? (
            <PasswordField
              purpose="current"
              label={l10n.text('Password')}
              placeholder={l10n.text('Enter your password to confirm')}
              icon="lock"
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                // Typing clears the last error, so a message about the former password does not
                // stand beside the new one.
                setError(null);
              }}
              onSubmitEditing={() => void _confirm()}
              errorText={error ? l10n.textOrSelf(error) : null}
            />
          ) : error ? (
            <Text
              accessibilityRole="alert"
              style={[
                theme.typography.body,
                { color: theme.colors.errorAccent, textAlign: textAlignStart(l10n.isArabic) },
              ]}
            >
              {l10n.textOrSelf(error)}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <AppButton
              label={l10n.text('Cancel')}
              variant="outline"
              disabled={deleting.busy}
              onPress={close}
              style={styles.flex}
            />
            <AppButton
              label={l10n.text('Delete permanently')}
              variant="danger"
              busy={deleting.busy}
              disabled={deleting.busy}
              onPress={() => void _confirm()}
              style={styles.flex}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the scrim's padding up to 460: a 400 wide window leaves 400 -
 * 2 × 20 = 360, while an 800 wide one would leave 760 and is capped at 460.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  consentRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { width: '100%', maxWidth: 460, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
});
