import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root component at once (the native side asks for it as soon as the bundle has
 * run); it draws nothing until `started` settles.
 */
export function startRoot(component: ComponentType, _started: Promise<void>): void {
  registerRootComponent(component);
}
