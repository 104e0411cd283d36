/** What both twins of an answer's landing (`landing.ts`, `landing.web.ts`) give. */
export interface LandingTwin {
  /** Applies the state updates that draw a load's answer. */
  land(update: () => void): void;
}
