/*
 * Turns the single `links` value from `useAppDownloadLinks` into a hero with a count and, under
 * it, one of three bodies: an error card, the QR card with its list of links, or an empty card.
 * The screen component makes that choice and owns the copy action. The cards below it hold no
 * state: they draw their props and report a press through `onCopy`. Every press ends in the same
 * `_copyValue` call, where `mounted` decides whether the confirmation still appears. The theme is
 * not passed down; the cards that need it read it with their own hook.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { brand, contactSharePalette, useAppTheme, withOpacity } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ltrTextProps } from '@/platform/ltrText';
import { useAppNavigation } from '@/navigation/routes';
import { useMountedRef } from '@/utils/useMountedRef';
import { AppCard } from '@/widgets/AppCard';
import { BrandIcon } from '@/widgets/BrandIcon';
import { AppGradientButton } from '@/widgets/AppGradientButton';
import type { AppFooterPadding } from '@/widgets/AppLegalFooter';
import { AppNavigationDrawer } from '@/widgets/drawer/AppNavigationDrawer';
import { workspaceDrawerCallbacks } from '@/widgets/drawer/drawerCallbacks';
import { CardHeading } from '@/widgets/CardHeading';
import { textAlignStart } from '@/widgets/textDirection';
import { WorkspaceScreenFrame } from '@/widgets/WorkspaceScreenFrame';
import { _copyValue } from './copyValue';
import { ShareQrCode } from './ShareQrCode';
import { _buildLinkCards, type _ShareLinkCardData } from './sharePresentation';
import { useAppDownloadLinks } from './useAppDownloadLinks';
import { arabicAvailableLinks, formatArabicCount } from '@/l10n/arabicCounts';
import { localizedServerMessage } from '@/l10n/serverMessageText';

/**
 * Kept at module level, so the frame receives the same object on every render.
 */
const listPadding: AppFooterPadding = { start: 18, top: 0, end: 18, bottom: 4 };
const maxContentWidth = 760;

/** The app's download links with a QR code of the primary one. Registered behind `AuthGuard`. */
export function ShareKestroAiScreen() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { links, loading, refreshing, errorMessage, _refresh } = useAppDownloadLinks(l10n);
  // A ref rather than state, because the copy action needs the value at the moment the clipboard
  // write ends, not the one captured when the button was pressed.
  const mounted = useMountedRef();

  // `_copyValue` catches and logs a failed clipboard write itself, so the promise can be dropped
  // with `void`. The mounted check goes in as a function because it must run after the write; a
  // plain boolean read here would still say true after the user has left the screen.
  const copy = (value: string) => void _copyValue(value, l10n, () => mounted.current);
  // Null both before anything has loaded and when the loaded links have no primary one, so the
  // body choice below treats those two cases alike.
  const primaryUrl = links?.primaryUrl ?? null;
  // Called on every render, also while `links` is null. An empty result drops the whole list
  // section together with its heading, and the QR card then stands alone.
  const cards = _buildLinkCards(links);

  let body;
  // The order of the tests matters. An error takes over the body only when there are no links to
  // show; if a refresh fails while `links` is still set, the links stay on screen and the message
  // is not drawn. With links present but no primary URL, the last branch wins and the empty card
  // shows, even if `cards` has entries.
  if (errorMessage !== null && links === null)
    body = <ErrorCard message={localizedServerMessage(l10n, errorMessage)} />;
  else if (primaryUrl !== null) {
    // `primaryUrl` is a `const`, so its non-null type also holds inside the `onCopy` closure. The
    // QR code, the printed address and the copy button all receive this one value and cannot
    // disagree.
    body = (
      <>
        <QrCard url={primaryUrl} onCopy={() => copy(primaryUrl)} />
        {cards.length > 0 ? (
          <View style={styles.links}>
            <View>
              <CardHeading
                title={l10n.text('Download links')}
                subtitle={l10n.text('Tap any card to copy its link.')}
              />
            </View>
            {cards.map((card) => (
              <ShareLinkCard key={card.key} card={card} onCopy={() => copy(card.url)} />
            ))}
          </View>
        ) : null}
      </>
    );
  } else body = <EmptyShareCard />;

  // `loading` is passed on only while there are no links, so loading again over existing content
  // does not put the frame back in its first-load state. During that first load the count falls
  // back to 0 and `body` is the empty card.
  return (
    <WorkspaceScreenFrame
      drawer={
        <AppNavigationDrawer
          currentDestination="shareApp"
          {...workspaceDrawerCallbacks(navigation, { currentDestination: 'shareApp' })}
        />
      }
      title={l10n.text('Share KESTRO AI')}
      loading={loading && links === null}
      loadingTestID="share-loading"
      loadingLabel={l10n.text('Loading')}
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      padding={listPadding}
      maxContentWidth={maxContentWidth}
    >
      <View style={styles.content}>
        <ShareHeroCard count={links?.displayLinkCount ?? 0} />
        {body}
      </View>
    </WorkspaceScreenFrame>
  );
}

/**
 * `count` is `displayLinkCount` from the loaded links, not the length of the card list, so the
 * pill and the list get their numbers from separate sources. The text colours are fixed whites
 * because the gradient behind them comes from a fixed palette and not from the theme.
 */
function ShareHeroCard({ count }: { count: number }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Shared by the title and the closing sentence. The count pill needs no text alignment, since it
  // shrinks to its text and is placed by `alignSelf`.
  const align = { textAlign: textAlignStart(l10n.isArabic) };
  return (
    <LinearGradient
      colors={contactSharePalette.navyGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { borderRadius: theme.radius.largeCard }]}
    >
      <View style={styles.row}>
        <View style={styles.heroIcon}>
          <MaterialIcons name="qr-code-2" size={30} color={brand.white} />
        </View>
        <Text accessibilityRole="header" style={[theme.typography.title, styles.white, styles.flex, align]}>
          {l10n.text('Share KESTRO AI')}
        </Text>
      </View>
      <View style={styles.countPill}>
        <Text testID="share-link-count" style={[theme.typography.label, styles.white]}>
          {availableLinksText(l10n.isArabic, count)}
        </Text>
      </View>
      <Text style={[theme.typography.body, styles.heroText, align]}>
        {l10n.text('Scan the QR code to open the download page instantly.')}
      </Text>
    </LinearGradient>
  );
}

/**
 * The frame around the code has a white background in both themes. With the default 218 point
 * code, 8 points of padding and a 1 point border on each side, it measures 218 + 16 + 2 = 236
 * points across. `ShareQrCode` draws nothing when it gets no drawing for the URL; the printed link
 * and the copy button do not depend on it and still appear.
 */
function QrCard({ url, onCopy }: { url: string; onCopy: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <AppCard tone="soft" style={styles.qrCard}>
      <Text
        accessibilityRole="header"
        style={[theme.typography.heading, styles.centredText, { color: theme.colors.onSurface }]}
      >
        {l10n.text('Scan to download')}
      </Text>
      <Text style={[theme.typography.body, styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.text('The QR code uses the primary share link configured in the dashboard.')}
      </Text>
      <View style={[styles.qrFrame, { borderColor: withOpacity(brand.navy, 0.08) }]}>
        <ShareQrCode value={url} />
      </View>
      <View style={[styles.ltrBox, styles.fullWidth]}>
        <Text
          {...ltrTextProps}
          testID="share-primary-link"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            theme.typography.label,
            styles.centredText,
            styles.ltr,
            { color: theme.isDark ? brand.mint : brand.teal },
          ]}
        >
          {url}
        </Text>
      </View>
      <AppGradientButton
        label={l10n.text('Copy share link')}
        icon="content-copy"
        onPress={onCopy}
        style={styles.fullWidth}
      />
    </AppCard>
  );
}

function ShareLinkCard({ card, onCopy }: { card: _ShareLinkCardData; onCopy: () => void }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The card data carries a text key rather than finished text, so the label is looked up at
  // render time and follows the current language.
  const label = l10n.text(card.label);
  // The whole card is one button, and the copy symbol at its end is not a separate press target.
  // `card.icon` holds either a `brand` or a `material` name, and the `in` test picks the component
  // that can draw it.
  return (
    // Named by what it shows, the link's name and its address.
    <Pressable
      accessibilityRole="button"
      onPress={onCopy}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <AppCard tone="soft" style={styles.row}>
        <View
          style={[styles.iconTile, { backgroundColor: withOpacity(card.accent, theme.isDark ? 0.22 : 0.12) }]}
        >
          {'brand' in card.icon ? (
            <BrandIcon name={card.icon.brand} size={21} color={card.accent} />
          ) : (
            <MaterialIcons name={card.icon.material} size={22} color={card.accent} />
          )}
        </View>
        <View style={styles.flex}>
          <Text
            style={[
              theme.typography.bodyStrong,
              { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurface },
            ]}
          >
            {label}
          </Text>
          <View style={styles.ltrBox}>
            <Text
              {...ltrTextProps}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                theme.typography.caption,
                styles.ltr,
                { textAlign: textAlignStart(l10n.isArabic), color: theme.colors.onSurfaceVariant },
              ]}
            >
              {card.url}
            </Text>
          </View>
        </View>
        <MaterialIcons name="content-copy" size={20} color={card.accent} />
      </AppCard>
    </Pressable>
  );
}

/**
 * Expects text that is already localized; the screen passes the server message through
 * `localizedServerMessage` first.
 */
function ErrorCard({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <AppCard tone="soft" style={styles.centredCard}>
      <MaterialIcons name="error-outline" size={40} color={contactSharePalette.error} />
      <Text
        accessibilityRole="alert"
        style={[theme.typography.body, styles.centredText, { color: theme.colors.onSurface }]}
      >
        {message}
      </Text>
    </AppCard>
  );
}

function EmptyShareCard() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <AppCard tone="soft" style={styles.centredCard}>
      <MaterialIcons
        name="qr-code-2"
        size={64}
        color={withOpacity(theme.isDark ? brand.mint : brand.navy, 0.5)}
      />
      <Text style={[theme.typography.bodyStrong, styles.centredText, { color: theme.colors.onSurface }]}>
        {l10n.text('No download links available right now.')}
      </Text>
      <Text style={[theme.typography.body, styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.text('Add at least one download link from the dashboard to generate the QR code here.')}
      </Text>
    </AppCard>
  );
}

/**
 * Only values that do not depend on theme or language live here; the others are added inline by
 * the cards. `minWidth: 0` in `flex` lets a long address shrink and be cut with an ellipsis
 * instead of pushing the copy symbol out of the row.
 */
const styles = StyleSheet.create({
  content: { gap: 18 },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hero: { padding: 20, gap: 14 },
  heroIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brand.white, 0.16),
  },
  white: { color: brand.white },
  heroText: { color: withOpacity(brand.white, 0.88) },
  countPill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(brand.white, 0.16),
  },
  qrCard: { alignItems: 'center' },
  qrFrame: { padding: 8, borderRadius: 22, borderWidth: 1, backgroundColor: brand.white },
  centredText: { textAlign: 'center' },
  // Links read left to right in every language: the box on Android, the text's writing
  // direction on iOS, `ltrTextProps` in the browser.
  ltrBox: { direction: 'ltr' },
  ltr: { writingDirection: 'ltr' },
  fullWidth: { alignSelf: 'stretch' },
  links: { gap: 10 },
  iconTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  centredCard: { alignItems: 'center', paddingVertical: 28 },
});

/** The number of download links, with the noun in the form the number asks for. */
function availableLinksText(isArabic: boolean, count: number): string {
  if (isArabic) return formatArabicCount(count, arabicAvailableLinks);
  // Only exactly 1 takes the singular: 0 gives "0 available links", 1 gives "1 available link".
  return `${count} ${count === 1 ? 'available link' : 'available links'}`;
}
