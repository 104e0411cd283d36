import type { ReactNode } from 'react';

/** What both twins of the shell's tab building (`tab_build.ts`, `tab_build.web.ts`) give. */
export interface TabBuildTwin {
  /**
   * Whether a tab's screen is built yet: always once the tab has been shown (`seen`); the others
   * may come later, one at a time.
   */
  useTabBuilt(seen: boolean): boolean;
  /** Holds a tab's screen; one never shown yet may be kept from being painted. */
  TabFrame(props: { seen: boolean; children: ReactNode }): ReactNode;
}
