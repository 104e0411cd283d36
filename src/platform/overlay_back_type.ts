/** What both overlay-back twins (`overlay_back.ts`, `overlay_back.web.ts`) give. */
export interface OverlayBackTwin {
  /** Lets the browser's Back close the topmost overlay instead of the screen beneath it. */
  guardBack(closeTop: () => void): void;
  /** The last overlay closed another way; `then` runs once the history is as it was before. */
  releaseBack(then: () => void): void;
}
