import { useSyncExternalStore } from 'react';

/** A tiny external store for the root hosts (overlays, transient message). */
export function createStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    use(): T {
      // The server's value is the same one: the build renders the sign-in page with the start values.
      return useSyncExternalStore(this.subscribe, this.get, this.get);
    },
  };
}
