import { Share } from 'react-native';
import type { DataExportAdapter } from './dataExportTypes';

export type { DataExportAdapter } from './dataExportTypes';

// The system share sheet carries the document as text, so the user can save it to files, mail
// it or keep it in a notes app.
export const DataExport: DataExportAdapter = {
  async deliver(fileName, json) {
    await Share.share({ title: fileName, message: json });
  },
};
