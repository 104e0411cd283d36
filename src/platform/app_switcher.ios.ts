import * as ScreenCapture from 'expo-screen-capture';

const held = new Set<string>();

/** iOS takes the app switcher's snapshot whatever capture allows: it is blurred while any key is held. */
export function coverSnapshot(key: string): () => void {
  if (held.size === 0) void ScreenCapture.enableAppSwitcherProtectionAsync().catch(() => undefined);
  held.add(key);
  return () => {
    held.delete(key);
    if (held.size === 0) void ScreenCapture.disableAppSwitcherProtectionAsync().catch(() => undefined);
  };
}
