/** What both offline-shell twins (`offline_shell.ts`, `offline_shell.web.ts`) give. */
export interface OfflineShellTwin {
  /** Installs what lets the app start without the network, where the platform needs it. */
  useOfflineShell(): void;
}
