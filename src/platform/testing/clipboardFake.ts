// Stand-in for the clipboard wrapper. In a test file:
// jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/testing/clipboardFake'));
import type { ClipboardService } from '../clipboard';

export const fakeClipboard = {
  /** Every text put on the clipboard, oldest first. */
  texts: [] as string[],
  /** When set, the next writes fail with this error. */
  failure: null as Error | null,
  reset(): void {
    fakeClipboard.texts = [];
    fakeClipboard.failure = null;
  },
};

export const clipboard: ClipboardService = {
  async setString(text: string): Promise<void> {
    if (fakeClipboard.failure) throw fakeClipboard.failure;
    fakeClipboard.texts.push(text);
  },
};
