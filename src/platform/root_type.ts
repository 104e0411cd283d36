import type { ComponentType } from 'react';

/** What both root twins (`root.ts`, `root.web.ts`) give. */
export interface RootTwin {
  /** Registers the root component; it is drawn once `started` settles. */
  startRoot(component: ComponentType, started: Promise<void>): void;
}
