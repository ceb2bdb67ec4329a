import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the root component to the platform: on Android while the bundle runs, as it must be. */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}
