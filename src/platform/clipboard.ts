import * as Clipboard from 'expo-clipboard';

/** The system clipboard (text only). */
export const clipboard = {
  async setString(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
};

export type ClipboardService = typeof clipboard;
