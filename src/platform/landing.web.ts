import { startTransition } from 'react';

/**
 * In the browser the render shares the thread with input: an answer drawn at once (a whole
 * screen's figures) is one long task. As a transition React draws it in slices and lets the
 * browser in between.
 */
export function land(update: () => void): void {
  startTransition(update);
}
