import * as Print from 'expo-print';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ReportShareAdapter } from './reportShareTypes';

export type { ReportShareAdapter } from './reportShareTypes';

// A4 in points, for the platforms that size the page from the call rather than from the page's CSS.
const a4 = { width: 595, height: 842 };

// One report at a time stays in the cache: the next share replaces it.
let lastReport: File | null = null;

function removeLastReport() {
  if (lastReport?.exists) lastReport.delete();
  lastReport = null;
}

export const ReportShare: ReportShareAdapter = {
  async share(html, fileName) {
    const printed = await Print.printToFileAsync({ html, ...a4 });
    if (!(await Sharing.isAvailableAsync())) {
      await Print.printAsync({ uri: printed.uri });
      return;
    }
    // The printed file has a generated name; the share sheet offers it under the report's own.
    removeLastReport();
    const named = new File(Paths.cache, fileName);
    if (named.exists) named.delete();
    await new File(printed.uri).move(named);
    lastReport = named;
    await Sharing.shareAsync(named.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
};
