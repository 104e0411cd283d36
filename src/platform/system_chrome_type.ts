import type { ReactNode } from 'react';

/** What both system-chrome twins (`system_chrome.tsx`, `system_chrome.web.tsx`) give. */
export interface SystemChromeTwin {
  /** Keeps the splash up until the first screen can be drawn. */
  holdSplash(): void;
  releaseSplash(): void;
  /** The status bar's look over the app. */
  SystemBars(): ReactNode;
}
