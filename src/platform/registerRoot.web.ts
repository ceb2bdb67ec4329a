import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Hands the root component to the page a task later: nothing waits for it there, and the launch
 * loads, which leave from the stored reads' callbacks, go out before the first render starts.
 */
export function registerRoot(root: ComponentType): void {
  setTimeout(() => registerRootComponent(root), 0);
}
