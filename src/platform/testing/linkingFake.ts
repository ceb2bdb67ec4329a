// Stand-in for the linking wrapper. In a test file:
// jest.mock('@/platform/linking', () => jest.requireActual('@/platform/testing/linkingFake'));
import type { LinkingService } from '../linking';

export const fakeLinking = {
  /** Every address handed to the platform, oldest first. */
  opened: [] as string[],
  /** When set, opening fails with this error (no app can handle the address). */
  failure: null as Error | null,
  reset(): void {
    fakeLinking.opened = [];
    fakeLinking.failure = null;
  },
};

export const linking: LinkingService = {
  async openUrl(url: string): Promise<void> {
    fakeLinking.opened.push(url);
    if (fakeLinking.failure) throw fakeLinking.failure;
  },
};
