// Stand-in for the linking wrapper. In a test file:
// jest.mock('@/platform/linking', () => jest.requireActual('@/platform/testing/linkingFake'));
import type { LinkingService } from '../linking';

const listeners = new Set<(url: string) => void>();

export const fakeLinking = {
  /** Every address handed to the platform, oldest first. */
  opened: [] as string[],
  /** When set, opening fails with this error (no app can handle the address). */
  failure: null as Error | null,
  /** The link the app is started with. */
  initialUrl: null as string | null,
  /** A link arriving while the app runs. */
  receive(url: string): void {
    for (const listener of [...listeners]) listener(url);
  },
  reset(): void {
    fakeLinking.opened = [];
    fakeLinking.failure = null;
    fakeLinking.initialUrl = null;
    listeners.clear();
  },
};

export const linking: LinkingService = {
  async openUrl(url: string): Promise<void> {
    fakeLinking.opened.push(url);
    if (fakeLinking.failure) throw fakeLinking.failure;
  },
  async getInitialURL(): Promise<string | null> {
    return fakeLinking.initialUrl;
  },
  addEventListener(listener: (url: string) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
