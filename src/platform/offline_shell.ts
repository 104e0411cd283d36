// Phones carry the whole app in their package: there is no offline shell to install.
export function useOfflineShell(): void {}
