// A browser has no splash screen or status bar of ours: the page's own background shows first.
export function holdSplash(): void {}

export function releaseSplash(): void {}

export function SystemBars() {
  return null;
}
