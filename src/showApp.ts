import { showRootView } from '@/main';
import type { AppStart } from '@/startApp';

/** On Android the root component is registered while the bundle runs, as it must be. */
export function showApp(start: AppStart): void {
  showRootView(start);
}
