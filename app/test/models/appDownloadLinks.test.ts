/*
 * Pins how a download-links reply becomes visible links, one primary link and a count, and how
 * those become labelled share cards. Flag and count parsing are checked alone first, because a
 * link's visibility and the published count rest on them. Whole replies then pass through
 * AppDownloadLinks.fromJson and on into _buildLinkCards, so each row checks the model and the
 * presentation together.
 */
import { AppDownloadLinks, _asBool, _asInt } from '@/models/appDownloadLinks';
import { _buildLinkCards, _normalizeUrlForComparison } from '@/user/sharePresentation';

const play = 'https://play.google.com/store/apps/details?id=ai.kestro';
const store = 'https://apps.apple.com/app/kestro/id1';
const share = 'https://kestro.ai/download';
const direct = 'https://kestro.ai/files/kestro.apk';

describe('flag parsing', () => {
  // Undefined and the empty text take the fallback. Rows with a recognisable value use the
  // opposite fallback, so a pass cannot come from the fallback by accident. Only a short set of
  // values means on; 'enabled' and 2 read as false even though their fallback is true.
  it.each<[unknown, boolean, boolean]>([
    [undefined, true, true],
    [null, false, false],
    [true, false, true],
    [false, true, false],
    ['', true, true],
    ['   ', false, false],
    ['true', false, true],
    [' TRUE ', false, true],
    ['1', false, true],
    [1, false, true],
    ['yes', false, true],
    ['ON', false, true],
    ['off', true, false],
    ['0', true, false],
    [0, true, false],
    ['no', true, false],
    ['enabled', true, false],
    [2, true, false],
  ])('%j with fallback %s reads as %s', (value, fallback, expected) => {
    expect(_asBool(value, fallback)).toBe(expected);
  });

  // Only whole numbers count, with blanks around them allowed. 2.5 gives 0 instead of being cut to
  // 2, and 0 is also the outcome for unreadable input, which the link count below treats as
  // nothing published.
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['x', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [2.5, 0],
    ['2.5', 0],
    [true, 0],
  ])('count %j reads as %i', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });
});

describe('AppDownloadLinks.fromJson', () => {
  // The count and the cards can differ. A direct link equal to the primary one loses its card but
  // is still counted, so equal share and direct links give count 2 with one card. A configured
  // primary_url has no card and is not counted. A published count above 0 replaces the counted
  // links, as 7 does with two links visible; 0 or 'x' falls back to counting.
  it.each<[string, unknown, { primary: string | null; count: number; cards: string[] }]>([
    [
      'only the direct link: it is the primary, and its card repeats it',
      { direct_download_url: direct },
      { primary: direct, count: 1, cards: [] },
    ],
    [
      'share and direct equal apart from case and blanks: the direct card is dropped',
      { share_url: share, direct_download_url: `  ${share.toUpperCase()}  ` },
      { primary: share, count: 2, cards: ['Primary share link'] },
    ],
    [
      'a configured primary link wins over the share link, which keeps its card',
      { primary_url: ' https://kestro.ai/qr ', share_url: share },
      { primary: 'https://kestro.ai/qr', count: 1, cards: ['Primary share link'] },
    ],
    [
      'the direct card stays when it differs from the primary link',
      { share_url: share, direct_download_url: direct, google_play_url: play, app_store_url: store },
      {
        primary: share,
        count: 4,
        cards: ['Primary share link', 'Direct Download', 'Google Play', 'App Store'],
      },
    ],
    [
      'Google Play turned off with "off"',
      { google_play_url: play, google_play_url_enabled: 'off' },
      { primary: null, count: 0, cards: [] },
    ],
    [
      'Google Play turned off with "0"',
      { google_play_url: play, google_play_url_enabled: '0' },
      { primary: null, count: 0, cards: [] },
    ],
    [
      'Google Play turned off with false',
      { google_play_url: play, google_play_url_enabled: false },
      { primary: null, count: 0, cards: [] },
    ],
    [
      'Google Play turned on with "ON"',
      { google_play_url: play, google_play_url_enabled: 'ON' },
      { primary: play, count: 1, cards: ['Google Play'] },
    ],
    [
      'Google Play turned on with 1',
      { google_play_url: play, google_play_url_enabled: 1 },
      { primary: play, count: 1, cards: ['Google Play'] },
    ],
    [
      'a flag cannot show an absent link',
      { app_store_url: '  ', app_store_url_enabled: true },
      { primary: null, count: 0, cards: [] },
    ],
    [
      'a published count above 0 wins',
      { data: { share_url: share, app_store_url: store, available_download_count: 7 } },
      { primary: share, count: 7, cards: ['Primary share link', 'App Store'] },
    ],
    [
      'a count of "x" counts the visible links',
      { share_url: share, app_store_url: store, available_download_count: 'x' },
      { primary: share, count: 2, cards: ['Primary share link', 'App Store'] },
    ],
    [
      'a count of 0 counts the visible links',
      { share_url: share, app_store_url: store, available_download_count: 0 },
      { primary: share, count: 2, cards: ['Primary share link', 'App Store'] },
    ],
    ['no links at all', { lang: 'en' }, { primary: null, count: 0, cards: [] }],
    ['not an object', 'share_url', { primary: null, count: 0, cards: [] }],
    [
      'the reply itself when "data" is not an object',
      { data: 'x', share_url: share },
      { primary: share, count: 1, cards: ['Primary share link'] },
    ],
  ])('%s', (_name, json, expected) => {
    // One parsed object feeds all three results, so a row also shows that they agree on which
    // links are visible.
    const links = AppDownloadLinks.fromJson(json);
    expect({
      primary: links.primaryUrl,
      count: links.displayLinkCount,
      cards: _buildLinkCards(links).map((card) => card.label),
    }).toEqual(expected);
  });

  // With no primary_url, the first visible link is taken in the order share, direct, Google Play,
  // App Store. Both 'no' and false hide their links here, so Google Play is reached before the App
  // Store.
  it('falls back through the visible links in order for the primary link', () => {
    const links = AppDownloadLinks.fromJson({
      share_url: share,
      share_url_enabled: 'no',
      direct_download_url: direct,
      direct_download_url_enabled: false,
      google_play_url: play,
      app_store_url: store,
    });
    expect([
      links.visibleShareUrl,
      links.visibleDirectDownloadUrl,
      links.visibleGooglePlayUrl,
      links.primaryUrl,
    ]).toEqual([null, null, play, play]);
  });

  it('shows and copies each card link trimmed', () => {
    const cards = _buildLinkCards(
      AppDownloadLinks.fromJson({ share_url: `  ${share}  `, app_store_url: ` ${store}` }),
    );
    // Trimming has to happen before the URL reaches the card, since the card's url is both
    // displayed and copied.
    expect(cards.map((card) => card.url)).toEqual([share, store]);
    // Links that have not been loaded are passed as null and must give an empty list, not an
    // error.
    expect(_buildLinkCards(null)).toEqual([]);
  });

  // The whole URL is trimmed and lower-cased, not just the host, and blank text compares as null.
  // The form serves equality checks: the upper-cased share link above matches through it, while
  // its card keeps the URL as given.
  it.each([
    ['  HTTPS://Kestro.AI  ', 'https://kestro.ai'],
    ['   ', null],
    [null, null],
  ])('compares %j as %j', (url, expected) => {
    expect(_normalizeUrlForComparison(url)).toBe(expected);
  });
});
