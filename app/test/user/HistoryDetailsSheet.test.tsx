/*
 * Opens the history details sheet on entries parsed from JSON and checks its texts, section order,
 * colours, alignment and close button. An entry passes through fromJson, becomes a view inside the
 * rendered screen, and the checks then query the sheet alone. Two entries mark the extremes, one
 * with every section filled and one with just an id and a date. The content checks run in English
 * and Arabic, the dark theme check in English. The close counter is shared by the tests and goes
 * back to zero before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { appThemeFor, historyPalette } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ExaminationHistoryEntry } from '@/models/examinationHistoryEntry';
import { HistoryDetailsSheet } from '@/user/HistoryDetailsSheet';
import { buildHistoryEntryView } from '@/user/historyFormatting';
import { texts, type Locale } from '../support/localeTexts';
import { renderWithApp } from '../support/renderWithApp';

/**
 * Fixed to the light theme, so it fits only sheets opened with the default theme mode.
 */
const bandText = (hue: string) => appThemeFor('light').textTone(hue);

/**
 * The primary confidence is expected to read 87%, the figure of the first match, and not the word
 * held in confidence.
 */
const twoMatches = ExaminationHistoryEntry.fromJson({
  id: 'e1',
  created_at: '2025-03-01T09:05:00',
  diagnosis: 'Asthma',
  confidence: 'High',
  top_diagnoses: [
    { diagnosis: 'Asthma', confidence_percent: 87 },
    { diagnosis: 'COPD', confidence_percent: 42 },
  ],
  evidence: ['Smoking exposure may exacerbate symptoms.'],
  care_advice: ['Use the inhaler as prescribed.'],
  raw_result: { submitted_form: { country: 'Jordan' } },
});

/**
 * Without diagnosis, matches, evidence, advice or form, the sheet has to fall back to its empty
 * texts.
 */
const bare = ExaminationHistoryEntry.fromJson({ id: 'e2', created_at: '2025-02-10T18:40:00' });

/**
 * Counts instead of flagging, so a press that closed the sheet twice would show as 2.
 */
let closed = 0;

/**
 * The view is built inside a component because useAppLocalizations is a hook and needs the
 * rendered app around it. The returned queries are bound to the sheet, so equal texts elsewhere on
 * the screen cannot satisfy a check.
 */
function openSheet(entry: ExaminationHistoryEntry, locale: Locale, themeMode: 'light' | 'dark' = 'light') {
  function SheetScreen() {
    // Built in the screen's language, as the history screen does when an entry is tapped.
    const view = buildHistoryEntryView(useAppLocalizations(), entry);
    return <HistoryDetailsSheet view={view} onClose={() => closed++} />;
  }
  renderWithApp({ screens: { ExaminationHistory: SheetScreen }, locale, themeMode });
  return within(screen.getByTestId('history-detail-sheet'));
}

beforeEach(() => {
  closed = 0;
});

describe.each(['en', 'ar'] as const)('the details sheet in %s', (locale) => {
  const l10n = texts[locale];
  const names = {
    en: { Asthma: 'Asthma', COPD: 'COPD' },
    ar: { Asthma: 'الربو', COPD: 'مرض الانسداد الرئوي المزمن (COPD)' },
  }[locale];

  it('shows the result, then the form, then the ranked matches, evidence and advice', () => {
    const sheet = openSheet(twoMatches, locale);

    expect(sheet.getByLabelText(`${l10n.text('Final Assessment')}: ${names.Asthma}`)).toBeOnTheScreen();
    expect(sheet.getByLabelText(`${l10n.text('Primary confidence')}: 87%`)).toBeOnTheScreen();
    expect(
      sheet.getByLabelText(`${l10n.text('Country')}: ${locale === 'ar' ? 'الأردن' : 'Jordan'}`),
    ).toBeOnTheScreen();
    // Comparing the whole list fixes order and completeness together: a missing, extra or moved
    // heading fails. It reads children directly, so each heading must hold one plain string.
    expect(sheet.getAllByRole('header').map((header) => header.props.children)).toEqual([
      l10n.text('Medical Analysis Result'),
      l10n.text('Patient Form'),
      l10n.text('Top clinical matches'),
      l10n.text('Supporting Clinical Evidence'),
      l10n.text('Clinical care advice'),
      l10n.text('Your assessment'),
    ]);

    // The two percentages land in different bands: 87 takes the high hue and 42 the medium one, on
    // both the rank and the percentage.
    const ranks = [
      { rank: 1, label: 'Most likely', name: names.Asthma, percent: '87%', hue: historyPalette.band.high },
      {
        rank: 2,
        label: 'Alternative match',
        name: names.COPD,
        percent: '42%',
        hue: historyPalette.band.medium,
      },
    ] as const;
    for (const expected of ranks) {
      const card = within(sheet.getByTestId(`history-detail-rank-${expected.rank}`));
      // The sheet shows the plain rank, not the result page's two-digit position.
      expect(card.getByText(String(expected.rank))).toHaveStyle({ color: bandText(expected.hue) });
      expect(card.getByText(l10n.text(expected.label))).toBeOnTheScreen();
      expect(card.getByText(expected.name)).toBeOnTheScreen();
      expect(card.getByText(expected.percent)).toHaveStyle({ color: bandText(expected.hue) });
    }
    expect(sheet.queryByTestId('history-detail-rank-3')).toBeNull();

    const evidence = {
      en: 'Smoking exposure may exacerbate symptoms.',
      ar: 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.',
    }[locale];
    // The known evidence sentence is translated in Arabic, while the advice below is expected word
    // for word as the entry holds it in both languages.
    expect(within(sheet.getByTestId('history-detail-evidence-1')).getByText(evidence)).toBeOnTheScreen();
    expect(
      within(sheet.getByTestId('history-detail-advice-1')).getByText('Use the inhaler as prescribed.'),
    ).toBeOnTheScreen();
    expect(sheet.queryByText('01')).toBeNull();
  });

  it('shows the empty states and the default advice for a bare entry, without a form section', () => {
    const sheet = openSheet(bare, locale);

    const notAvailable = l10n.text('Not Available');
    expect(sheet.getByLabelText(`${l10n.text('Final Assessment')}: ${notAvailable}`)).toBeOnTheScreen();
    // Limited to the matches block because the final assessment shows the same text for this
    // entry.
    expect(
      within(sheet.getByTestId('history-detail-matches-empty')).getByText(notAvailable),
    ).toBeOnTheScreen();
    expect(sheet.queryByTestId('history-detail-rank-1')).toBeNull();
    expect(sheet.getByText(l10n.text('No supporting evidence provided'))).toBeOnTheScreen();
    expect(
      within(sheet.getByTestId('history-detail-advice-1')).getByText(
        l10n.text('Keep monitoring symptoms and consult a clinician if they worsen.'),
      ),
    ).toBeOnTheScreen();
    // The entry carries no submitted form, so the heading must be absent too, not just the rows.
    expect(sheet.queryByText(l10n.text('Patient Form'))).toBeNull();
  });

  it('lays its texts out from the reading start and closes from its close button', () => {
    const sheet = openSheet(twoMatches, locale);

    // The alignment is expected as an explicit side, right for Arabic and left for English.
    expect(sheet.getByText(l10n.text('Top clinical matches'))).toHaveStyle({
      textAlign: locale === 'ar' ? 'right' : 'left',
    });
    fireEvent.press(sheet.getByRole('button', { name: l10n.text('Close') }));
    expect(closed).toBe(1);
  });
});

it('takes the dark card colour on its rows in the dark theme', () => {
  const sheet = openSheet(twoMatches, 'en', 'dark');
  expect(sheet.getByTestId('history-detail-evidence-1')).toHaveStyle({
    backgroundColor: historyPalette.darkCard,
  });
});
