/** Runs the app's entry at once. */
export function boot(start: () => void): void {
  start();
}
