import type { ReportShareAdapter } from './reportShareTypes';

export type { ReportShareAdapter } from './reportShareTypes';

// The web build of expo-print prints the current page and ignores the HTML, so the report opens
// in a window of its own and the browser's print dialog takes it ("Save as PDF" gives the file).
export const ReportShare: ReportShareAdapter = {
  async share(html) {
    const view = window.open('', '_blank');
    if (!view) throw new Error('the report window was blocked');
    view.document.open();
    view.document.write(html);
    view.document.close();
    view.focus();
    view.print();
  },
};
