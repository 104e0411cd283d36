// A browser gives a page no way to keep itself out of screenshots.
export function usePrivateWhileShown(_key: string): void {}
