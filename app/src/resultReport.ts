// One finished analysis as a printable page: a self-contained HTML document (inline styles,
// the platform's own fonts, no network) laid out for A4, in the interface language, from the
// same result view the result page and the history sheet show. Pure: no views, no platform.
import { readExaminedFor, readPatientReference, readSoundFacts, readVitalSigns } from '@kestro/contract';
import { appThemeFor, brand, resultPalette, shellPalette } from './appTheme';
import { assessmentLines, type LabelledLine } from './assessmentText';
import type { TextKey } from './l10n/appLocalizations';
import { _asMap, type JsonMap } from './models/analysisResultPayload';
import { MedicalConfidenceBand, type MedicalTextLocalizations } from './resultTextFormatter';
import { buildReplyResultView, type ResultView } from './resultView';
import { feedbackOf } from './models/caseFeedback';
import { _formatDate, _submittedFormFields, isolatedValue, listSeparator } from './user/historyFormatting';

/**
 * Builds the printable report in two steps. buildResultReportView turns the raw reply into
 * translated plain-text values and label/value lines, and buildResultReportHtml turns that view
 * into one HTML string. Escaping belongs to the second step alone, through escapeHtml and the
 * small markup helpers, so the view must never hold markup. Both steps need the same l10n: the
 * labels in the view are already translated, while headings and fixed sentences are looked up when
 * the page is built.
 */
export const reportAppName = 'KESTRO AI';

/** Everything the report shows, in one language. */
export interface ResultReportView extends ResultView {
  formattedDate: string;
  /** The patient's reference, or "Myself". */
  subjectText: string;
  /**
   * An empty list in this field or the three after it leaves its section out of the page.
   */
  soundLines: LabelledLine[];
  vitalLines: LabelledLine[];
  answerLines: LabelledLine[];
  assessmentLines: LabelledLine[];
  /**
   * Null drops the version from the footer, which then holds the app name alone.
   */
  analyzerVersion: string | null;
}

/**
 * The Record type makes the compiler demand a text for each band, so a new band cannot be added
 * without one.
 */
const bandKeys: Record<MedicalConfidenceBand, TextKey> = {
  [MedicalConfidenceBand.low]: 'Low confidence',
  [MedicalConfidenceBand.medium]: 'Medium confidence',
  [MedicalConfidenceBand.high]: 'High confidence',
  [MedicalConfidenceBand.unknown]: 'Confidence not known',
};

const problemKeys: Readonly<Record<string, TextKey>> = {
  // The words the app's own sound section uses.
  undecodable: 'unreadable',
  truncated: 'cut off',
  too_short: 'too short',
  silent: 'silent',
  clipped: 'distorted',
  noisy: 'noisy',
  speech: 'speech',
  no_cough: 'no cough heard',
};

/**
 * Rounds to one decimal at most: 36.64 becomes 366.4, then 366, then "36.6". A whole number shows
 * no decimal, so 38.0 gives "38".
 */
const numberText = (value: number): string => String(Math.round(value * 10) / 10);

/**
 * Lines come in reading order, cough before breathing. "Recording problems" can appear twice, and
 * only its place directly after a recording's line tells which one it belongs to.
 */
function soundLines(l10n: MedicalTextLocalizations, result: JsonMap): LabelledLine[] {
  const sound = readSoundFacts(result);
  if (sound === null) return [];
  const lines: LabelledLine[] = [];
  // The words come from the result, so the own-property check matters: a word such as
  // "constructor" would otherwise find an inherited member of the table. A word without an entry
  // is shown as received.
  const problems = (list: string[]) =>
    list
      .map((word) =>
        Object.prototype.hasOwnProperty.call(problemKeys, word) ? l10n.text(problemKeys[word]!) : word,
      )
      .join(listSeparator(l10n));
  if (sound.cough) {
    // The count is compared with null rather than tested for truth, so an analysed recording with
    // 0 coughs reads "Coughs counted: 0" and not "Not analysed".
    lines.push({
      label: l10n.text('Cough recording'),
      value:
        sound.cough.analysed && sound.cough.coughEvents !== null
          ? `${l10n.text('Coughs counted')}: ${isolatedValue(l10n, numberText(sound.cough.coughEvents))}`
          : l10n.text('Not analysed'),
    });
    if (sound.cough.problems.length > 0) {
      lines.push({ label: l10n.text('Recording problems'), value: problems(sound.cough.problems) });
    }
  }
  if (sound.breath) {
    const breath = sound.breath;
    // Rate and wheeze are collected independently, so either can stand alone. If neither was
    // added, the line below falls back to "Not analysed".
    const parts: string[] = [];
    if (breath.analysed && breath.breathsPerMinute !== null) {
      parts.push(
        `${l10n.text('Breaths per minute')}: ${isolatedValue(l10n, numberText(breath.breathsPerMinute))}`,
      );
    }
    if (breath.analysed && breath.wheeze) {
      // Either measurement may be missing: 2.34 seconds and 412.06 Hz give "2.3 s, 412.1 Hz", and
      // a null part is dropped together with its comma. The detail is appended only when wheezing
      // was detected.
      const detail = [
        breath.wheeze.seconds !== null ? `${numberText(breath.wheeze.seconds)} s` : null,
        breath.wheeze.dominantHz !== null ? `${numberText(breath.wheeze.dominantHz)} Hz` : null,
      ].filter((part): part is string => part !== null);
      parts.push(
        `${l10n.text('Wheezing')}: ${l10n.text(breath.wheeze.detected ? 'Heard' : 'Not heard')}${
          breath.wheeze.detected && detail.length > 0 ? ` (${isolatedValue(l10n, detail.join(', '))})` : ''
        }`,
      );
    }
    lines.push({
      label: l10n.text('Breathing recording'),
      value: parts.length > 0 ? parts.join(' • ') : l10n.text('Not analysed'),
    });
    if (breath.problems.length > 0) {
      lines.push({ label: l10n.text('Recording problems'), value: problems(breath.problems) });
    }
  }
  return lines;
}

function vitalLines(l10n: MedicalTextLocalizations, form: JsonMap): LabelledLine[] {
  const vitals = readVitalSigns(form);
  if (vitals === null) return [];
  // Each row holds a label key, a reading and a unit. The units are fixed here and not translated.
  const rows: [TextKey, number | null, string][] = [
    ['Body temperature', vitals.temperature_c, '°C'],
    ['Oxygen saturation', vitals.spo2_percent, '%'],
    ['Respiratory rate', vitals.respiratory_rate, '/min'],
    ['Heart rate', vitals.heart_rate, '/min'],
  ];
  // Only null readings are dropped. The type guard tells the compiler that the number is present,
  // which numberText requires.
  return rows
    .filter((row): row is [TextKey, number, string] => row[1] !== null)
    .map(([key, value, unit]) => ({
      label: l10n.text(key),
      value: isolatedValue(l10n, `${numberText(value)} ${unit}`),
    }));
}

/**
 * The report's values of a result as received or stored: the reply (its `submitted_form`, any
 * saved `feedback` inside) and when it was made.
 */
export function buildResultReportView(
  l10n: MedicalTextLocalizations,
  rawResult: JsonMap,
  createdAt: Date,
): ResultReportView {
  const form = _asMap(rawResult.submitted_form);
  const reference = readPatientReference(form);
  const feedback = feedbackOf(rawResult);
  // The spread comes first, so a field set below would win over one of the same name from the
  // shared result view.
  return {
    ...buildReplyResultView(l10n, rawResult),
    formattedDate: _formatDate(createdAt),
    subjectText:
      readExaminedFor(form) === 'patient' && reference ? isolatedValue(l10n, reference) : l10n.text('Myself'),
    soundLines: soundLines(l10n, rawResult),
    vitalLines: vitalLines(l10n, form),
    answerLines: _submittedFormFields(l10n, rawResult).map(({ label, value }) => ({ label, value })),
    assessmentLines: feedback ? assessmentLines(l10n, feedback) : [],
    analyzerVersion: readSoundFacts(rawResult)?.analyzerVersion ?? null,
  };
}

/**
 * Matches the invisible Unicode directional isolates, U+2066 to U+2069. With the g flag, replace
 * removes every one of them; test or exec on this shared expression would carry a position from
 * call to call.
 */
const isolates = /[\u2066-\u2069]/g;

/**
 * The ampersand must be replaced first. "<5" becomes "&lt;5"; with the ampersand last, it would
 * turn into "&amp;lt;5" and print the entity itself.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A shown value: its own direction inside the line, as the screens isolate it. */
const value = (text: string): string => `<bdi>${escapeHtml(text.replace(isolates, ''))}</bdi>`;

/**
 * An empty list still yields an empty dl element, so callers check the length before adding a
 * section.
 */
const lineList = (lines: readonly LabelledLine[]): string =>
  `<dl>${lines.map((line) => `<dt>${escapeHtml(line.label)}</dt><dd>${value(line.value)}</dd>`).join('')}</dl>`;

const bulletList = (items: readonly string[]): string =>
  `<ul>${items.map((item) => `<li>${value(item)}</li>`).join('')}</ul>`;

/**
 * Only the title is escaped here. The body goes in as it is and must already be markup whose texts
 * were escaped.
 */
function section(title: string, body: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

function styles(isArabic: boolean): string {
  // The light theme is fixed whatever theme the app uses, because the page background is white.
  const theme = appThemeFor('light');
  const band = (hue: string) => theme.textTone(hue);
  // These keys match the triage levels, which buildResultReportHtml uses as class names. A new
  // level needs a hue here and a rule below, or its box keeps the default colours.
  const triageHue = {
    urgent: resultPalette.band.low,
    see_doctor: resultPalette.band.medium,
    self_care: brand.teal,
  };
  // Width is limited to 182mm, which is A4's 210mm less the two 14mm side margins. Start, end and
  // inline properties follow the page's dir attribute, so one sheet serves both directions. The
  // exact colour adjustment asks browsers to keep the backgrounds they may otherwise drop in
  // print.
  return `
@page { size: A4; margin: 14mm 14mm 16mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0 auto; max-width: 182mm; padding: 0; color: ${theme.colors.onSurface}; background: #fff;
  font-family: ${isArabic ? "'Noto Sans Arabic', 'Noto Naskh Arabic', " : ''}'Noto Sans', system-ui, -apple-system, 'Segoe UI', Roboto, Tahoma, Arial, sans-serif;
  font-size: 9.5pt; line-height: 1.4; text-align: start; }
header { display: flex; justify-content: space-between; align-items: flex-end; gap: 12px;
  border-bottom: 2px solid ${brand.navy}; padding-bottom: 6px; margin-bottom: 8px; }
header .brand { font-size: 15pt; font-weight: 700; color: ${brand.navy}; }
header .title { font-size: 11pt; color: ${theme.textTone(brand.teal)}; font-weight: 600; }
header .meta { text-align: end; font-size: 9pt; }
h2 { font-size: 10.5pt; color: ${brand.navy}; margin: 8px 0 3px; padding-bottom: 2px;
  border-bottom: 1px solid ${theme.colors.outline}; break-after: avoid; }
section { break-inside: avoid-page; }
.triage { border: 1.5px solid; border-radius: 8px; padding: 6px 10px; margin: 6px 0; break-inside: avoid; }
.triage strong { font-size: 11pt; }
.triage.urgent { border-color: ${triageHue.urgent}; color: ${band(triageHue.urgent)}; }
.triage.see_doctor { border-color: ${triageHue.see_doctor}; color: ${band(triageHue.see_doctor)}; }
.triage.self_care { border-color: ${triageHue.self_care}; color: ${band(triageHue.self_care)}; }
.triage ul { color: ${theme.colors.onSurface}; }
table.matches { width: 100%; border-collapse: collapse; }
table.matches th, table.matches td { text-align: start; padding: 2px 6px; border-bottom: 1px solid ${theme.colors.outline}; }
table.matches th { font-weight: 600; color: ${theme.colors.onSurfaceVariant}; font-size: 8.5pt; }
.band-high { color: ${band(resultPalette.band.high)}; }
.band-medium { color: ${band(resultPalette.band.medium)}; }
.band-low { color: ${band(resultPalette.band.low)}; }
ul { margin: 2px 0; padding-inline-start: 16px; }
li { margin: 1px 0; }
dl { display: grid; grid-template-columns: max-content 1fr; column-gap: 10px; row-gap: 1px; margin: 2px 0; }
dt { color: ${theme.colors.onSurfaceVariant}; }
dd { margin: 0; font-weight: 600; }
.columns { display: grid; grid-template-columns: 1fr 1fr; column-gap: 16px; }
.disclaimer { margin-top: 8px; padding: 6px 10px; border-radius: 6px; font-size: 8.5pt;
  background: ${shellPalette.snackBar.warning.light.background}; color: ${theme.colors.onSurface}; break-inside: avoid; }
footer { margin-top: 6px; font-size: 8pt; color: ${theme.colors.onSurfaceVariant}; display: flex; justify-content: space-between; }
@media screen { body { padding: 16px; } }
`;
}

/** The report page of a result view, in the language of `l10n`. */
export function buildResultReportHtml(view: ResultReportView, l10n: MedicalTextLocalizations): string {
  const isArabic = l10n.isArabic;
  // Any language other than Arabic is marked as English.
  const lang = isArabic ? 'ar' : 'en';
  const title = l10n.text('Clinical screening report');
  // Collects the blocks in page order; they are joined without a separator at the end.
  const parts: string[] = [];
  parts.push(
    `<header><div><div class="brand">${escapeHtml(reportAppName)}</div><div class="title">${escapeHtml(title)}</div></div>` +
      `<div class="meta"><div>${escapeHtml(l10n.text('Recorded on'))}: ${value(view.formattedDate)}</div>` +
      `<div>${escapeHtml(l10n.text('Report for'))}: ${value(view.subjectText)}</div></div></header>`,
  );
  if (view.triage) {
    parts.push(
      `<div class="triage ${view.triage.level}" role="note"><strong>${escapeHtml(l10n.text('Urgency'))}: ${escapeHtml(
        view.triage.title,
      )}</strong>${
        view.triage.reasons.length > 0
          ? `<div>${escapeHtml(l10n.text('Warning signs'))}:</div>${bulletList(view.triage.reasons)}`
          : ''
      }</div>`,
    );
  }
  // There are at most two rows, since buildResultView cuts the matches to maxShownMatches. The
  // band colours both the percentage and its wording.
  const matchRows = view.matches
    .map(
      (match) =>
        `<tr><td>${escapeHtml(match.rankLabel)}</td><td>${value(match.diagnosisText)}</td>` +
        `<td class="band-${match.band}">${value(match.confidenceText)}</td>` +
        `<td class="band-${match.band}">${escapeHtml(l10n.text(bandKeys[match.band]))}</td></tr>`,
    )
    .join('');
  // This section is present even without matches; it then shows the diagnosis text, which itself
  // falls back to "Not Available".
  parts.push(
    section(
      l10n.text('Top clinical matches'),
      view.matches.length > 0
        ? `<table class="matches"><tbody>${matchRows}</tbody></table>`
        : `<p>${value(view.diagnosisText)}</p>`,
    ),
  );
  // Evidence needs its own empty text here, while buildResultView already supplies a default line
  // when the result carries no advice.
  parts.push(
    `<div class="columns">${section(
      l10n.text('Supporting Clinical Evidence'),
      view.evidenceLines.length > 0
        ? bulletList(view.evidenceLines)
        : `<p>${escapeHtml(l10n.text('No supporting evidence provided'))}</p>`,
    )}${section(l10n.text('Clinical care advice'), bulletList(view.adviceLines))}</div>`,
  );
  // Absent sections are filtered out so that the wrapper is added only when it has content. A
  // single section keeps to the first of the two columns.
  const measured = [
    view.soundLines.length > 0
      ? section(l10n.text('Analysis of the recordings'), lineList(view.soundLines))
      : '',
    view.vitalLines.length > 0 ? section(l10n.text('Vital Signs'), lineList(view.vitalLines)) : '',
  ].filter((part) => part !== '');
  if (measured.length > 0) parts.push(`<div class="columns">${measured.join('')}</div>`);
  if (view.answerLines.length > 0) parts.push(section(l10n.text('Patient Form'), lineList(view.answerLines)));
  if (view.assessmentLines.length > 0) {
    parts.push(section(l10n.text("Clinician's assessment"), lineList(view.assessmentLines)));
  }
  parts.push(
    `<div class="disclaimer">${escapeHtml(
      l10n.text(
        'This result is generated by an AI-based clinical decision support system and does not replace professional medical diagnosis.',
      ),
    )}</div>`,
  );
  parts.push(
    `<footer><span>${escapeHtml(reportAppName)}</span>${
      view.analyzerVersion
        ? `<span>${escapeHtml(l10n.text('Analyzer version'))}: ${value(view.analyzerVersion)}</span>`
        : ''
    }</footer>`,
  );
  // The style text is inserted unescaped because browsers do not decode entities inside a style
  // element, so escaping would break the quoted font names. The title element holds text only, so
  // it is escaped but gets no bdi.
  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${isArabic ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(`${reportAppName} – ${title}`)}</title><style>${styles(isArabic)}</style></head>` +
    `<body>${parts.join('')}</body></html>`
  );
}
