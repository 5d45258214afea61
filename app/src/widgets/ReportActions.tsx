/*
 * Offers a finished result for sharing as a report and, under extra conditions, for export as a
 * FHIR record. Both handlers follow the same path: leave if already busy, raise the flag, produce
 * the content, pass it to a platform adapter under a dated file name, then lower the flag. The
 * adapters are props with defaults, so a caller can substitute its own. Failures end in a snack
 * bar rather than reaching the button's press handler.
 */
import { StyleSheet, View } from 'react-native';
import { spacing } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { JsonMap } from '@/models/analysisResultPayload';
import { backendCaseId } from '@/models/caseFeedback';
import { DataExport } from '@/platform/dataExport';
import type { DataExportAdapter } from '@/platform/dataExportTypes';
import { ReportShare } from '@/platform/reportShare';
import type { ReportShareAdapter } from '@/platform/reportShareTypes';
import { buildResultReportHtml, buildResultReportView } from '@/resultReport';
import { ApiException } from '@/services/apiClient';
import { AppLogger } from '@/services/appLogger';
import { CaseFeedbackService } from '@/services/caseFeedbackService';
import { useBusyFlag } from '@/utils/useBusyFlag';
import { AppButton } from './AppButton';
import { AppSnackBar } from './AppSnackBar';
import { useSignedIn } from './AssessmentCard';

/** When a result was made: its backend time, else now (a result just received). */
export function resultTime(rawResult: JsonMap): Date {
  const text = typeof rawResult.created_at === 'string' ? rawResult.created_at : '';
  const time = new Date(text);
  // Unparsable text gives a Date whose time is NaN, so it falls back to now just as missing text
  // does.
  return text !== '' && !Number.isNaN(time.getTime()) ? time : new Date();
}

/** The file name of a case's report or record, dated so that several can sit side by side. */
export function reportFileName(createdAt: Date, caseId: string | null, extension: string): string {
  // Months count from 0, hence the + 1, and the day is the device's local one. Case 42 on 5 March
  // 2025 with 'pdf' gives kestro-case-42-2025-03-05.pdf; a null id gives
  // kestro-result-2025-03-05.pdf.
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${createdAt.getFullYear()}-${pad(createdAt.getMonth() + 1)}-${pad(createdAt.getDate())}`;
  return `kestro-${caseId ? `case-${caseId}` : 'result'}-${day}.${extension}`;
}

/**
 * "Share report" (a PDF on phones, the print view on the web) and, where the case is kept by the
 * backend, "Export (FHIR)" (a download on the web, the share sheet on phones).
 */
export function ReportActions({
  rawResult,
  createdAt,
  withFhirExport = false,
  reportShare = ReportShare,
  dataExport = DataExport,
}: {
  rawResult: JsonMap;
  createdAt: Date;
  withFhirExport?: boolean;
  reportShare?: ReportShareAdapter;
  dataExport?: DataExportAdapter;
}) {
  const l10n = useAppLocalizations();
  const signedIn = useSignedIn();
  const sharing = useBusyFlag();
  // Separate from the sharing flag, so a slow export leaves the share button usable.
  const exporting = useBusyFlag();
  const caseId = backendCaseId(rawResult);

  const _share = async () => {
    // Checked here as well as through the disabled prop, because a second press can arrive before
    // the button is redrawn.
    if (sharing.busyNow()) return;
    sharing.setBusy(true);
    try {
      // Building the report inside the try means a failure here also shows the message and clears
      // the flag.
      const html = buildResultReportHtml(buildResultReportView(l10n, rawResult, createdAt), l10n);
      await reportShare.share(html, reportFileName(createdAt, caseId, 'pdf'));
    } catch (error) {
      AppLogger.debug(`report not shared: ${AppLogger.describeError(error)}`);
      AppSnackBar.show(l10n.text('The report could not be shared.'), 'error');
    } finally {
      sharing.setBusy(false);
    }
  };

  const _export = async () => {
    // The null check also narrows caseId to a string for the request below.
    if (caseId === null || exporting.busyNow()) return;
    exporting.setBusy(true);
    try {
      const bundle = await CaseFeedbackService.fhirExport(caseId);
      await dataExport.deliver(
        reportFileName(createdAt, caseId, 'fhir.json'),
        JSON.stringify(bundle, null, 2),
      );
      AppSnackBar.show(l10n.text('The record is ready.'), 'success');
    } catch (error) {
      // An ApiException carries its own message, shown translated where a text exists; other
      // errors get the general one.
      AppSnackBar.show(
        l10n.textOrSelf(error instanceof ApiException ? error.message : 'Failed to export the record'),
        'error',
      );
    } finally {
      exporting.setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <AppButton
        label={l10n.text('Share report')}
        variant="outline"
        icon="share"
        busy={sharing.busy}
        disabled={sharing.busy}
        onPress={() => void _share()}
        style={styles.button}
        testID="report-share"
      />
      {withFhirExport && caseId !== null && signedIn ? (
        <AppButton
          label={l10n.text('Export (FHIR)')}
          variant="outline"
          icon="file-download"
          busy={exporting.busy}
          disabled={exporting.busy}
          onPress={() => void _export()}
          style={styles.button}
          testID="report-fhir-export"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginBottom: spacing.md },
  button: { flexGrow: 1 },
});
