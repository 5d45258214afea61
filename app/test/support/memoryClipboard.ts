import type { ClipboardAdapter } from '@/platform/clipboard';

// Stands in for the system clipboard: every text written, in order.
export const copiedTexts: string[] = [];

export const AppClipboard: ClipboardAdapter = {
  async setText(text) {
    copiedTexts.push(text);
  },
};
