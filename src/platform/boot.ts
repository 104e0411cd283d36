/** Runs the app's entry at once. */
export function boot(start: () => void): void {
  start();
}

/** Runs the pieces at once. */
export function inPieces(pieces: readonly (() => unknown)[]): Promise<void> {
  for (const piece of pieces) piece();
  return Promise.resolve();
}
