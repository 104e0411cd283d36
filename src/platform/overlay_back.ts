// On phones the back button reaches an open dialog or sheet first (`Modal`'s `onRequestClose`).

/** Lets the browser's Back close the topmost overlay instead of the screen beneath it. */
export function guardBack(_closeTop: () => void): void {}

/** The last overlay closed another way; `then` runs once the history is as it was before. */
export function releaseBack(then: () => void): void {
  then();
}
