import type { ReactNode } from 'react';

/** What both twins of the shell's tab building (`tab_build.ts`, `tab_build.web.ts`) give. */
export interface TabBuildTwin {
  /**
   * Whether a tab's screen is built yet. A shown tab always is, and stays built once it was;
   * the others may come later, one at a time.
   */
  useTabBuilt(shown: boolean): boolean;
  /** Holds a tab's screen; a tab not shown may be kept from being painted. */
  TabFrame(props: { shown: boolean; children: ReactNode }): ReactNode;
}
