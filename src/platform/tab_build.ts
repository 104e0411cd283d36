import type { ReactNode } from 'react';

/** On a phone every tab is built with the shell, which the native screens keep detached. */
export function useTabBuilt(_seen: boolean): boolean {
  return true;
}

export function TabFrame({ children }: { seen: boolean; children: ReactNode }) {
  return children;
}
