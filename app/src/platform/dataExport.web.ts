import type { DataExportAdapter } from './dataExportTypes';

export type { DataExportAdapter } from './dataExportTypes';

// A download of the document under its file name, made from an object URL that is dropped
// once the browser has taken it.
export const DataExport: DataExportAdapter = {
  async deliver(fileName, json) {
    const url = URL.createObjectURL(new Blob([json], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
  // The browser's downloads belong to the user; the page keeps nothing.
  async discard() {},
};
