import { AppState, type AppStateStatus } from 'react-native';

// Only a backgrounded app (or one the system has paused) counts as away; a state the platform
// does not report yet counts as shown.
const away = (state: AppStateStatus | null | undefined) =>
  state === 'background' || state === 'inactive';

/** Whether the app is in front of the user: a phone's foreground, a visible browser tab. */
export const foreground = {
  isActive(): boolean {
    return !away(AppState.currentState);
  },
  /** Calls `listener` on every change between front and back; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void {
    let last = foreground.isActive();
    const subscription = AppState.addEventListener('change', (state) => {
      const active = !away(state);
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};

export type ForegroundService = typeof foreground;
