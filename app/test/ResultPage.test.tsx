/*
 * Mounts the result page in a navigation stack and checks what it draws, in which colours and
 * language, and where its buttons lead. The tests go through openResult, which starts on Intro,
 * resets the stack to Intro with Result on top, and hands the result map over as a route
 * parameter. The wrapper screen stores the locale setter in a module variable during render, so
 * the page has to be opened before the language can be switched. Expected interface wording mostly
 * comes from AppLocalizations, while text that arrives in the result data is spelled out.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAppLocale } from '@/appLocale';
import { appThemeFor, resultPalette } from '@/appTheme';

// Band hues carry text in their readable tone.
const bandText = (hue: string) => appThemeFor('light').textTone(hue);
import { AppLocalizations } from '@/l10n/appLocalizations';
import type { AppScreenProps, RouteName } from '@/navigation/routes';
import { ResultPage } from '@/ResultPage';
import type { Locale } from './support/localeTexts';
import { RouteStub, renderWithApp, stackRouteNames, type TestScreens } from './support/renderWithApp';

/**
 * Values stay unknown so that a test can pass badly shaped data, such as a plain string for
 * top_diagnoses, without a cast.
 */
type ResultMap = Record<string, unknown>;

/**
 * Null until ResultScreen first renders. It is not reset between tests, so it holds the setter of
 * the latest render.
 */
let switchLocale: ((locale: string) => Promise<void>) | null = null;

/** The page itself, plus a handle on the language setter that the drawer would use. */
function ResultScreen(props: AppScreenProps<'Result'>) {
  // The hook has to run inside the rendered tree, where it reads the same locale context as the
  // page. Calling the stored setter therefore changes the language of the mounted page.
  switchLocale = useAppLocale().onLocaleChanged;
  return <ResultPage {...props} />;
}

async function openResult(
  result: ResultMap,
  {
    locale = 'en',
    withPatientForm = true,
    themeMode = 'light',
  }: { locale?: Locale; withPatientForm?: boolean; themeMode?: 'light' | 'dark' } = {},
) {
  // PatientForm is left out of the map altogether when it is not wanted, because the
  // disabled-button test depends on the route not being registered.
  const screens: TestScreens = {
    Intro: RouteStub,
    PostSignUpWelcome: RouteStub,
    Result: ResultScreen as TestScreens['Intro'],
    ...(withPatientForm ? { PatientForm: RouteStub } : {}),
  };
  // Only the Intro route is shown at first; Result and its params arrive through the reset below.
  const rendered = renderWithApp({ screens, initialRouteName: 'Intro', locale, themeMode });
  // The async act lets the navigation update and the effects it starts finish before a test
  // queries the screen.
  await act(async () => {
    // Index 1 focuses Result and keeps Intro beneath it. The action tests need these two entries
    // to tell a replaced stack from a pushed route.
    rendered.navigation.resetRoot({
      index: 1,
      routes: [{ name: 'Intro' }, { name: 'Result', params: { result } }],
    });
  });
  return { ...rendered, texts: new AppLocalizations(locale) };
}

/**
 * An icon is drawn as one character of the icon font, so turning its code point into a string lets
 * a test compare arrows as text content.
 */
function glyphOf(name: keyof typeof MaterialIcons.glyphMap): string {
  return String.fromCodePoint(MaterialIcons.glyphMap[name] as number);
}

/**
 * The two candidates are shaped differently on purpose of coverage: one has diagnosis with a
 * fraction, 0.87 shown as 87%, the other has label with a ready percentage, 42 shown as 42%. The
 * top-level COPD and High disagree with the first candidate, which shows which source wins. The
 * second evidence entry is blank.
 */
const twoCandidates: ResultMap = {
  final_diagnosis: 'COPD',
  confidence: 'High',
  top_diagnoses: [
    { diagnosis: 'Asthma', confidence: 0.87 },
    { label: 'COPD', confidence_percent: 42 },
  ],
  supporting_evidence: ['Smoking exposure may exacerbate symptoms.', '   '],
  care_advice: ['Use the inhaler as prescribed.'],
};

/**
 * Diagnosis, confidence and candidates are absent here, while the two lists are present but empty.
 */
const emptyResult: ResultMap = { supporting_evidence: [], care_advice: [] };

// The data stays in English for both runs, so the Arabic run also checks which parts the page
// translates on display.
describe.each(['en', 'ar'] as const)('ResultPage in %s', (locale) => {
  const texts = new AppLocalizations(locale);
  // The Arabic COPD name carries the abbreviation in brackets, which the plain text table row does
  // not, so these names are written out instead of looked up.
  const diagnosisNames = {
    en: { Asthma: 'Asthma', COPD: 'COPD' },
    ar: { Asthma: 'الربو', COPD: 'مرض الانسداد الرئوي المزمن (COPD)' },
  }[locale];

  it('ranks two candidates with their own bands and labels', async () => {
    await openResult(twoCandidates, { locale });

    const hero = within(screen.getByTestId('result-hero'));
    // The hero names the first candidate, Asthma, even though final_diagnosis says COPD.
    expect(hero.getByText(diagnosisNames.Asthma)).toBeOnTheScreen();
    // The hero pill and the metric card take the band colour (as text tones).
    expect(hero.getByText('87%')).toHaveStyle({ color: bandText(resultPalette.band.high) });
    expect(hero.getByText(`${texts.text('Possible matches')}: 2`)).toBeOnTheScreen();
    expect(within(screen.getByTestId('result-metric-confidence')).getByText('87%')).toHaveStyle({
      color: bandText(resultPalette.band.high),
    });
    expect(within(screen.getByTestId('result-metric-matches')).getByText('2')).toBeOnTheScreen();

    // These rows pin 87% to the high band and 42% to the medium band. They do not pin the exact
    // limits between bands.
    const expectedRanks = [
      {
        rank: 1,
        label: 'Most likely',
        diagnosis: diagnosisNames.Asthma,
        percent: '87%',
        color: bandText(resultPalette.band.high),
      },
      {
        rank: 2,
        label: 'Alternative match',
        diagnosis: diagnosisNames.COPD,
        percent: '42%',
        color: bandText(resultPalette.band.medium),
      },
    ] as const;
    for (const expected of expectedRanks) {
      const card = within(screen.getByTestId(`result-rank-${expected.rank}`));
      // The number is shown with a leading zero, so rank 1 reads 01. This template fits
      // single-digit ranks.
      expect(card.getByText(`0${expected.rank}`)).toHaveStyle({ color: expected.color });
      expect(card.getByText(texts.text(expected.label))).toHaveStyle({ color: expected.color });
      expect(card.getByText(expected.diagnosis)).toBeOnTheScreen();
      expect(card.getByText(expected.percent)).toHaveStyle({ color: expected.color });
    }
    expect(screen.queryByTestId('result-rank-3')).toBeNull();
    expect(screen.queryByTestId('result-matches-empty')).toBeNull();
  });

  it('shows evidence and advice through the formatter, dropping blank lines', async () => {
    await openResult(twoCandidates, { locale });

    const evidence = {
      en: 'Smoking exposure may exacerbate symptoms.',
      ar: 'التعرض للتدخين قد يؤدي إلى تفاقم الأعراض.',
    }[locale];
    const firstEvidence = within(screen.getByTestId('result-evidence-1'));
    expect(firstEvidence.getByText('01')).toBeOnTheScreen();
    expect(firstEvidence.getByText(evidence)).toBeOnTheScreen();
    // The second evidence entry holds three spaces. It must not take up a numbered row.
    expect(screen.queryByTestId('result-evidence-2')).toBeNull();
    expect(screen.queryByText(texts.text('No supporting evidence provided'))).toBeNull();

    // The advice is expected word for word in Arabic too, unlike the evidence sentence above.
    expect(
      within(screen.getByTestId('result-advice-1')).getByText('Use the inhaler as prescribed.'),
    ).toBeOnTheScreen();
    expect(
      screen.queryByText(texts.text('Keep monitoring symptoms and consult a clinician if they worsen.')),
    ).toBeNull();
  });

  it('shows the empty states and the default advice line for a bare result', async () => {
    await openResult(emptyResult, { locale });

    const notAvailable = texts.text('Not Available');
    const hero = within(screen.getByTestId('result-hero'));
    // The diagnosis and the confidence both fall back to the same words. A single-match query
    // would throw on the two hits.
    expect(hero.getAllByText(notAvailable)).toHaveLength(2);
    expect(hero.getByText(`${texts.text('Possible matches')}: 0`)).toBeOnTheScreen();
    const confidenceCard = within(screen.getByTestId('result-metric-confidence'));
    expect(confidenceCard.getByText(notAvailable)).toHaveStyle({
      color: bandText(resultPalette.band.unknown),
    });
    expect(within(screen.getByTestId('result-metric-matches')).getByText('0')).toBeOnTheScreen();

    expect(within(screen.getByTestId('result-matches-empty')).getByText(notAvailable)).toBeOnTheScreen();
    expect(screen.queryByTestId('result-rank-1')).toBeNull();
    expect(screen.getByText(texts.text('No supporting evidence provided'))).toBeOnTheScreen();
    // The default line fills row 1 when the advice list is empty, so the wording for missing
    // advice has no place on the page.
    expect(screen.queryByText(texts.text('No care advice provided'))).toBeNull();

    const advice = within(screen.getByTestId('result-advice-1'));
    expect(advice.getByText('01')).toBeOnTheScreen();
    expect(
      advice.getByText(texts.text('Keep monitoring symptoms and consult a clinician if they worsen.')),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('result-advice-2')).toBeNull();
  });

  it('colours an unknown confidence mint on the dark theme, where navy would not read', async () => {
    await openResult(emptyResult, { locale, themeMode: 'dark' });

    // The dark theme takes unknownDark and passes it through its own textTone, so both the hue and
    // the tone differ from the light case.
    expect(
      within(screen.getByTestId('result-metric-confidence')).getByText(texts.text('Not Available')),
    ).toHaveStyle({ color: appThemeFor('dark').textTone(resultPalette.band.unknownDark) });
  });

  it('falls back to the backend confidence text when no candidate carries a percentage', async () => {
    // A string in place of the candidate list has to count as no candidates rather than crash the
    // page. The word Low then supplies both the text and the band.
    await openResult({ confidence: 'Low', top_diagnoses: 'not a list' }, { locale });

    const lowWord = { en: 'Low', ar: 'منخفض' }[locale];
    expect(within(screen.getByTestId('result-metric-confidence')).getByText(lowWord)).toHaveStyle({
      color: bandText(resultPalette.band.low),
    });
  });

  it('lays the page out in the reading direction with the forward arrow pointing that way', async () => {
    await openResult(twoCandidates, { locale });

    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: locale === 'ar' ? 'rtl' : 'ltr' });
    expect(screen.getByText(texts.text('Medical Analysis Result'))).toHaveStyle({
      textAlign: locale === 'ar' ? 'right' : 'left',
    });
    // Forward means leftwards in Arabic, so the forward action shows the arrow-back glyph there.
    // The Back button below is mirrored the same way.
    expect(screen.getByTestId('result-primary-action-arrow')).toHaveTextContent(
      glyphOf(locale === 'ar' ? 'arrow-back' : 'arrow-forward'),
    );
    expect(screen.getByRole('button', { name: texts.text('Back') })).toHaveTextContent(
      glyphOf(locale === 'ar' ? 'arrow-forward' : 'arrow-back'),
    );
  });
});

describe('ResultPage language switch', () => {
  // Without top_diagnoses the hero takes its name and confidence from the language entry.
  // Confidence is a numeric string here: "0.8" shows as 80% and "0.55" as 55%. The top-level
  // diagnosis must lose to the entries.
  const localized: ResultMap = {
    final_diagnosis: 'Top-level only',
    result_language: 'en',
    localized_results: {
      en: { final_diagnosis: 'Bronchitis', confidence: '0.8', care_advice: ['Drink warm fluids.'] },
      ar: { final_diagnosis: 'الربو', confidence: '0.55', care_advice: ['اشرب سوائل دافئة.'] },
    },
  };

  // result_language is en in both directions, so starting in Arabic shows that the interface
  // language decides which entry is drawn.
  it.each([
    {
      from: 'ar',
      to: 'en',
      before: ['الربو', '55%', 'اشرب سوائل دافئة.'],
      after: ['Bronchitis', '80%', 'Drink warm fluids.'],
    },
    {
      from: 'en',
      to: 'ar',
      before: ['Bronchitis', '80%', 'Drink warm fluids.'],
      after: ['الربو', '55%', 'اشرب سوائل دافئة.'],
    },
  ] as const)(
    'redraws from the $to entry of the same map when switching from $from',
    async ({ from, to, before, after }) => {
      await openResult(localized, { locale: from });
      // A function looks the hero up again on each use, so the checks after the switch do not
      // depend on a node found before it.
      const hero = () => within(screen.getByTestId('result-hero'));
      expect(hero().getByText(before[0])).toBeOnTheScreen();
      expect(hero().getByText(before[1])).toBeOnTheScreen();
      expect(screen.getByText(before[2])).toBeOnTheScreen();

      // The setter returns a promise, and awaiting it inside act applies the redraw before the
      // checks. If no setter was captured the call does nothing and the checks for the new texts
      // fail.
      await act(async () => {
        await switchLocale?.(to);
      });

      const texts = new AppLocalizations(to);
      expect(screen.getByText(texts.text('Medical Analysis Result'))).toBeOnTheScreen();
      expect(hero().getByText(after[0])).toBeOnTheScreen();
      expect(hero().getByText(after[1])).toBeOnTheScreen();
      expect(screen.getByText(after[2])).toBeOnTheScreen();
      // These last two look at the whole screen, not just the hero, so a leftover anywhere fails.
      expect(screen.queryByText(before[0])).toBeNull();
      expect(screen.queryByText('Top-level only')).toBeNull();
    },
  );
});

describe('ResultPage actions', () => {
  // The stub screen prints its route name and its params as JSON. A route opened without params is
  // expected to read, for example, "Intro null".
  it.each([
    { button: 'Back', target: 'Intro', params: null },
    { button: 'Perform Examination', target: 'PatientForm', params: null },
    { button: 'Main Page', target: 'PostSignUpWelcome', params: { variant: 'workspace' } },
  ] as const)('"$button" replaces the whole stack with $target', async ({ button, target, params }) => {
    const { navigation, texts } = await openResult(twoCandidates, { locale: 'ar' });
    expect(stackRouteNames(navigation)).toEqual(['Intro', 'Result']);

    fireEvent.press(screen.getByRole('button', { name: texts.text(button) }));

    // The stack held two routes before the press, so a single name shows that it was replaced and
    // not pushed onto. The satisfies clause is a compile-time check that the target is a known
    // route name.
    expect(stackRouteNames(navigation)).toEqual([target satisfies RouteName]);
    expect(screen.getByText(`${target} ${JSON.stringify(params)}`)).toBeOnTheScreen();
  });

  it('keeps "Perform Examination" disabled while no patient form is registered', async () => {
    const { navigation, texts } = await openResult(twoCandidates, { withPatientForm: false });
    const button = screen.getByRole('button', { name: texts.text('Perform Examination') });
    expect(button).toBeDisabled();

    fireEvent.press(button);

    // The press must leave the stack untouched, since navigating to an unregistered route could
    // not succeed.
    expect(stackRouteNames(navigation)).toEqual(['Intro', 'Result']);
    expect(screen.getByRole('button', { name: texts.text('Main Page') })).toBeEnabled();
  });
});
