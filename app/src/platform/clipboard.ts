import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, plain text only. */
export interface ClipboardAdapter {
  setText(text: string): Promise<void>;
}

export const AppClipboard: ClipboardAdapter = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
