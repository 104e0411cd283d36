/** What both screen-privacy twins (`screen_privacy.ts`, `screen_privacy.web.ts`) give. */
export interface ScreenPrivacyTwin {
  /** Keeps the calling screen out of screenshots while it is in view, where the platform can. */
  usePrivateWhileShown(key: string): void;
}
