/** What both boot twins (`boot.ts`, `boot.web.ts`) give. */
export interface BootTwin {
  /** Runs the app's entry: at once, or on the web after the first screen's libraries, a task each. */
  boot(start: () => void): void;
  /** Runs each piece in turn: at once, or on the web each in a task of its own. */
  inPieces(pieces: readonly (() => unknown)[]): Promise<void>;
}
