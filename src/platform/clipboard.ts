import { setStringAsync } from 'expo-clipboard';

/** The system clipboard (text only). */
export const clipboard = {
  async setString(text: string): Promise<void> {
    await setStringAsync(text);
  },
};

export type ClipboardService = typeof clipboard;
