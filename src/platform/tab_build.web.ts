import { createElement, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { whenIdle } from './idle';

// The tabs not shown wait here, in the order they asked, and are built one per idle moment: all
// built with the shell they held its first paint back by one long task after another.
const waiting: (() => void)[] = [];
let cancelRun: (() => void) | undefined;

function runNext(): void {
  cancelRun = whenIdle(() => {
    cancelRun = undefined;
    const build = waiting.shift();
    // As a transition: React renders it in slices, giving the browser its turn between them.
    if (build) startTransition(build);
    if (waiting.length) runNext();
  });
}

function buildLater(build: () => void): () => void {
  waiting.push(build);
  if (!cancelRun) runNext();
  return () => {
    const at = waiting.indexOf(build);
    if (at !== -1) waiting.splice(at, 1);
    if (!waiting.length) {
      cancelRun?.();
      cancelRun = undefined;
    }
  };
}

export function useTabBuilt(seen: boolean): boolean {
  const [built, setBuilt] = useState(seen);
  // A tap that comes first builds the tab at once.
  if (seen && !built) setBuilt(true);
  useEffect(() => (built ? undefined : buildLater(() => setBuilt(true))), [built]);
  return built;
}

/**
 * The navigator stacks the tabs not shown beneath the one that is. Until a tab is first shown its
 * content is skipped by the browser (`content-visibility: hidden`): not laid out, not painted, not
 * counted among the page's largest texts. Laid out there, each of the three tabs built while the
 * first is loading cost a long layout of its own, mostly in setting up its fonts. Once shown it
 * stays drawn beneath, so later switches draw nothing anew.
 */
export function TabFrame({ seen, children }: { seen: boolean; children: ReactNode }) {
  return createElement(View, { style: [styles.frame, !seen && unseen] }, children);
}

const unseen = { contentVisibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({ frame: { flex: 1 } });
