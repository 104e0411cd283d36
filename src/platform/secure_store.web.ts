import type { TextStore } from './text_store_type';

// The browser has no encrypted store; its origin-private storage is the only persistent one.
export const secureStore: TextStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
