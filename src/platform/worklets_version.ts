// The web build's stand-in for Reanimated's worklets version check (see metro.config.js); its
// test holds the installed versions to that check.
export default function validateWorkletsVersion(_reanimatedVersion: string): {
  ok: boolean;
  message?: string;
} {
  return { ok: true };
}
