/** What both app-switcher twins (`app_switcher.ts`, `app_switcher.ios.ts`) give. */
export interface AppSwitcherTwin {
  /** Keeps the app switcher's snapshot covered under `key`; the function given back releases it. */
  coverSnapshot(key: string): () => void;
}
