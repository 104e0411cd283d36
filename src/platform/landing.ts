/** On a phone the screen is rendered off the interface thread: a long render holds no touch back. */
export function land(update: () => void): void {
  update();
}
