/*
 * Draws the profile page as a column of cards: a summary hero, an editable form, a password card
 * and a privacy card. One controller, obtained in the screen, is handed to both the hero and the
 * form, so the two read the same values. The hero only displays them, while the form sends edits
 * back through the controller's change handlers and starts the save. The form measures its own
 * width to choose between one and two columns. Navigation stays in the screen: the password card
 * gets a callback, and the drawer gets ready-made callbacks.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import { brand, useAppTheme, withOpacity } from '@/appTheme';
import { rangeValueProps } from '@/widgets/accessibilityProps';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useAppNavigation } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import type { DataExportAdapter } from '@/platform/dataExportTypes';
import { AppButton } from '@/widgets/AppButton';
import { FitText } from '@/widgets/FitText';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import type { AppFooterPadding } from '@/widgets/AppLegalFooter';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { AppTextField, focusNextOnSubmit } from '@/widgets/AppTextField';
import { BrandGradient } from '@/widgets/BrandGradient';
import { CardHeading } from '@/widgets/CardHeading';
import { ChoiceDropdownField } from '@/widgets/ChoiceDropdownField';
import { CountryField } from '@/widgets/CountryField';
import { textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';
import { AccountPrivacyCard } from './AccountPrivacyCard';
import { profileFieldCount, profileGenderChoices, profileMaritalStatusChoices } from './profileController';
import { useProfileController, type ProfileController } from './useProfileController';

/**
 * Derived from the icon widget's own props, so the chip list accepts exactly the names that widget
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const contentPadding: AppFooterPadding = { start: 18, top: 12, end: 18, bottom: 4 };
// Wide enough for the two-column form, narrow enough to read on a desktop browser.
const maxContentWidth = 980;
const cardGap = 20;
/**
 * Used twice, as the gap of the wrapping row and in the sum for the column width. Both must stay
 * the same value: with a larger gap in the row, two cells would no longer fit side by side and the
 * second would wrap.
 */
const fieldGap = 12;
/**
 * Compared with the measured width of the field area, not with the window, so screen margins and
 * card padding are already taken off. At exactly 620 each column gets (620 - 12) / 2 = 304.
 */
const twoColumnMinWidth = 620;
/**
 * The avatar style doubles this for a 68 by 68 box and also uses it as the corner radius, which
 * turns the box into a circle.
 */
const avatarRadius = 34;

/** The signed-in user's personal values, kept on the device and on the backend. Registered behind `AuthGuard`. */
export function ProfileScreen({ dataExport }: { dataExport?: DataExportAdapter } = {}) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const controller = useProfileController();
  // Spread into the drawer's props and into its callbacks, so both get the same name and email.
  // These are the values bound to the form's text fields, so typing that is not saved yet reaches
  // the drawer too.
  const drawerUser = { userName: controller.fullName, userEmail: controller.email };

  // The card elements are created even while `loading` is true, so they have to cope with whatever
  // the controller holds before loading ends. With taps set to "handled", a press on a button acts
  // at once while the keyboard is open, instead of only closing the keyboard.
  return (
    <WorkspaceScreenFrame
      drawer={
        <AppNavigationDrawer
          currentDestination="profile"
          {...drawerUser}
          {...workspaceDrawerCallbacks(navigation, { currentDestination: 'profile', ...drawerUser })}
        />
      }
      title={l10n.text('Profile')}
      topBarGap={8}
      loading={controller.loading}
      padding={contentPadding}
      maxContentWidth={maxContentWidth}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ gap: cardGap }}>
        <ProfileHeroCard controller={controller} />
        <ProfileFormCard controller={controller} />
        <SecurityCard onSetPassword={() => pushScreen(navigation, 'SetPassword')} />
        <AccountPrivacyCard Card={ProfileCard} dataExport={dataExport} />
      </View>
    </WorkspaceScreenFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero card.

function ProfileHeroCard({ controller }: { controller: ProfileController }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Stands in for an empty chip value, both in the visible text and in the label for screen
  // readers.
  const notAvailable = l10n.text('Not Available');
  // The chip follows the selected country, not the text typed into the country field. Without a
  // selection its value is the empty string.
  const country = controller.selectedCountry;
  // Each entry boils its value down to a string, with '' as the one sign for "missing". Phone and
  // age are trimmed first, so a field holding only spaces also counts as missing. Gender and
  // marital status go through the localizer at render time, so they follow the current language.
  // The icon name doubles as the React key, so two chips must not share an icon.
  const chips: { icon: IconName; label: string; value: string }[] = [
    { icon: 'phone', label: l10n.text('Phone Number'), value: controller.phone.trim() },
    {
      icon: 'public',
      label: l10n.text('Country'),
      value: country ? (l10n.isArabic ? country.arabicName : country.englishName) : '',
    },
    {
      icon: 'people',
      label: l10n.text('Gender'),
      value: controller.gender ? l10n.textOrSelf(controller.gender) : '',
    },
    { icon: 'cake', label: l10n.text('Age'), value: controller.age.trim() },
    {
      icon: 'favorite-border',
      label: l10n.text('Marital Status'),
      value: controller.maritalStatus ? l10n.textOrSelf(controller.maritalStatus) : '',
    },
  ];
  // Feeds the bar's width, its accessibility value and the text beside it, so the three cannot
  // disagree. Half of the fields completed gives a width of 50%.
  const count = controller.completedCount;
  // Picks the text side for the current language. The email line takes this alignment too, but its
  // style fixes the writing direction to left-to-right, so an address stays readable in an Arabic
  // layout.
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // A long name may shrink to half its size, from 22 down to 11, while a long email is cut to one
  // line. Each chip is a single accessibility element read as "label: value", because on screen it
  // shows only an icon and the value.
  return (
    <BrandGradient style={[styles.hero, { borderRadius: theme.radius.largeCard }]}>
      <View style={styles.heroTop}>
        <View style={styles.avatar} accessible accessibilityLabel={controller.initials}>
          <Text style={styles.avatarText}>{controller.initials}</Text>
        </View>
        <View style={styles.heroIdentity}>
          <FitText style={[styles.heroName, align]} minimumFontScale={0.5}>
            {controller.displayName}
          </FitText>
          <Text style={[styles.heroEmail, align]} numberOfLines={1}>
            {controller.displayEmail}
          </Text>
          <Text style={[styles.heroNote, align]}>{l10n.text('Update your basic account details.')}</Text>
        </View>
      </View>
      <View style={styles.progressRow}>
        <View
          style={styles.progressTrack}
          {...rangeValueProps({
            role: 'progressbar',
            label: l10n.text('Personal Information'),
            min: 0,
            max: profileFieldCount,
            now: count,
          })}
        >
          <View style={[styles.progressFill, { width: `${(count / profileFieldCount) * 100}%` }]} />
        </View>
        <Text style={styles.progressText}>{`${count}/${profileFieldCount}`}</Text>
      </View>
      {/* Wrapped onto more lines rather than scrolled, so no chip is cut at the card's edge. */}
      <View style={styles.chipRow} role="region" aria-label={l10n.text('Profile summary')}>
        {chips.map((chip) => (
          <View
            key={chip.icon}
            style={styles.chip}
            accessible
            accessibilityLabel={`${chip.label}: ${chip.value === '' ? notAvailable : chip.value}`}
          >
            <MaterialIcons name={chip.icon} size={15} color={brand.white} />
            <Text style={styles.chipText} numberOfLines={1}>
              {chip.value === '' ? notAvailable : chip.value}
            </Text>
          </View>
        ))}
      </View>
    </BrandGradient>
  );
}

// ---------------------------------------------------------------------------------------------
// Form card.

function ProfileFormCard({ controller }: { controller: ProfileController }) {
  const l10n = useAppLocalizations();
  // Zero until the first layout event. During that first pass every cell takes the full width,
  // then the measured width decides the columns. A later resize fires the event again and the
  // fields rearrange.
  const [availableWidth, setAvailableWidth] = useState(0);
  // Focus targets for the keyboard's submit key, which moves from name to email, phone, country
  // and then age. Gender sits between country and age on screen, but it is a dropdown, so the
  // chain passes over it.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const countryRef = useRef<TextInput>(null);
  const ageRef = useRef<TextInput>(null);
  // The controller holds error keys rather than finished text, so the translation happens at each
  // render. Null means no error and is passed on unchanged.
  const errorText = (key: string | null) => (key === null ? null : l10n.textOrSelf(key));
  const twoColumns = availableWidth >= twoColumnMinWidth;
  // A width of 700 gives two columns of (700 - 12) / 2 = 344 each. A width of 619 stays below the
  // limit and gives one column of 619.
  const fieldWidth = twoColumns ? (availableWidth - fieldGap) / 2 : availableWidth;
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount its field and the input would lose focus while
  // the user types.
  const cell = (child: ReactNode) => (
    <View style={availableWidth > 0 ? { width: fieldWidth } : styles.fullWidth}>{child}</View>
  );

  // The order of the cells fixes the pairs in two columns: name and email, phone and country,
  // gender and age, with marital status alone on the last row. The country field reports typing
  // and choosing through separate handlers. Nothing here waits for the save: its progress comes
  // back as `controller.saving` and field problems as `controller.errors`.
  return (
    <ProfileCard>
      <CardHeading
        title={l10n.text('Personal Information')}
        subtitle={l10n.text('Update your basic account details.')}
      />
      <View
        style={[styles.fieldWrap, { gap: fieldGap }]}
        onLayout={(event: LayoutChangeEvent) => setAvailableWidth(event.nativeEvent.layout.width)}
      >
        {cell(
          <AppTextField
            label={l10n.text('Full Name')}
            testID="profile-full-name-field"
            icon="person"
            value={controller.fullName}
            onChangeText={controller.onFullNameChanged}
            errorText={errorText(controller.errors.fullName)}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            {...focusNextOnSubmit(emailRef)}
          />,
        )}
        {cell(
          <AppTextField
            ref={emailRef}
            label={l10n.text('Email')}
            testID="profile-email-field"
            icon="alternate-email"
            value={controller.email}
            onChangeText={controller.onEmailChanged}
            errorText={errorText(controller.errors.email)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            {...focusNextOnSubmit(phoneRef)}
          />,
        )}
        {cell(
          <AppTextField
            ref={phoneRef}
            label={l10n.text('Phone Number')}
            testID="profile-phone-field"
            icon="phone"
            value={controller.phone}
            onChangeText={controller.onPhoneChanged}
            errorText={errorText(controller.errors.phone)}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            {...focusNextOnSubmit(countryRef)}
          />,
        )}
        {cell(
          <CountryField
            entry={{
              kind: 'text',
              text: controller.countryText,
              onChangeText: controller.onCountryTextChanged,
            }}
            onSelect={controller.onCountryChosen}
            testID="profile-country-field"
            inputRef={countryRef}
            errorText={errorText(controller.errors.country)}
            onSubmitEditing={() => ageRef.current?.focus()}
          />,
        )}
        {cell(
          <ChoiceDropdownField
            label={l10n.text('Gender')}
            testID="profile-gender-field"
            icon="people"
            hint={l10n.text('Select gender')}
            choices={profileGenderChoices}
            value={controller.gender}
            onChanged={controller.onGenderChanged}
          />,
        )}
        {cell(
          <AppTextField
            ref={ageRef}
            label={l10n.text('Age')}
            testID="profile-age-field"
            icon="cake"
            value={controller.age}
            onChangeText={controller.onAgeChanged}
            errorText={errorText(controller.errors.age)}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
          />,
        )}
        {cell(
          <ChoiceDropdownField
            label={l10n.text('Marital Status')}
            testID="profile-marital-status-field"
            icon="favorite-border"
            hint={l10n.text('Select marital status')}
            choices={profileMaritalStatusChoices}
            value={controller.maritalStatus}
            onChanged={controller.onMaritalStatusChanged}
          />,
        )}
      </View>
      <AppGradientButton
        label={l10n.text('Save Changes')}
        testID="profile-save-button"
        icon="check"
        busy={controller.saving}
        busyReplacesIcon
        onPress={() => void controller._saveProfile()}
      />
    </ProfileCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Security card.

function SecurityCard({ onSetPassword }: { onSetPassword: () => void }) {
  const l10n = useAppLocalizations();
  // The card does not know where the button leads. The screen supplies the navigation, so this
  // part can be drawn without a navigator.
  return (
    <ProfileCard>
      <CardHeading
        title={l10n.text('Security')}
        subtitle={l10n.text('Keep your account secure by updating your password.')}
      />
      <AppButton label={l10n.text('Set Password')} variant="outline" icon="lock" onPress={onSetPassword} />
    </ProfileCard>
  );
}

/**
 * The frame shared by the form and security cards, and also passed as a component to the privacy
 * card, so a change to its props affects that card as well. It lives at module level to keep one
 * identity between renders; otherwise the content inside would be remounted.
 */
function ProfileCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // The border is a faint tint that suits the background: mint at 12% on a dark theme, navy at 6%
  // on a light one. Values that depend on the theme are set inline, because the style sheet below
  // is created once, outside any component, and cannot use the theme hook.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.isDark ? withOpacity(brand.mint, 0.12) : withOpacity(brand.navy, 0.06),
          borderRadius: theme.radius.largeCard,
          shadowColor: theme.colors.shadow,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A radius of 999 is far more than half the height of the bars and chips, so their ends come out
 * fully round. `minWidth: 0` lets the identity column shrink below its text's natural width, so a
 * long name or email does not push past the avatar row. On Android the card's shadow comes from
 * `elevation`, since the shadow opacity, radius and offset have no effect there. `fullWidth`
 * serves the form cells until the first measurement.
 */
const styles = StyleSheet.create({
  hero: { padding: 20, gap: 14 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: avatarRadius * 2,
    height: avatarRadius * 2,
    borderRadius: avatarRadius,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: brand.navy, fontSize: 24, fontWeight: '800' },
  heroIdentity: { flex: 1, minWidth: 0, gap: 4 },
  heroName: { color: brand.white, fontSize: 22, fontWeight: '800' },
  heroEmail: { color: withOpacity(brand.white, 0.85), fontSize: 14, writingDirection: 'ltr' },
  heroNote: { color: withOpacity(brand.white, 0.9), fontSize: 13 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressTrack: {
    flex: 1,
    height: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(brand.white, 0.25),
    overflow: 'hidden',
  },
  progressFill: { height: 8, borderRadius: 999, backgroundColor: brand.white },
  progressText: { color: brand.white, fontSize: 13, fontWeight: '800' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(brand.white, 0.16),
    borderWidth: 1,
    borderColor: withOpacity(brand.white, 0.22),
  },
  chipText: { color: brand.white, fontSize: 12, fontWeight: '700', maxWidth: 220, flexShrink: 1 },
  card: {
    padding: 20,
    gap: 14,
    borderWidth: 1,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 2,
  },
  fieldWrap: { flexDirection: 'row', flexWrap: 'wrap' },
  fullWidth: { width: '100%' },
});
