/*
 * Shows an account holder what is recorded, sent, seen and kept, and stores the consent when they
 * agree. The texts come from a constant list of sections, which the component turns into rows of
 * icon, heading and body. Agreeing calls the consent service, reports the outcome in a snack bar
 * and leaves the screen only after a successful save. Declining and the Back button leave without
 * calling the service. A busy flag guards the save, and a mounted flag guards the navigation that
 * follows it.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { brand, useAppTheme } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import { useAppNavigation } from '@/navigation/routes';
import { ConsentService } from '@/services/accountPrivacyService';
import { ApiException } from '@/services/apiClient';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppButton } from '@/widgets/AppButton';
import { AppCard } from '@/widgets/AppCard';
import { AppSnackBar } from '@/widgets/AppSnackBar';
import { AppTopBarActionButton } from '@/widgets/drawer/WorkspaceTopBar';
import { CardHeading, CardNote } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';

/**
 * Taken from the props of the icon widget, so a section with a name the widget does not accept
 * fails at type checking instead of at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The sections of the consent text, in reading order: heading key, body key, icon. */
export const consentSections: readonly { title: TextKey; body: TextKey; icon: IconName }[] = [
  {
    title: 'What is recorded',
    body: "The sound of your cough and of your breathing, recorded with this device's microphone, and the answers you give in the examination form.",
    icon: 'mic',
  },
  {
    title: 'What is sent',
    body: 'The recordings and the answers are sent over an encrypted connection to the KESTRO AI service, which analyses them and returns a result.',
    icon: 'cloud-upload',
  },
  {
    title: 'Who can see it',
    body: 'Only you, signed in to your account. Your recordings and answers are not shared with anyone else or used for advertising.',
    icon: 'visibility',
  },
  {
    title: 'How long it is kept',
    body: 'Your examinations stay in your account until you delete it. Recordings are removed from this device once the result is saved, and the service may delete older recordings after a set period while keeping the result.',
    icon: 'schedule',
  },
  {
    title: 'How to withdraw',
    body: 'You can withdraw your consent at any time on the Profile screen, and delete your account with all its data there.',
    icon: 'undo',
  },
];

/** Asks for consent to recording and analysis before the first recording of an account. */
export function ConsentScreen() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const saving = useBusyFlag();
  // Read after the save has been awaited, when the screen may already be gone.
  const mounted = useMountedRef();

  // Shared by Back, "Not now" and a successful save. When there is no earlier screen to return to,
  // as when this one is the first in the stack, it opens the welcome screen in its workspace
  // variant, so the user is never stuck here.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('PostSignUpWelcome', { variant: 'workspace' });
  };

  // Saves the consent once per tap. The steps run in a fixed order: set busy, wait for the
  // service, show the result, leave, and clear busy whatever happened.
  const _agree = async () => {
    // Tested before anything else, so a second tap while a save is running returns without sending
    // another request.
    if (saving.busyNow()) return;
    saving.setBusy(true);
    try {
      // Awaited, so the success message and the navigation depend on the service having accepted.
      // A rejection jumps to the catch block and the user stays on the screen to try again.
      await ConsentService.agree();
      AppSnackBar.show(l10n.text('Consent saved'), 'success');
      // Back remains usable during the save. If the user has already left by then, calling leave
      // again would move them away from the screen they went to.
      if (mounted.current) leave();
    } catch (error) {
      // Only an ApiException has its own message shown; any other error, such as a programming
      // error, is replaced by a general sentence.
      const message =
        error instanceof ApiException ? error.message : 'Unable to save your consent. Please try again.';
      AppSnackBar.show(l10n.textOrSelf(message), 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed save would keep both buttons
      // disabled and block a retry.
      saving.setBusy(false);
    }
  };

  // Section titles serve as React keys, so two sections must not share a title. Both buttons are
  // disabled while saving, which keeps "Not now" from being chosen in the middle of an agreement.
  return (
    <WorkspaceScreenFrame
      drawer={null}
      title={l10n.text('Consent to recording')}
      leading={<AppTopBarActionButton label={l10n.text('Back')} onTap={leave} />}
      loading={false}
      padding={{ start: 18, top: 0, end: 18, bottom: 4 }}
      maxContentWidth={680}
    >
      <AppCard tone="soft" testID="consent-card">
        <CardHeading
          title={l10n.text('Consent to recording')}
          subtitle={l10n.text('Before you record, please read how your sounds and answers are used.')}
        />
        {consentSections.map((section) => (
          <View key={section.title} style={styles.section}>
            <View style={[styles.icon, { backgroundColor: theme.colors.surfaceVariant }]}>
              <MaterialIcons name={section.icon} size={20} color={theme.isDark ? brand.mint : brand.teal} />
            </View>
            <View style={styles.sectionText}>
              <Text
                accessibilityRole="header"
                style={[
                  theme.typography.bodyStrong,
                  { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
                ]}
              >
                {l10n.text(section.title)}
              </Text>
              <CardNote text={l10n.text(section.body)} />
            </View>
          </View>
        ))}
        <View style={styles.actions}>
          <AppButton
            label={l10n.text('I agree')}
            icon="check"
            busy={saving.busy}
            disabled={saving.busy}
            onPress={() => void _agree()}
          />
          <AppButton label={l10n.text('Not now')} variant="outline" disabled={saving.busy} onPress={leave} />
        </View>
      </AppCard>
    </WorkspaceScreenFrame>
  );
}

/**
 * The radius of 18 is half of the 36 icon box, which makes it a circle; the text column takes the
 * width left beside it.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  sectionText: { flex: 1, gap: 4 },
  actions: { gap: 10, marginTop: 8 },
});
