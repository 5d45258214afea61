import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { DataExportAdapter } from './dataExportTypes';

export type { DataExportAdapter } from './dataExportTypes';

// The document is written to the app's cache and handed to the share sheet as a file, so the user
// can save it to files or send it; a large export would not fit in a share sheet's text. The file
// is replaced by the next export and removed at log-out.
let lastExport: File | null = null;

function removeLastExport() {
  if (lastExport?.exists) lastExport.delete();
  lastExport = null;
}

export const DataExport: DataExportAdapter = {
  async deliver(fileName, json) {
    if (!(await Sharing.isAvailableAsync())) {
      await Share.share({ title: fileName, message: json });
      return;
    }
    removeLastExport();
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.write(json);
    lastExport = file;
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: fileName,
    });
  },
  async discard() {
    removeLastExport();
  },
};
