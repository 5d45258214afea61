/*
 * Checks how the triage and the sound analysis are shown on the result page and in the history
 * sheet, in English and Arabic. `reply` builds one analysis reply holding both languages.
 * `openResult` hands it to the page as a route parameter, while the last test turns it into a
 * history entry and renders the sheet from that. Placement is checked by comparing positions in
 * the list of test ids that `drawnOrder` collects.
 */
import { act, screen, within } from '@testing-library/react-native';
import { appThemeFor, brand, resultPalette, statusHue } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import type { AppScreenProps } from '@/navigation/routes';
import { ResultPage } from '@/ResultPage';
import { HistoryDetailsSheet } from '@/user/HistoryDetailsSheet';
import { buildHistoryEntryView } from '@/user/historyFormatting';
import MaterialIcons from '@/widgets/MaterialIcons';
import { texts, type Locale } from '../support/localeTexts';
import { RouteStub, renderWithApp, type TestScreens } from '../support/renderWithApp';

/**
 * Expected colours are the light theme's text tones of a hue, not the raw hue, so these checks
 * hold only while the app renders in light mode.
 */
const tone = (hue: string) => appThemeFor('light').textTone(hue);
/**
 * An icon is drawn as a text character at its code point, which lets the text queries find it or
 * prove it absent.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

/**
 * Both languages keep the same order: index 0 is the coughing of blood, index 1 the weight loss.
 * The history test relies on index 1.
 */
const flags = {
  en: ['Coughing up blood: seek medical care today.', 'Unexplained weight loss: see a doctor.'],
  ar: ['سعال مصحوب بالدم: اطلب الرعاية الطبية اليوم.', 'فقدان وزن غير مبرر: راجع الطبيب.'],
};

/**
 * One recording of each kind of outcome: the cough was analysed and has numbers (4 events,
 * matching the 4 times) plus one problem, while the breath was not analysed and its measurements
 * are null.
 */
const findings = {
  analyzer_version: 'kestro-acoustic-1.0.0',
  cough_audio: {
    analysed: true,
    usable: true,
    problems: ['noisy'],
    duration_seconds: 8.1,
    level_dbfs: -21.5,
    snr_db: 31.2,
    clipped_fraction: 0,
    silent_fraction: 0.4,
    speech_seconds: 0,
    cough_events: 4,
    cough_times: [0.8, 2.1, 3.9, 6.0],
  },
  breath_audio: {
    analysed: false,
    usable: false,
    problems: [],
    duration_seconds: null,
    level_dbfs: null,
    snr_db: null,
    clipped_fraction: null,
    silent_fraction: null,
    speech_seconds: null,
    breaths_per_minute: null,
    wheeze: { detected: false, seconds: 0, dominant_hz: null },
  },
};

/**
 * The top-level result is English whatever the test's locale, so the Arabic runs find their red
 * flags only if the page takes them from `localized_results`. `percent` becomes the confidence of
 * the single diagnosis.
 */
function reply(level: 'urgent' | 'see_doctor' | 'self_care', percent: number) {
  // Only the red flags differ between the two languages; a self-care level gets an empty list,
  // which is the case the "no warning signs" sentence needs.
  const result = (language: 'en' | 'ar') => ({
    triage: { level, red_flags: level === 'self_care' ? [] : flags[language] },
    final_diagnosis: 'COPD',
    confidence: 'Low',
    top_diagnoses: [{ diagnosis: 'COPD', confidence_percent: percent }],
    supporting_evidence: [],
    care_advice: [],
  });
  return {
    id: 7,
    created_at: '2026-01-04T10:00:00Z',
    ...result('en'),
    result_language: 'en',
    localized_results: { en: result('en'), ar: result('ar') },
    acoustic_findings: findings,
  };
}

/**
 * Starts on a stub screen and then replaces the whole navigation state, because the result page
 * needs its reply as a route parameter. With index 1, the result is the focused screen and the
 * stub lies beneath it.
 */
async function openResult(result: object, locale: Locale) {
  const screens: TestScreens = {
    Intro: RouteStub,
    Result: ((props: AppScreenProps<'Result'>) => <ResultPage {...props} />) as TestScreens['Intro'],
  };
  const rendered = renderWithApp({ screens, initialRouteName: 'Intro', locale });
  // The async form of `act` lets updates queued by the navigation finish before the caller queries
  // the screen.
  await act(async () => {
    rendered.navigation.resetRoot({
      index: 1,
      routes: [{ name: 'Intro' }, { name: 'Result', params: { result } }],
    });
  });
}

/** The test ids on screen, in the order they are drawn. */
type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * A component and the native view under it can both carry the same `testID`, so only the first
 * occurrence is kept: a, a, b becomes a, b. The tree is walked from parent to child, so an id's
 * place is that of its outermost node.
 */
const drawnOrder = (): string[] =>
  screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string')
    .map((node: Drawn) => node.props.testID as string)
    .filter((id: string, index: number, all: string[]) => all.indexOf(id) === index);

describe.each(['en', 'ar'] as const)('triage and sound analysis in %s', (locale) => {
  const l10n = texts[locale];

  it('shows an urgent triage first, in its own colour and icon, with its reasons', async () => {
    await openResult(reply('urgent', 26), locale);
    const card = within(screen.getByTestId('triage-urgent'));
    expect(card.getByRole('header', { name: l10n.text('Seek urgent medical care') })).toHaveStyle({
      color: tone(statusHue.error),
    });
    expect(card.getByText(glyph('warning'))).toBeOnTheScreen();
    for (const line of flags[locale]) expect(card.getByText(line)).toBeOnTheScreen();
    const order = drawnOrder();
    // `indexOf` gives -1 for an absent id, which would count as "before"; the `getByTestId` above
    // has already shown that the triage card is there.
    expect(order.indexOf('triage-urgent')).toBeLessThan(order.indexOf('result-hero'));
    expect(order.indexOf('result-rank-1')).toBeLessThan(order.indexOf('sound-1'));
  });

  it('does not dress self-care like urgent care, and says no warning signs were found', async () => {
    await openResult(reply('self_care', 80), locale);
    const card = within(screen.getByTestId('triage-self_care'));
    expect(card.getByRole('header', { name: l10n.text('Self-care at home') })).toHaveStyle({
      color: tone(brand.teal),
    });
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw before the
    // absence could be checked.
    expect(card.queryByText(glyph('warning'))).toBeNull();
    expect(
      card.getByText(l10n.text('No warning signs were found in the answers or the recordings.')),
    ).toBeOnTheScreen();
  });

  it('gives a low top confidence its band colour, not a green check', async () => {
    await openResult(reply('see_doctor', 26), locale);
    const hero = within(screen.getByTestId('result-hero'));
    // The level here is "see_doctor", so the colour expected of the 26% is the low confidence
    // band's and not one taken from the triage.
    expect(hero.getByText('26%')).toHaveStyle({ color: tone(resultPalette.band.low) });
    expect(hero.queryByText(glyph('check-circle'))).toBeNull();
  });

  it('lists what was measured in each recording, and says when one was not analysed', async () => {
    await openResult(reply('see_doctor', 50), locale);
    expect(screen.getByRole('header', { name: l10n.text('Sound analysis') })).toBeOnTheScreen();
    const cough = within(screen.getByTestId('sound-1'));
    expect(cough.getByText(l10n.text('Coughs counted'))).toBeOnTheScreen();
    // A string query matches the whole text, so "4" is not satisfied by a longer number such as
    // 0.4, and it fails if two texts in the card read just "4".
    expect(cough.getByText('4')).toBeOnTheScreen();
    expect(cough.getByText('-21.5 dBFS')).toBeOnTheScreen();
    // The problem code "noisy" from the findings is itself the key of its translation.
    expect(cough.getByText(`${l10n.text('Problems')}: ${l10n.text('noisy')}`)).toBeOnTheScreen();
    const breath = within(screen.getByTestId('sound-2'));
    expect(breath.getByText(l10n.text('Not analysed on this server'))).toBeOnTheScreen();
    expect(screen.getByText(`${l10n.text('Analysis version')}: kestro-acoustic-1.0.0`)).toBeOnTheScreen();
  });

  it('shows the triage at the top of the history sheet and the sound analysis after the matches', () => {
    const stored = reply('see_doctor', 50);
    // The reply is given both as the entry's own fields and as `raw_result`, the latter with an
    // empty form added.
    const entry = ExaminationHistoryEntry.fromJson({
      ...stored,
      raw_result: { ...stored, submitted_form: {} },
    });
    // A component is needed because `useAppLocalizations` is a hook: it can run only while
    // rendering, inside the providers that `renderWithApp` sets up.
    function SheetScreen() {
      return (
        <HistoryDetailsSheet view={buildHistoryEntryView(useAppLocalizations(), entry)} onClose={() => {}} />
      );
    }
    renderWithApp({ screens: { ExaminationHistory: SheetScreen }, locale });
    const sheet = within(screen.getByTestId('history-detail-sheet'));
    expect(sheet.getByRole('header', { name: l10n.text('See a doctor') })).toHaveStyle({
      color: tone(statusHue.warning),
    });
    expect(sheet.getByText(flags[locale][1]!)).toBeOnTheScreen();
    const order = drawnOrder();
    expect(order.indexOf('triage-see_doctor')).toBeLessThan(order.indexOf('history-detail-rank-1'));
    expect(order.indexOf('history-detail-rank-1')).toBeLessThan(order.indexOf('sound-1'));
  });
});
