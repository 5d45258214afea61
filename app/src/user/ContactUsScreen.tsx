/*
 * Draws the contact page from what `useContactUsContent` delivers and lets the user copy a value
 * by pressing its row, card or social button. The session decides the way out: the outer component
 * passes it down as one flag, and the body shows either the drawer or a back button. The body
 * turns the content into view data with the helpers of `contactUsPresentation` and hands it to the
 * hero, the contact groups, the action cards and the social row. One `copy` callback made in the
 * body travels down as `onCopy`, so the panels hold no copying logic. Two panels keep their
 * measured width in state, which is 0 until the first layout event arrives.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { brand, contactSharePalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ltrTextProps } from '@/platform/ltrText';
import type { ContactMethod } from '@/models/contactUsContent';
import { useAppNavigation } from '@/navigation/routes';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppCard } from '@/widgets/AppCard';
import { AuthSessionBuilder } from '@/widgets/AuthGuard';
import type { AppFooterPadding } from '@/widgets/AppLegalFooter';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { AppTopBarActionButton } from '@/widgets/drawer/WorkspaceTopBar';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { BrandGradient } from '@/widgets/BrandGradient';
import { BrandIcon } from '@/widgets/BrandIcon';
import { CardHeading } from '@/widgets/CardHeading';
import { FitText } from '@/widgets/FitText';
import { TooltipPressable } from '@/widgets/TooltipPressable';
import { firstStrongDirection } from '@/l10n/textDirection';
import { textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';
import {
  _contactActions,
  _hasContacts,
  _heroHighlights,
  _pairs,
  _socialButtonGap,
  _socialLinks,
  socialButtonSize,
  type ContactActionView,
  type ContactIconName,
  type HeroHighlightView,
  type SocialLinkView,
} from './contactUsPresentation';
import { _copyValue } from './copyValue';
import { CopyIconButton } from './CopyIconButton';
import { useContactUsContent } from './useContactUsContent';
import { localizedServerMessage } from '@/l10n/serverMessageText';

const listPadding: AppFooterPadding = { start: 18, top: 0, end: 18, bottom: 4 };
// Readable on a desktop browser, full width on a phone.
const maxContentWidth = 760;
// Two action cards side by side only where each keeps room for its label and a long value; on a
// phone each card takes the full width.
const twoColumnActionsMinWidth = 560;
/**
 * Used both between the rows of a grid and between the cards of a row, so cards sit equally far
 * apart in both directions.
 */
const columnGap = 12;

/**
 * The backend's public contact details, every value copyable. With a session it carries the
 * workspace drawer, without one a back button; it follows the session while it is shown.
 */
export function ContactUsScreen() {
  // Both session states render the same component and differ in one prop, so nothing here forces
  // the body to start over and load again when the session changes.
  return <AuthSessionBuilder builder={(hasSession) => <ContactUsBody withDrawer={hasSession} />} />;
}

/**
 * Content, loading and error are independent of each other here. A failed refresh can leave the
 * old details on screen under the warning, while a failed first load shows the warning above the
 * empty panel.
 */
function ContactUsBody({ withDrawer }: { withDrawer: boolean }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  // `content` can be null, and each use below allows for it: the title falls back to a translated
  // one, the helpers accept null, and the contact section shows its empty form.
  const { content, loading, refreshing, errorMessage, _refreshContent } = useContactUsContent(l10n);
  const mounted = useMountedRef();

  // Copying may finish after the screen is gone, so `_copyValue` gets a function to ask at that
  // moment. Passing `mounted.current` itself would freeze the answer at the time of the press.
  // `void` marks the promise as one nobody waits for.
  const copy = (value: string) => void _copyValue(value, l10n, () => mounted.current);
  // The same title goes to the top bar and the hero. The fallback covers null content and a
  // missing title.
  const title = content?.title ?? l10n.text('Contact Us');
  const actions = _contactActions(content);
  const socialLinks = _socialLinks(content);

  // The current destination is given to the drawer and again to its callbacks; the two must name
  // the same place.
  const drawer = withDrawer ? (
    <AppNavigationDrawer
      currentDestination="contact"
      {...workspaceDrawerCallbacks(navigation, { currentDestination: 'contact' })}
    />
  ) : null;
  // The drawer is null exactly when this button exists, so the frame gets one of the two and never
  // both.
  const back = withDrawer ? undefined : (
    <AppTopBarActionButton
      label={l10n.text('Back')}
      onTap={() => {
        // When this is the first screen of the stack there is nothing to return to, and the press
        // is ignored instead of being sent to the navigator.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );

  // The frame's loading state needs both conditions: while details are already there, a reload
  // leaves it off and they stay usable. The warning, the contact section and the social section
  // are each decided on their own, so social links can appear even when the contact section is
  // empty.
  return (
    <WorkspaceScreenFrame
      drawer={drawer}
      title={title}
      leading={back}
      loading={loading && content === null}
      loadingTestID="contact-loading"
      loadingLabel={l10n.text('Loading')}
      refreshing={refreshing}
      onRefresh={() => void _refreshContent()}
      padding={listPadding}
      maxContentWidth={maxContentWidth}
    >
      <ContactHero title={title} highlights={_heroHighlights(content)} />
      {errorMessage !== null ? (
        <View style={styles.bannerGap}>
          <WarningBanner
            title={l10n.text('Unable to load contact details')}
            message={localizedServerMessage(l10n, errorMessage)}
          />
        </View>
      ) : null}
      <View style={styles.sectionGap}>
        {content !== null && _hasContacts(content) ? (
          <ContactPanel
            emails={content.emailContacts}
            phones={content.phoneContacts}
            actions={actions}
            onCopy={copy}
          />
        ) : (
          <EmptyContactPanel />
        )}
      </View>
      {socialLinks.length > 0 ? (
        <View style={styles.sectionGap}>
          <SocialPanel links={socialLinks} onCopy={copy} />
        </View>
      ) : null}
    </WorkspaceScreenFrame>
  );
}

/**
 * The title passes through `keepBrandNameTogether` because it is set in large type and can wrap on
 * a narrow phone. The invitation to choose a channel goes with the highlight grid: without
 * highlights both are left out and the hero is just the title, the greeting and the icon.
 */
function ContactHero({ title, highlights }: { title: string; highlights: HeroHighlightView[] }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The alignment follows the interface language, so it is worked out on each render and cannot
  // live in the static styles below.
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // Highlight titles serve as React keys, alone for a card and joined with "|" for a row, so they
  // must differ from each other. A row with one highlight gets an empty flexible view beside it;
  // without that the lone card would stretch over the full width instead of keeping its half.
  return (
    <BrandGradient style={[styles.hero, { borderRadius: theme.radius.largeCard }]}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text accessibilityRole="header" style={[theme.typography.display, styles.heroTitle, align]}>
            {keepBrandNameTogether(title)}
          </Text>
          <Text style={[theme.typography.body, styles.heroText, align]}>
            {l10n.text('We are here to help with your questions.')}
          </Text>
        </View>
        <View style={styles.heroIcon}>
          <MaterialIcons name="support-agent" size={34} color={brand.white} />
        </View>
      </View>
      {highlights.length > 0 ? (
        <>
          <Text style={[theme.typography.label, styles.heroText, align]}>
            {l10n.text('Choose the channel that suits you best.')}
          </Text>
          <View style={styles.grid}>
            {_pairs(highlights).map((row) => (
              <View key={row.map((item) => item.title).join('|')} style={styles.gridRow}>
                {row.map((highlight) => (
                  <HighlightCard key={highlight.title} highlight={highlight} />
                ))}
                {row.length === 1 ? <View style={styles.flex} /> : null}
              </View>
            ))}
          </View>
        </>
      ) : null}
    </BrandGradient>
  );
}

/**
 * The view carries untranslated texts and the lookup happens here, which keeps the parent's keys
 * the same when the language changes. Title and subtitle stop at two lines each, and the row's
 * default stretching gives both cards of a pair the same height.
 */
function HighlightCard({ highlight }: { highlight: HeroHighlightView }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <View style={[styles.highlight, { borderRadius: theme.radius.field }]}>
      <MaterialIcons name={highlight.icon} size={20} color={brand.white} />
      <Text numberOfLines={2} style={[theme.typography.bodyStrong, styles.heroTitle, align]}>
        {l10n.text(highlight.title)}
      </Text>
      <Text numberOfLines={2} style={[theme.typography.caption, styles.heroText, align]}>
        {l10n.text(highlight.subtitle)}
      </Text>
    </View>
  );
}

/**
 * Expects texts that are already translated; the caller has put the server's message through
 * `localizedServerMessage`.
 */
function WarningBanner({ title, message }: { title: string; message: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const warning = contactSharePalette.warning;
  // Fill and border switch with the theme, whereas the icon's accent is one colour for both. The
  // texts take the theme's own surface colours, not the warning palette's.
  const tone = theme.isDark ? warning.dark : warning.light;
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The alert role tells screen readers that this is an important message, which matters because
  // the banner can appear after the page has already been read out.
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.banner,
        { backgroundColor: tone.fill, borderColor: tone.border, borderRadius: theme.radius.field },
      ]}
    >
      <MaterialIcons name="info-outline" size={22} color={warning.accent} />
      <View style={styles.flex}>
        <Text style={[theme.typography.bodyStrong, align, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[theme.typography.body, align, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the groups in a fixed order: e-mails, phone numbers, then the other actions. Each block is
 * left out when its list is empty, so no heading stands over nothing.
 */
function ContactPanel({
  emails,
  phones,
  actions,
  onCopy,
}: {
  emails: readonly ContactMethod[];
  phones: readonly ContactMethod[];
  actions: ContactActionView[];
  /**
   * Receives the raw value to copy, not the text as styled on screen.
   */
  onCopy: (value: string) => void;
}) {
  const l10n = useAppLocalizations();
  // Zero until the panel has been laid out, so the first render uses one column and a wide screen
  // switches to two right after it.
  const [panelWidth, setPanelWidth] = useState(0);
  // Compares the panel's own width, not the window's, because the frame caps the content. At
  // exactly 560 there are two columns and each card gets (560 - 12) / 2 = 274; at 559 there is one
  // column of 559.
  const twoColumns = panelWidth >= twoColumnActionsMinWidth;
  // Both layouts go through the same row markup: in one column each action is wrapped in an array
  // of its own. The filler view belongs to the two-column layout alone, since in one column a
  // single card should fill its row. Row keys are built from the action keys, so a change of
  // layout makes new rows; the cards keep no state of their own that could be lost.
  return (
    <View style={styles.panel} onLayout={(event) => setPanelWidth(event.nativeEvent.layout.width)}>
      <CardHeading title={l10n.text('Public contact details')} />
      {emails.length > 0 ? (
        <GroupCard
          heading={l10n.text('Emails')}
          icon="mail-outline"
          color={contactSharePalette.group.emails}
          methods={emails}
          onCopy={onCopy}
        />
      ) : null}
      {phones.length > 0 ? (
        <GroupCard
          heading={l10n.text('Phone Numbers')}
          icon="phone"
          color={contactSharePalette.group.phones}
          methods={phones}
          onCopy={onCopy}
        />
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.grid}>
          {(twoColumns ? _pairs(actions) : actions.map((action) => [action])).map((row) => (
            <View key={row.map((action) => action.key).join('|')} style={styles.gridRow}>
              {row.map((action) => (
                <ActionCard key={action.key} action={action} onCopy={onCopy} />
              ))}
              {twoColumns && row.length === 1 ? <View style={styles.flex} /> : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Without a `fill` the tile tints its background with the icon's own colour, at 0.22 in the dark
 * theme and 0.12 in the light one. The count pill in `GroupCard` repeats these two numbers, so
 * change them together to keep tile and pill matching.
 */
function IconTile({ icon, color, fill }: { icon: ContactIconName; color: string; fill?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.iconTile, { backgroundColor: fill ?? withOpacity(color, theme.isDark ? 0.22 : 0.12) }]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </View>
  );
}

/** The brand name never breaks across lines ("KESTRO / AI"): its space becomes a no-break space. */
export function keepBrandNameTogether(text: string): string {
  // The match is case-sensitive and expects an ordinary space, so a text already converted passes
  // through unchanged, and the `g` flag covers several mentions. The escape is spelled out because
  // a no-break space looks like a plain one in an editor.
  return text.replace(/KESTRO AI/g, 'KESTRO\u00A0AI');
}

/**
 * A contact value. Numbers and addresses of rows stay on one line, shrunk to fit; an action card's
 * value (a website, a postal address) wraps instead, anywhere in a long word, so that all of it reads.
 */
function ContactValue({ value, wrap = false }: { value: string; wrap?: boolean }) {
  // Both hooks stand before the early return, so React sees them in the same order whether or not
  // the value wraps.
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Just the reading direction is fixed in this branch. The alignment still comes from the
  // interface language, so the value lines up with the caption above it.
  if (!wrap) {
    // Left to right in every language, shrunk to fit rather than cut.
    return (
      <View style={styles.ltrBox}>
        <FitText
          {...ltrTextProps}
          minimumFontScale={0.5}
          style={[
            theme.typography.bodyStrong,
            styles.ltrValue,
            { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
          ]}
        >
          {value}
        </FitText>
      </View>
    );
  }
  // An Arabic address reads right to left, whatever the interface language.
  const rtl = firstStrongDirection(value) === 'rtl';
  // The direction is set on the box, on the text style and through the text's props, because each
  // platform listens to a different one; keep the three in step. A right-to-left value is aligned
  // right even in an English interface, while its label keeps the interface's side. The cast is
  // needed because the wrapping properties exist in browsers and not in React Native's text style
  // type.
  return (
    <View style={rtl ? styles.rtlBox : styles.ltrBox}>
      <Text
        {...(rtl ? { dir: 'rtl' } : ltrTextProps)}
        style={[
          theme.typography.bodyStrong,
          rtl ? styles.rtlValue : styles.ltrValue,
          styles.wrappingValue as TextStyle,
          { textAlign: rtl ? 'right' : textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Serves the e-mail and the phone group alike. In each row the text area and the copy icon are two
 * neighbouring buttons with the same effect; neither is nested in the other, so one press cannot
 * copy twice.
 */
function GroupCard({
  heading,
  icon,
  color,
  methods,
  onCopy,
}: {
  heading: string;
  icon: ContactIconName;
  /**
   * Tints the icon tile, the count pill and the copy icons, which is how a group keeps one colour
   * throughout.
   */
  color: string;
  methods: readonly ContactMethod[];
  onCopy: (value: string) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  // The index is part of the row key because the content may list one value twice: the same number
  // then gives "value:0" and "value:1" instead of a clash. A method's title is shown as the
  // content gives it, without translation, and a missing or empty one leaves no blank line.
  return (
    <AppCard tone="soft">
      <View style={styles.row}>
        <IconTile icon={icon} color={color} />
        <Text
          accessibilityRole="header"
          style={[theme.typography.bodyStrong, styles.flex, align, { color: theme.colors.onSurface }]}
        >
          {heading}
        </Text>
        <View style={[styles.countPill, { backgroundColor: withOpacity(color, theme.isDark ? 0.22 : 0.12) }]}>
          <Text style={[styles.countText, { color }]}>{methods.length}</Text>
        </View>
      </View>
      <View style={styles.rows}>
        {methods.map((method, index) => (
          <View
            key={`${method.value}:${index}`}
            style={[
              styles.row,
              styles.methodRow,
              { backgroundColor: theme.colors.surfaceVariant, borderRadius: theme.radius.field },
            ]}
          >
            <Pressable accessibilityRole="button" onPress={() => onCopy(method.value)} style={styles.flex}>
              {method.title ? (
                <Text style={[theme.typography.caption, align, { color: theme.colors.onSurfaceVariant }]}>
                  {method.title}
                </Text>
              ) : null}
              <ContactValue value={method.value} />
            </Pressable>
            <CopyIconButton value={method.value} color={color} onCopy={() => onCopy(method.value)} />
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Unlike the group rows, a card lets its value wrap, since a website or postal address shrunk to
 * one line would be hard to read. The icon, label and value form one button, with the copy icon as
 * a second one beside it.
 */
function ActionCard({ action, onCopy }: { action: ContactActionView; onCopy: (value: string) => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const label = l10n.text(action.label);
  const { accent } = action.colors;
  // The palette's fill is meant for the light theme; in the dark one the fill is derived from the
  // accent instead. The border does the same at 0.4, stronger than the fill's 0.22, so the edge
  // stays visible.
  const fill = theme.isDark ? withOpacity(accent, 0.22) : action.colors.fill;
  // The flexible style makes two cards in a row share it equally, and its zero minimum width lets
  // a long address wrap inside the card instead of widening it.
  return (
    <AppCard
      tone="soft"
      style={[styles.flex, { borderColor: theme.isDark ? withOpacity(accent, 0.4) : action.colors.border }]}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onCopy(action.value)}
          style={[styles.row, styles.flex]}
        >
          <IconTile icon={action.icon} color={accent} fill={fill} />
          <View style={styles.flex}>
            <Text
              style={[
                theme.typography.caption,
                { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurfaceVariant },
              ]}
            >
              {label}
            </Text>
            <ContactValue value={action.value} wrap />
          </View>
        </Pressable>
        <CopyIconButton value={action.value} color={accent} onCopy={() => onCopy(action.value)} />
      </View>
    </AppCard>
  );
}

/**
 * Stands in for `ContactPanel` when there is no content or it has no contacts. It repeats that
 * panel's heading, so the section keeps its place and name on the page.
 */
function EmptyContactPanel() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.panel}>
      <CardHeading title={l10n.text('Public contact details')} />
      <AppCard tone="soft" style={styles.emptyBox}>
        <IconTile icon="mail-lock" color={theme.isDark ? brand.mint : brand.navy} />
        <Text style={[theme.typography.body, styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.text('No public contact details available right now.')}
        </Text>
      </AppCard>
    </View>
  );
}

/**
 * The links arrive with their colours and marks already chosen; this panel settles the spacing and
 * the names.
 */
function SocialPanel({ links, onCopy }: { links: SocialLinkView[]; onCopy: (value: string) => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [width, setWidth] = useState(0);
  // The gap depends on the number of links and the measured width, so it is computed again after
  // the first layout.
  const gap = _socialButtonGap(links.length, width);
  // The heading block is measured and not the button row: the row is centred and only as wide as
  // its buttons, so its width would depend on the very gap being computed. The state holds the
  // block's width plus 32, so a block of 300 passes 332 to `_socialButtonGap`.
  return (
    <AppCard tone="soft">
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width + 32)}>
        <CardHeading title={l10n.text('Social media')} />
        <Text
          style={[
            theme.typography.body,
            { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurfaceVariant },
          ]}
        >
          {l10n.text('Follow our latest updates')}
        </Text>
      </View>
      <View testID="contact-social-row" style={[styles.socialRow, { gap }]}>
        {links.map((link) => {
          // Names not marked as localized are shown as they are, in each language.
          const name = link.localized ? l10n.textOrSelf(link.name) : link.name;
          // The button shows just a mark, so its name has to reach the user through the tooltip
          // and the screen reader label, with the link itself as the hint. A press copies the link
          // and does not open it.
          return (
            <TooltipPressable
              key={link.key}
              tooltip={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityHint={link.value}
              onPress={() => onCopy(link.value)}
              style={({ pressed }) => [
                styles.socialButton,
                { backgroundColor: link.color, opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <BrandIcon name={link.mark} size={21} color={brand.white} />
            </TooltipPressable>
          );
        })}
      </View>
    </AppCard>
  );
}

/**
 * In `flex`, the zero minimum width matters in browsers, where a flexible item otherwise refuses
 * to become narrower than its content and long texts would push their neighbours out. The social
 * button's radius is half of `socialButtonSize`, so it stays a circle if that size changes.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hero: { padding: 20, gap: 14 },
  heroTitle: { color: brand.white },
  heroText: { color: withOpacity(brand.white, 0.88) },
  heroIcon: {
    width: 60,
    height: 60,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brand.white, 0.16),
  },
  grid: { gap: columnGap },
  gridRow: { flexDirection: 'row', gap: columnGap },
  highlight: { flex: 1, minWidth: 0, padding: 12, gap: 4, backgroundColor: withOpacity(brand.white, 0.14) },
  bannerGap: { marginTop: 18 },
  sectionGap: { marginTop: 20 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderWidth: 1 },
  panel: { gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  countPill: {
    minWidth: 32,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    alignItems: 'center',
  },
  countText: { fontSize: 14, fontWeight: '800' },
  rows: { gap: 10 },
  methodRow: { paddingVertical: 10, paddingStart: 14, paddingEnd: 8 },
  // Addresses and numbers read left to right in Arabic too: the box on Android, the text's
  // writing direction on iOS, `ltrTextProps` in the browser.
  ltrBox: { direction: 'ltr' },
  ltrValue: { writingDirection: 'ltr' },
  rtlBox: { direction: 'rtl' },
  rtlValue: { writingDirection: 'rtl' },
  // Browsers break a long address or link anywhere rather than push it out of the card.
  wrappingValue: { wordBreak: 'break-word', overflowWrap: 'anywhere' } as object,
  emptyBox: { alignItems: 'center', paddingVertical: 28 },
  centredText: { textAlign: 'center' },
  socialRow: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', justifyContent: 'center' },
  socialButton: {
    width: socialButtonSize,
    height: socialButtonSize,
    borderRadius: socialButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
