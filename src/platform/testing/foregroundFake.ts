// Stand-in for the foreground wrapper. In a test file:
// jest.mock('@/platform/foreground', () => jest.requireActual('@/platform/testing/foregroundFake'));
import type { ForegroundService } from '../foreground';

const listeners = new Set<(active: boolean) => void>();

export const fakeForeground = {
  active: true,
  /** Moves the app to the front (`true`) or the back, telling every listener. */
  set(active: boolean): void {
    if (active === fakeForeground.active) return;
    fakeForeground.active = active;
    for (const listener of [...listeners]) listener(active);
  },
  listenerCount: () => listeners.size,
  reset(): void {
    fakeForeground.active = true;
    listeners.clear();
  },
};

export const foreground: ForegroundService = {
  isActive: () => fakeForeground.active,
  subscribe(listener: (active: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
